import '../../jest/native/inExpoGo';

import { Platform } from 'react-native';

import { PushNotificationService } from '../notifications/PushNotificationService';
import { notificationDevice } from '../../jest/native';
import { notifications } from '.';

// Expo Go has no push of its own on Android: the library refuses before asking the device.
test('in Expo Go, Android refuses the device token; iOS still gives one', async () => {
  notificationDevice.permission = 'granted';
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  if (Platform.OS === 'android') {
    await expect(notifications.getDevicePushToken(undefined)).rejects.toThrow(/Expo Go/);
    await expect(PushNotificationService.registerForPushNotificationsAsync()).rejects.toThrow(
      /Expo Go/,
    );
  } else {
    expect(await notifications.getDevicePushToken(undefined)).toBe('device-push-token');
  }
  warn.mockRestore();
});
