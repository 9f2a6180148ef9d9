import { notifications, system } from '../platform';

export const PUSH_TOKEN_REFUSED = 'Failed to get push token for push notification!';

const ignore = () => undefined;

export class PushNotificationService {
  /** Asks for notification permission; the answer is not used and nothing fails. */
  static async requestPushNotification(): Promise<void> {
    await notifications.requestPermission().then(ignore, ignore);
  }

  /** Listens to notifications received in the foreground; the listener stays for good. */
  static addNotificationListener(): () => void {
    notifications.addReceivedListener(ignore);
    return ignore;
  }

  /** Dismisses the app's notifications on screen, without waiting for the outcome. */
  static async removeNotification(): Promise<void> {
    notifications.dismissAllPresented().catch(ignore);
  }

  /**
   * The device push token, asking for permission when needed; undefined after an
   * alert when permission is refused. Fails with the platform's error.
   */
  static async registerForPushNotificationsAsync(): Promise<string | undefined> {
    let status = await notifications.getPermissionStatus();
    if (status !== 'granted') status = await notifications.requestPermission();
    if (status !== 'granted') {
      system.alert(PUSH_TOKEN_REFUSED);
      return undefined;
    }
    const token = await notifications.getDevicePushToken(system.pushProjectId);
    return token === undefined ? undefined : String(token);
  }
}
