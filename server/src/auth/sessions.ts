import { createHash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';

export type Role = 'patient' | 'nutritionist';

/** Who a token speaks for. */
export interface Session {
  role: Role;
  /** the patient's or the nutritionist's id */
  userId: number;
  /** the nutritionist of the practice: the user himself, or the patient's nutritionist */
  nutritionistId: number;
  email: string;
  /** the push token the sign-in named, so that signing the device out ends its sessions */
  device?: string;
}

const userOf = (s: Session) => `${s.role}:${s.userId}`;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Access tokens handed out at sign-in. Only their SHA-256 digests are kept, so a
 * copy of the process memory or a log of the store gives no usable token.
 */
export class SessionStore {
  private readonly sessions: LRUCache<string, Session>;
  /** each user's token digests, oldest first */
  private readonly byUser = new Map<string, Set<string>>();

  constructor(
    ttlMs: number,
    maxSessions = 100_000,
    private readonly perUser = 32,
  ) {
    this.sessions = new LRUCache({
      max: maxSessions,
      ttl: ttlMs,
      ttlAutopurge: false,
      dispose: (s, key) => {
        const own = this.byUser.get(userOf(s));
        own?.delete(key);
        if (own?.size === 0) this.byUser.delete(userOf(s));
      },
    });
  }

  /** A new random token of 256 bits, valid for `ttlMs`; the user's oldest goes past his cap. */
  issue(session: Session): string {
    const token = randomBytes(32).toString('base64url');
    const key = digest(token);
    const user = userOf(session);
    let own = this.byUser.get(user);
    if (!own) this.byUser.set(user, (own = new Set()));
    for (const old of own) {
      if (own.size < this.perUser) break;
      this.sessions.delete(old);
      own.delete(old);
    }
    own.add(key);
    this.byUser.set(user, own);
    this.sessions.set(key, session);
    return token;
  }

  find(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(digest(token)) : undefined;
  }

  revoke(token: string): boolean {
    return this.sessions.delete(digest(token));
  }

  /** Ends every session a device opened. */
  revokeDevice(device: string): void {
    for (const [key, s] of this.sessions.entries())
      if (s.device === device) this.sessions.delete(key);
  }

  sweep(): void {
    this.sessions.purgeStale();
  }
}

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,512})\s*$/i.exec(header ?? '');
  return m?.[1];
}
