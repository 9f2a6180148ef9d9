/*
 * Checks the phone's focus control through simulated back presses and a spy on the accessibility
 * call.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { device, pressBack } from '../../jest/native';
import { focusControl } from '.';

test('the newest closing listener takes the back press, the one below it the next', () => {
  const heard: string[] = [];
  const stopDialog = focusControl.onEscape(() => heard.push('dialog'));
  const stopAlert = focusControl.onEscape(() => heard.push('alert'));
  pressBack();
  // Unsubscribing the alert hands the next press to the dialog; the third press finds no listener.
  stopAlert();
  pressBack();
  stopDialog();
  pressBack();
  // Only Android has the button: iOS never sends the event.
  if (Platform.OS === 'android') {
    expect(heard).toEqual(['alert', 'dialog']);
    // Only the unheard third press leaves the app, since a listener that ran stops the event.
    expect(device.leftByBack).toBe(1);
  } else {
    expect(heard).toEqual([]);
  }
});

test('the screen reader is moved to a drawn view; focus needs no giving back', () => {
  const moved = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // A view that isn't drawn is skipped without a call.
  focusControl.moveTo(null);
  expect(moved).not.toHaveBeenCalled();
  const view = {};
  focusControl.moveTo(view);
  expect(moved).toHaveBeenCalledWith(view, 'focus');
  expect(focusControl.remember()()).toBeUndefined();
});
