/*
 * Counts how often components draw under the provider, to hold its promise that updates reach only
 * the readers they concern. Test components record what they read on each draw, and updates go
 * through the setters inside `act`, so the resulting draws are finished before the counts are
 * checked.
 */
import { act, render } from '@testing-library/react-native';

import { AuthProvider, useAuth, type AuthState } from './AuthContext';
import { useAccent } from './useAccent';

/**
 * Each draw appends the state it saw, so the length of `seen` is the draw count and `latest` is
 * the current state.
 */
function renderCounted() {
  const seen: AuthState[] = [];
  function Consumer() {
    seen.push(useAuth());
    return null;
  }
  render(
    <AuthProvider>
      <Consumer />
    </AuthProvider>,
  );
  // render() has drawn the consumer at least once.
  return { seen, latest: () => seen[seen.length - 1]! };
}

describe('AuthProvider', () => {
  it('publishes colour, name and role in one draw', () => {
    const { seen, latest } = renderCounted();
    act(() => latest().publishUser({ color: '#123456', nome: 'maria', isNutri: 0 }));
    expect(seen).toHaveLength(2);
    expect(latest()).toMatchObject({ color: '#123456', nome: 'maria', isNutri: 0 });
  });

  it('draws nothing for updates that change nothing, and keeps its setters', () => {
    const { seen, latest } = renderCounted();
    act(() => latest().setColor('#123456'));
    // Kept from before the next updates, to show that the setters retain their identity across
    // draws.
    const { setColor, publishUser } = latest();
    act(() => {
      latest().setColor('#123456');
      latest().setIsLoading(false);
      latest().setRefScroll(null);
      // The name and role equal their initial values and the colour was set above, so the merge
      // returns the same object and React skips the draw.
      latest().publishUser({ color: '#123456', nome: undefined, isNutri: -1 });
    });
    expect(seen).toHaveLength(2);
    act(() => latest().setIsLoading(true));
    expect(seen).toHaveLength(3);
    expect(latest().setColor).toBe(setColor);
    expect(latest().publishUser).toBe(publishUser);
  });

  it('redraws an accent reader for a new colour only, not for a chart card or a busy state', () => {
    const accents: string[] = [];
    function AccentReader() {
      accents.push(useAccent());
      return null;
    }
    let shared: AuthState | undefined;
    function Writer() {
      shared = useAuth();
      return null;
    }
    render(
      <AuthProvider>
        <AccentReader />
        <Writer />
      </AuthProvider>,
    );
    // These three change the screen and chat contexts. The writer reads everything and redraws;
    // the accent reader must stay at one draw.
    act(() => shared?.setCloseCard(true));
    act(() => shared?.setIsLoading(true));
    act(() => shared?.setMessageSent(true));
    expect(accents).toHaveLength(1);
    act(() => shared?.setColor('#123456'));
    expect(accents).toEqual([accents[0], '#123456']);
  });
});
