/*
 * Checks that the memoised stack draws its headers again only when a value its options read has
 * changed. The mocked Header notes each draw and still renders the real one, and each button on
 * the stub home screen changes one shared value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthProvider, useAuth } from '../state/AuthContext';
import { Routes } from './Routes';
import { withSafeArea } from './testing/renderApp';

const mockHeaderDraws = jest.fn();
// Jest lifts this call above the imports, so that Routes gets the wrapped Header. The factory may
// refer to mockHeaderDraws because of its "mock" prefix, and it touches the variable only when a
// header is drawn, long after it was assigned.
jest.mock('./Header', () => {
  const actual = jest.requireActual<typeof import('./Header')>('./Header');
  return {
    ...actual,
    Header: (props: { name: string }) => {
      mockHeaderDraws(props.name);
      return actual.Header(props);
    },
  };
});

function Home() {
  const { setNutricionista, setIsLoading, setNome } = useAuth();
  const press = (label: string, run: () => void) => (
    <Pressable onPress={run}>
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <>
      {press('nutricionista', () => setNutricionista('Ana'))}
      {press('ocupado', () => setIsLoading(true))}
      {press('nome', () => setNome('maria'))}
    </>
  );
}

describe('the stack and shared values', () => {
  it('draws its headers again only for what their options read', () => {
    render(
      withSafeArea(
        <AuthProvider>
          <Routes initialRouteName="HomeScreen" screens={{ HomeScreen: Home }} />
        </AuthProvider>,
      ),
    );
    expect(mockHeaderDraws).toHaveBeenCalled();
    // Drops the draws of the first render, so the expectations below see only those caused by the
    // presses.
    mockHeaderDraws.mockClear();

    fireEvent.press(screen.getByText('nutricionista'));
    fireEvent.press(screen.getByText('ocupado'));
    expect(mockHeaderDraws).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('nome'));
    expect(mockHeaderDraws).toHaveBeenLastCalledWith('Olá, Maria!');
  });
});
