import { ProvisioningService } from '../../service/ProvisioningService';
import { DatabaseService } from '../../data/DatabaseService';
import { DownloadUtils } from '../../service/DownloadUtils';
import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { MensagemRepository } from '../../data/MensagemRepository';
import { PushNotificationService } from '../../notifications/PushNotificationService';
import { system } from '../../platform';
import { LoginService } from '../../service/LoginService';
import { describeFailure } from '../../text/describeFailure';
import { failureMessage, NETWORK_ERROR_MESSAGE } from '../../service/requestErrors';
import { startNotifications } from './startNotifications';
import { scheduleWaterReminders } from './waterReminders';

const ignore = () => undefined;

export interface Credentials {
  email: string;
  password: string;
}

/** What the user reads when no answer came: the failure's own text is not Portuguese. */
export const SIGN_IN_UNREACHABLE =
  'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.';

/**
 * The device push token, or none when the device cannot give one (Expo Go on Android,
 * a build without push credentials, a phone without Google services): the sign-in goes
 * on without it, and the next sign-in asks again.
 */
async function pushTokenOrNone(): Promise<string | undefined> {
  try {
    return await PushNotificationService.registerForPushNotificationsAsync();
  } catch (error) {
    console.log('Error on push token', describeFailure(error));
    return undefined;
  }
}

function showError(message: string | undefined): void {
  system.alert('Erro', message === NETWORK_ERROR_MESSAGE ? SIGN_IN_UNREACHABLE : message);
}

/**
 * The manual sign-in. Both values are trimmed once and used trimmed everywhere, so a
 * blank a keyboard added cannot pass the login and then fail the generation.
 * Resolves true when the user is signed in (the caller opens the home route).
 */
export async function validarLogin(credentials: Credentials): Promise<boolean> {
  const email = credentials.email.trim();
  const code = credentials.password.trim();
  try {
    const token = await pushTokenOrNone();
    const deviceType = system.platformName === 'ios' ? 1 : 0;
    const result = await LoginService.Login(email, code, token, deviceType);
    if (result.error) {
      showError(result.message);
      return false;
    }
    const url = await ProvisioningService.getDatabaseUrl(email, code, result.isNutri);
    await DownloadUtils.DownloadDatabaseFromUrl(url);

    void scheduleWaterReminders();
    startNotifications();
    DatabaseService.saveLogin(email, code, result.isNutri).catch((error: unknown) =>
      console.log('Error on saveLogin', describeFailure(error)),
    );
    void MensagemRepository.markAllRead();
    KeyValueStore.setItem(STORE_KEYS.autoLogin, 'true').catch(ignore);
    ProvisioningService.removeJson(url.replace('.sqlite', '')).catch(ignore);
    return true;
  } catch (error) {
    showError(failureMessage(error));
    return false;
  }
}
