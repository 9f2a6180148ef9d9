type SignedInScreens = typeof import('./signedInScreens');

let loading: Promise<SignedInScreens> | undefined;
let loaded: SignedInScreens | undefined;

/** The signed-in screens (one file on the web); a failed fetch is tried again when next asked. */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signedInScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The signed-in screens once their file has arrived: drawn at once, without a wait. */
export function signedInScreensNow(): SignedInScreens | undefined {
  return loaded;
}
