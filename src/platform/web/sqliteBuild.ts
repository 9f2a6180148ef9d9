// Which SQLite build this browser runs, and loading it: the package's JSPI build, or
// for browsers without JSPI our own plain build (scripts/sqlite-wasm/), SQLite alone.

type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

interface ModuleOptions {
  instantiateWasm(imports: WebAssembly.Imports, ready: Instantiated): object;
}

type ModuleFactory = (options: ModuleOptions) => Promise<unknown>;

/**
 * Whether the browser can suspend WebAssembly on a promise itself. Its build is half
 * the size of the one that rewrites SQLite to unwind its own stack, and runs faster.
 */
export function hasJspi(): boolean {
  const wasm = globalThis.WebAssembly as unknown as Record<string, unknown> | undefined;
  return typeof wasm?.Suspending === 'function' && typeof wasm.promising === 'function';
}

// One module each, so a browser downloads only the build it runs.
async function moduleFactory(jspi: boolean): Promise<ModuleFactory> {
  const loaded: { default: unknown } = jspi
    ? await import('@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs')
    : await import('./engine/wa-sqlite-async.mjs');
  return loaded.default as ModuleFactory;
}

function baseUrl(): string {
  try {
    return process.env.EXPO_BASE_URL ?? '';
  } catch {
    return '';
  }
}

async function wasmResponse(url: string): Promise<Response> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response;
}

async function instantiate(url: string, first: Promise<Response>, imports: WebAssembly.Imports) {
  try {
    return await WebAssembly.instantiateStreaming(first, imports);
  } catch {
    // A server that names the file with another type: read it whole instead.
    const bytes = await (await wasmResponse(url)).arrayBuffer();
    return WebAssembly.instantiate(bytes, imports);
  }
}

async function load(): Promise<unknown> {
  const jspi = hasJspi();
  const url = `${baseUrl()}/${jspi ? 'wa-sqlite-jspi.wasm' : 'wa-sqlite-async.wasm'}`;
  const first = wasmResponse(url);
  first.catch(() => undefined);
  const factory = await moduleFactory(jspi);
  // The module waits for `ready` alone; a failure must end the load all the same.
  let fail: (error: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  return Promise.race([
    factory({
      instantiateWasm(imports, ready) {
        instantiate(url, first, imports).then(
          ({ instance, module }) => ready(instance, module),
          fail,
        );
        return {};
      },
    }),
    failed,
  ]);
}

let loading: Promise<unknown> | undefined;

/**
 * The SQLite module for this browser, loaded once. Its wasm file (put at the site root
 * by scripts/copy-web-assets.mjs) is fetched beside the script that runs it, not after.
 */
export function loadSqliteModule(): Promise<unknown> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
