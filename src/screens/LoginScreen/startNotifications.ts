import { PushNotificationService } from '../../notifications/PushNotificationService';

/** Asks for notification permission without waiting and listens in the foreground. */
export function startNotifications(): void {
  void PushNotificationService.requestPushNotification();
  PushNotificationService.addNotificationListener();
}
