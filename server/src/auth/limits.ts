import { SoapFault } from '../soap/envelope';

export interface RateLimits {
  /**
   * `getIdNutri` calls per client and minute, and `nutriLogin` calls likewise; default 120
   * (counted by the SOAP route's rate limit, not here)
   */
  lookupsPerMinute?: number;
  /** failed sign-ins per e-mail and client within `failureWindowSeconds`; default 10 */
  failuresPerEmail?: number;
  /** failed sign-ins per client within `failureWindowSeconds`; default 100 */
  failuresPerClient?: number;
  /** default 900 (15 minutes) */
  failureWindowSeconds?: number;
  /** failures of a client before each further attempt of it waits (1 s, doubling); default 5 */
  failuresBeforeDelay?: number;
  /** secrets of one client, or of one e-mail from clients that failed, checked at once; default 4 */
  checksInFlight?: number;
}

/** Operations open to anyone, each limited in calls per client and minute. */
export const RATE_LIMITED_OPERATIONS = new Set(['getIdNutri', 'nutriLogin']);
export const DEFAULT_LOOKUPS_PER_MINUTE = 120;

export class TooManyAttempts extends SoapFault {
  constructor(readonly retryAfterSeconds: number) {
    super(
      `Muitas tentativas. Tente novamente em ${Math.max(1, Math.ceil(retryAfterSeconds / 60))} minuto(s).`,
      'Client',
      429,
    );
  }
}

/**
 * A refusal without a stack trace: a burst throws thousands of them, and capturing the
 * framework's deep stacks cost more than the rest of the refusal.
 */
export function tooManyAttempts(retryAfterSeconds: number): TooManyAttempts {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return new TooManyAttempts(retryAfterSeconds);
  } finally {
    Error.stackTraceLimit = limit;
  }
}

const MAX_DELAY_MS = 5 * 60_000;
/** Keys each window keeps at most; the oldest go first, so a flood of new keys stays bounded. */
const MAX_KEYS = 200_000;

/** Counts per key within a fixed window that starts at a key's first count. */
class Window {
  private readonly counts = new Map<string, { n: number; until: number; last: number }>();

  constructor(private readonly ms: number) {}

  private entry(key: string, now: number) {
    const e = this.counts.get(key);
    if (e && e.until > now) return e;
    if (e) this.counts.delete(key);
    return undefined;
  }

  count(key: string, now = Date.now()): number {
    return this.entry(key, now)?.n ?? 0;
  }

  /** When the count of `key` ends, or now when it has none. */
  until(key: string, now = Date.now()): number {
    return this.entry(key, now)?.until ?? now;
  }

  lastAt(key: string): number {
    return this.entry(key, Date.now())?.last ?? 0;
  }

  add(key: string, by: number, now = Date.now()): number {
    const e = this.entry(key, now);
    if (e) {
      e.n = Math.max(0, e.n + by);
      e.last = now;
      return e.n;
    }
    if (by <= 0) return 0;
    if (this.counts.size >= MAX_KEYS) this.counts.delete(this.counts.keys().next().value!);
    this.counts.set(key, { n: by, until: now + this.ms, last: now });
    return by;
  }

  delete(key: string): void {
    this.counts.delete(key);
  }

  sweep(): void {
    const now = Date.now();
    for (const [key, e] of this.counts) if (e.until <= now) this.counts.delete(key);
  }
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** One secret being checked: charged when it began, settled by `end`. */
export interface Attempt {
  end(ok: boolean): void;
}

/**
 * Sign-in counters in memory, by hand: a rate-limit plugin counts a request as it passes
 * and cannot charge an attempt before its secret is checked and refund a right one.
 * An attempt is charged before its secret is checked,
 * so attempts that arrive together cannot all pass. A client that keeps failing
 * waits longer before each try; the right secret from a client that has not failed
 * is never refused for what other clients did.
 */
export class AttemptLimits {
  /** charged attempts per e-mail and client, per client, per e-mail */
  private readonly byPair: Window;
  private readonly byClient: Window;
  private readonly byEmail: Window;
  private readonly perEmail: number;
  private readonly perClient: number;
  private readonly free: number;
  private readonly maxInFlight: number;
  private readonly inFlight = new Map<string, number>();

  constructor(limits: RateLimits = {}) {
    const window = (limits.failureWindowSeconds ?? 900) * 1000;
    this.byPair = new Window(window);
    this.byClient = new Window(window);
    this.byEmail = new Window(window);
    this.perEmail = limits.failuresPerEmail ?? 10;
    this.perClient = limits.failuresPerClient ?? 100;
    this.free = limits.failuresBeforeDelay ?? 5;
    this.maxInFlight = limits.checksInFlight ?? 4;
  }

  /** Refuses, without charging, while this client may not try this e-mail. */
  async checkSignIn(client: string, email: string): Promise<void> {
    this.refusal(client, normalEmail(email));
    return Promise.resolve();
  }

  /** The refusal `begin` would throw now for this client and e-mail, if any; charges nothing. */
  refusalOf(client: string, email: string): TooManyAttempts | undefined {
    try {
      this.refusal(client, normalEmail(email));
      return undefined;
    } catch (err) {
      if (err instanceof TooManyAttempts) return err;
      throw err;
    }
  }

  private refusal(client: string, email: string): void {
    const now = Date.now();
    const pair = `${email}|${client}`;
    if (this.byPair.count(pair, now) >= this.perEmail)
      throw tooManyAttempts(seconds(this.byPair.until(pair, now) - now));
    const failures = this.byClient.count(client, now);
    if (failures >= this.perClient)
      throw tooManyAttempts(seconds(this.byClient.until(client, now) - now));
    if (failures > 0 && this.byEmail.count(email, now) >= this.perEmail)
      throw tooManyAttempts(seconds(this.byEmail.until(email, now) - now));
    if (failures > this.free) {
      const wait = Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - this.free - 1));
      const next = this.byClient.lastAt(client) + wait;
      if (next > now) throw tooManyAttempts(seconds(next - now));
    }
    // Checks of one e-mail at once are bounded only for clients that have failed, so a
    // crowd of attackers keeps no one else's first try out.
    if (
      (this.inFlight.get(client) ?? 0) >= this.maxInFlight ||
      (failures > 0 && (this.inFlight.get(`@${email}`) ?? 0) >= this.maxInFlight)
    )
      throw tooManyAttempts(1);
  }

  /** Charges an attempt before its secret is checked; throws when it may not be made. */
  begin(client: string, rawEmail: string): Attempt {
    const email = normalEmail(rawEmail);
    this.refusal(client, email);
    const pair = `${email}|${client}`;
    this.byPair.add(pair, 1);
    this.byClient.add(client, 1);
    this.byEmail.add(email, 1);
    const flights = [client, `@${email}`];
    for (const key of flights) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let ended = false;
    return {
      end: (ok) => {
        if (ended) return;
        ended = true;
        for (const key of flights) {
          const left = (this.inFlight.get(key) ?? 1) - 1;
          if (left > 0) this.inFlight.set(key, left);
          else this.inFlight.delete(key);
        }
        if (!ok) return;
        this.byPair.delete(pair);
        this.byEmail.delete(email);
        this.byClient.add(client, -1);
      },
    };
  }

  sweep(): void {
    for (const w of [this.byPair, this.byClient, this.byEmail]) w.sweep();
  }
}

const normalEmail = (email: string) => email.trim().toLowerCase();
