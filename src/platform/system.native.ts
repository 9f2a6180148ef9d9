/*
 * Maps the system contract onto React Native's Platform, Linking, AppState and Alert, narrowing
 * states and results to what the contract names.
 */
import { Alert, AppState, Linking, Platform } from 'react-native';

import { configuredPushProjectId } from './appConfig';
import type { AppStateStatus, System } from './system.contract';

function toState(state: string): AppStateStatus {
  return state === 'active' || state === 'background' || state === 'inactive' ? state : 'unknown';
}

export const system = {
  platformName: Platform.OS,
  // The value openURL resolves with is dropped; a failure still rejects.
  async openUrl(url) {
    await Linking.openURL(url);
  },
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toState(state)));
    return { remove: () => subscription.remove() };
  },
  alert(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons?.map((button) => ({ text: button.text, onPress: button.onPress })),
    );
  },
  pushProjectId: configuredPushProjectId(),
  resolveAppUrl: (url) => url,
} satisfies System;
