/*
 * Phones use the local authentication module, type-checked against the shared contract.
 */
import type { DeviceLock } from './deviceLock.contract';
import { localAuthenticationLock } from './native/localAuthentication';

export const deviceLock = localAuthenticationLock satisfies DeviceLock;
