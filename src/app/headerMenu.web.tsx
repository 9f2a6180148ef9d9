import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadSignedInScreens, signedInScreensNow } from './signedInLoader';

// The sign-in form has no header: the menu's code comes with the signed-in screens.
const LazyHamburger = lazy(async () => ({ default: (await loadSignedInScreens()).Hamburger }));

/** The header menu, fetched with the signed-in screens' file. */
export function HeaderMenu() {
  // Fixed for the header's life, so the menu is never remounted under an open pop-up.
  const [Ready] = useState(() => signedInScreensNow()?.Hamburger);
  if (Ready) return <Ready />;
  return (
    <Suspense fallback={<View style={styles.slot} />}>
      <LazyHamburger />
    </Suspense>
  );
}

// The menu button's own size, so the header does not shift when it arrives.
const styles = StyleSheet.create({
  slot: { width: 52, height: 40 },
});
