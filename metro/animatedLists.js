// Animated's list components bring the whole virtualized list code, which the sign-in
// form never draws; they are fetched with the signed-in screens, which draw lists.
import { createElement, forwardRef, lazy, Suspense } from 'react';

function later(name) {
  const Real = lazy(async () => ({
    default: (await import('../src/app/signedInScreens'))[name],
  }));
  const Later = forwardRef((props, ref) =>
    createElement(Suspense, { fallback: null }, createElement(Real, { ...props, ref })),
  );
  Later.displayName = name;
  return Later;
}

export const AnimatedFlatList = later('AnimatedFlatList');
export const AnimatedSectionList = later('AnimatedSectionList');
