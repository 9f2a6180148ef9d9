import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

let loaded: ComponentType | undefined;

// The sign-in form has no header: the menu's code comes with the signed-in screens.
const LazyHamburger = lazy(async () => {
  const { Hamburger } = await import('./signedInScreens');
  loaded = Hamburger;
  return { default: Hamburger };
});

/** The header menu, fetched with the signed-in screens' file. */
export function HeaderMenu() {
  // Fixed for the header's life, so the menu is never remounted under an open pop-up.
  const [Ready] = useState(() => loaded);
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
