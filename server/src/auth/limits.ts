import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { SoapFault } from '../soap/envelope';

export interface RateLimits {
  /** `getIdNutri` calls per client and minute; default 120 */
  lookupsPerMinute?: number;
  /** failed sign-ins per e-mail within `failureWindowSeconds`; default 10 */
  failuresPerEmail?: number;
  /** failed sign-ins per client within `failureWindowSeconds`; default 100 */
  failuresPerClient?: number;
  /** default 900 (15 minutes) */
  failureWindowSeconds?: number;
}

export class TooManyAttempts extends SoapFault {
  constructor(readonly retryAfterSeconds: number) {
    super(
      `Muitas tentativas. Tente novamente em ${Math.max(1, Math.ceil(retryAfterSeconds / 60))} minuto(s).`,
      'Client',
      429,
    );
  }
}

const retryAfter = (res: RateLimiterRes) => Math.ceil(res.msBeforeNext / 1000);

/** Counters in memory: sign-in attempts and e-mail lookups per client and per e-mail. */
export class AttemptLimits {
  private readonly lookups: RateLimiterMemory;
  private readonly byEmail: RateLimiterMemory;
  private readonly byClient: RateLimiterMemory;

  constructor(limits: RateLimits = {}) {
    const window = limits.failureWindowSeconds ?? 900;
    this.lookups = new RateLimiterMemory({ points: limits.lookupsPerMinute ?? 120, duration: 60 });
    this.byEmail = new RateLimiterMemory({
      points: limits.failuresPerEmail ?? 10,
      duration: window,
    });
    this.byClient = new RateLimiterMemory({
      points: limits.failuresPerClient ?? 100,
      duration: window,
    });
  }

  async lookup(client: string): Promise<void> {
    try {
      await this.lookups.consume(client);
    } catch (res) {
      if (res instanceof RateLimiterRes) throw new TooManyAttempts(retryAfter(res));
      throw res;
    }
  }

  /** Refuses before the secret is checked while either counter is used up. */
  async checkSignIn(client: string, email: string): Promise<void> {
    for (const [limiter, key] of [
      [this.byEmail, normalEmail(email)],
      [this.byClient, client],
    ] as const) {
      const res = await limiter.get(key);
      if (res && res.consumedPoints >= limiter.points) throw new TooManyAttempts(retryAfter(res));
    }
  }

  async failed(client: string, email: string): Promise<void> {
    await Promise.all([this.byEmail.penalty(normalEmail(email)), this.byClient.penalty(client)]);
  }

  async succeeded(email: string): Promise<void> {
    await this.byEmail.delete(normalEmail(email));
  }
}

const normalEmail = (email: string) => email.trim().toLowerCase();
