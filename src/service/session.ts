import { accessToken } from '../data/accessToken';
import { readSavedSignIn } from '../data/savedSignIn';
import { system } from '../platform';
import { isRequestErrorValue } from './requestErrors';
import { postOperation } from './soapCall';

/** Shown when the saved sign-in no longer opens a session. */
export const SESSION_EXPIRED = 'Sua sessão expirou. Entre novamente.';

/** 0 for the patient login, 1 for the nutritionist login. */
export type LoginKind = 0 | 1;

// These come before a session exists; a refusal of theirs is the user's answer.
const SIGN_IN_OPERATIONS: ReadonlySet<string> = new Set([
  'getIdNutri',
  'clienteLogin',
  'nutriLogin',
]);

/** The reply codes that accept a user: "0" or "1" as a patient, "1" as a nutritionist. */
export function acceptsLogin(value: string, kind: LoginKind): boolean {
  return kind === 1 ? value === '1' : value === '0' || value === '1';
}

/** The access token a sign-in reply carries, if any. */
export function tokenOf(headers: Record<string, string>): string | undefined {
  return headers['x-access-token']?.trim() || undefined;
}

const isUnauthorized = (error: unknown) => isRequestErrorValue(error) && error.status === 401;

class NoSavedSignIn extends Error {}
class SignInRefused extends Error {}

const listeners = new Set<() => void>();

/** Called when the user must sign in again; returns the unsubscribe. */
export function onSessionExpired(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function expired(): Error {
  accessToken.forget().catch(() => undefined);
  for (const listener of [...listeners]) listener();
  return new Error(SESSION_EXPIRED);
}

async function signInAgain(): Promise<void> {
  const login = await readSavedSignIn().catch(() => undefined);
  if (!login?.password || !login.email) throw new NoSavedSignIn();
  const code = login.password.trim();
  const deviceType = system.platformName === 'ios' ? 1 : 0;
  const kind: LoginKind = login.isNutri ? 1 : 0;
  const reply =
    kind === 1
      ? await postOperation('nutriLogin', { email: login.email, senha: code, deviceType })
      : await postOperation('clienteLogin', { email: login.email, cod: code, deviceType });
  if (!acceptsLogin(reply.value, kind)) throw new SignInRefused();
  await accessToken.save(tokenOf(reply.headers));
}

// Requests refused together share one new sign-in.
let renewing: Promise<void> | undefined;
function renewOnce(): Promise<void> {
  renewing ??= signInAgain().finally(() => {
    renewing = undefined;
  });
  return renewing;
}

/**
 * Runs a request; when the service refuses it with 401, signs in again once with the
 * saved sign-in and repeats it. A refused new sign-in asks the user to sign in; without
 * a saved sign-in the refusal is passed on as it came.
 */
export async function withSessionRenewal<T>(
  operation: string | undefined,
  run: () => Promise<T>,
): Promise<T> {
  const tokenBefore = await accessToken.read();
  try {
    return await run();
  } catch (error) {
    if (!isUnauthorized(error) || (operation && SIGN_IN_OPERATIONS.has(operation))) throw error;
    // Another request may already have renewed the token this one was sent with.
    if ((await accessToken.read()) === tokenBefore) {
      try {
        await renewOnce();
      } catch (failure) {
        if (failure instanceof NoSavedSignIn) throw error;
        if (failure instanceof SignInRefused || isUnauthorized(failure)) throw expired();
        throw failure;
      }
    }
  }
  // With a fresh session, a refusal is this request's own: the records it names are not
  // the user's. It is passed on as it came; the session stays.
  return run();
}
