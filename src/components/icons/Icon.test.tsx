/*
 * Checks how a labelled and an unlabelled icon, drawn side by side, appear to screen readers.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';

it('is named to screen readers only when given a label', () => {
  render(
    <>
      <Icon name="magnify" size={22} color="#000000" accessibilityLabel="Buscar" />
      <Icon name="menu" size={22} color="#000000" testID="enfeite" />
    </>,
  );
  expect(screen.getByRole('image', { name: 'Buscar' })).toBeTruthy();
  // The count shows the unlabelled icon has no image role; finding its test ID shows it was still
  // drawn.
  expect(screen.queryAllByRole('image')).toHaveLength(1);
  expect(screen.getByTestId('enfeite')).toBeTruthy();
});
