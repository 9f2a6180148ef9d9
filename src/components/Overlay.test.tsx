/*
 * Tests how Overlay takes focus, answers Escape and gives both up, alone, under an alert and under
 * a covering screen. The focusMemory double stands in for real focus: it holds the last focused
 * view and passes Escape to whoever listens, returning false when nobody does. That memory belongs
 * to the module, so it is not tied to one render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AlertHost } from '../app/AlertHost';
import { focusControl, system } from '../platform';
import { focusMemory } from '../platform/focus.node';
import { Overlay } from './Overlay';
import { ScreenOnTopContext } from './screenOnTop';

type Focused = { props?: { accessibilityLabel?: string; accessibilityRole?: string } };
// The view focus was moved to, by its name, else its role.
const focusedName = () => {
  const props = (focusMemory.focused() as Focused | undefined)?.props;
  return props?.accessibilityLabel ?? props?.accessibilityRole;
};

/**
 * Keeps the open state as a real owner would: closing unmounts the overlay, which is what gives
 * focus back. AlertHost is a sibling, so an alert can open over the box.
 */
function Screen({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? (
        <Overlay
          label="Receita de bolo"
          onClose={() => {
            onClose?.();
            setOpen(false);
          }}
        >
          <Text>Modo de preparo</Text>
        </Overlay>
      ) : (
        <Text>fechado</Text>
      )}
      <Pressable onPress={() => system.alert('Erro', 'Sem rede.')}>
        <Text>avisar</Text>
      </Pressable>
      <AlertHost />
    </>
  );
}

describe('overlay focus and Escape', () => {
  it('moves focus into the box, closes on Escape and gives focus back to the opener', () => {
    // Has to run before render, since the view focused when the overlay opens is the one that gets
    // focus back.
    focusControl.moveTo({ props: { accessibilityLabel: 'opener' } });
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    expect(focusedName()).toBe('Receita de bolo');

    act(() => void focusMemory.pressEscape());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('fechado')).toBeTruthy();
    expect(focusedName()).toBe('opener');
    // Nothing listens once it closed.
    expect(focusMemory.pressEscape()).toBe(false);
  });

  it('gives Escape to an alert over the overlay first', () => {
    const onClose = jest.fn();
    render(<Screen onClose={onClose} />);
    act(() => system.alert('Erro', 'Sem rede.'));
    // The focused alert control has no label, so focusedName falls back to its role.
    expect(focusedName()).toBe('button');

    act(() => void focusMemory.pressEscape());
    expect(screen.queryByText('Sem rede.')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(focusedName()).toBe('Receita de bolo');

    // With the alert gone the same key reaches the overlay: one press closes one layer.
    act(() => void focusMemory.pressEscape());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores Escape when the overlay has no close action', () => {
    render(
      <Overlay label="Aguarde">
        <Text>...</Text>
      </Overlay>,
    );
    expect(() => act(() => void focusMemory.pressEscape())).not.toThrow();
    expect(screen.getByLabelText('Aguarde')).toBeTruthy();
  });
});

describe('overlay under another screen', () => {
  it('leaves while its screen is covered and comes back with it', () => {
    const onClose = jest.fn();
    // Only the context value differs between renders, so the overlay stays mounted and just its
    // box goes.
    const at = (onTop: boolean) => (
      <ScreenOnTopContext.Provider value={onTop}>
        <Overlay label="Receita de bolo" onClose={onClose}>
          <Text>Modo de preparo</Text>
        </Overlay>
      </ScreenOnTopContext.Provider>
    );
    const view = render(at(true));
    view.rerender(at(false));
    expect(screen.queryByText('Modo de preparo')).toBeNull();
    expect(focusMemory.pressEscape()).toBe(false);

    view.rerender(at(true));
    expect(screen.getByText('Modo de preparo')).toBeTruthy();
    expect(focusedName()).toBe('Receita de bolo');
    // Being covered hides the box without counting as a close.
    expect(onClose).not.toHaveBeenCalled();
  });
});
