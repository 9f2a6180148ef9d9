import { accessToken } from '../data/accessToken';
import { httpTransport } from '../platform';
import { requestLimits, serviceEndpointUrl } from './settings';

// Where the service ends the session that an access token opened.
const SESSION_PATH = '/sessao';
const REVOKE_LIMIT_MS = 5000;

/**
 * Asks the service to revoke this device's access token, so that a copy of it left
 * anywhere opens nothing after sign-out. Best effort: offline, or against a service that
 * issues no tokens, the sign-out goes on and the token expires by itself.
 */
export async function revokeSession(): Promise<void> {
  const token = await accessToken.read();
  if (!token) return;
  try {
    await httpTransport.send({
      method: 'DELETE',
      url: new URL(SESSION_PATH, serviceEndpointUrl()).href,
      headers: { Authorization: `Bearer ${token}` },
      // A stalled network must not hold the sign-out long.
      timeoutMs: Math.min(requestLimits().requestMs, REVOKE_LIMIT_MS),
    });
  } catch {
    // Nothing to tell the user: the local sign-out is what they asked for.
  }
}
