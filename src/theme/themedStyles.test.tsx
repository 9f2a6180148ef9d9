/*
 * Renders components under a mocked system colour setting and checks which palette they draw with
 * and when their style objects are reused. `Label` records the style of each render in `seen`, so
 * a test can compare renders by position.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import { Card } from '../components';
import { darkPalette, lightPalette } from './theme';
import { themedStyles } from './themedStyles';

const useStyles = themedStyles((c) => ({ label: { color: c.text } }));
let seen: object[] = [];
function Label() {
  const styles = useStyles();
  seen.push(styles.label);
  return <Text testID="label" style={styles.label} />;
}

describe('themedStyles', () => {
  let scheme: 'light' | 'dark' | 'unspecified';
  beforeEach(() => {
    seen = [];
    // The mock reads `scheme` at each call, so assigning it takes effect at the next render, and
    // each test must set it before rendering.
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
    ['unspecified', lightPalette],
  ] as const)('the %s setting draws with its palette', (setting, colors) => {
    scheme = setting;
    render(
      <Card testID="card">
        <Label />
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByTestId('label')).toHaveStyle({ color: colors.text });
  });

  it('builds each sheet once and follows a change of setting', () => {
    scheme = 'light';
    const view = render(<Label />);
    view.rerender(<Label />);
    scheme = 'dark';
    view.rerender(<Label />);
    view.rerender(<Label />);
    // Renders 0 and 1 are light, 2 and 3 dark. `toBe` compares identity, so an equal but rebuilt
    // style would fail.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).toBe(seen[3]);
    expect(seen[1]).not.toBe(seen[2]);
    expect(screen.getByTestId('label')).toHaveStyle({ color: darkPalette.text });
  });
});
