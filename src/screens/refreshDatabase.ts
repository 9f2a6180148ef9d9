import { ProvisioningService } from '../service/ProvisioningService';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { system } from '../platform';
import { describeFailure } from '../text/describeFailure';
import { resetTo } from './navigation';

export const REFRESH_FAILED =
  'Não foi possível atualizar seus dados. Verifique sua conexão e tente novamente.';

/**
 * Replaces the record database and rebuilds the home screen on it. On failure the
 * stack stays as it is and the user is told; `setBusy` is always turned off again.
 * `beforeReset` runs once the new file is in place.
 */
export async function refreshDatabase(
  navigation: NavigationProp<ParamListBase>,
  setBusy: (busy: boolean) => void,
  beforeReset?: () => void,
): Promise<void> {
  setBusy(true);
  try {
    await ProvisioningService.UpdateDatabase();
    beforeReset?.();
    resetTo(navigation, 'HomeScreen');
  } catch (error) {
    console.log('Error on refresh database', describeFailure(error));
    system.alert('Erro', REFRESH_FAILED);
  } finally {
    setBusy(false);
  }
}
