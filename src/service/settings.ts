import { system } from '../platform';
import { DEFAULT_SERVICE_NAMESPACE, DEFAULT_SERVICE_URL } from './serviceDefaults';

// Expo inlines EXPO_PUBLIC_* at build time only for these literal member reads.
const built = {
  endpoint: process.env.EXPO_PUBLIC_SERVICE_URL,
  namespace: process.env.EXPO_PUBLIC_SERVICE_NAMESPACE,
};

let overrides: { endpoint?: string; namespace?: string } = {};

/** How long the app waits on the service. */
export interface RequestLimits {
  /** One request, from sending to the end of its reply. */
  requestMs: number;
  /** A download without progress. */
  stallMs: number;
  /** A generation, from the start of the wait. */
  generationWaitMs: number;
}

const DEFAULT_LIMITS: RequestLimits = {
  requestMs: 30_000,
  stallMs: 30_000,
  generationWaitMs: 120_000,
};
let limits = DEFAULT_LIMITS;

export function requestLimits(): RequestLimits {
  return limits;
}

/** For tests that must not wait the real limits out. */
export function setRequestLimits(changed: Partial<RequestLimits>): void {
  limits = { ...limits, ...changed };
}

/** The service endpoint; a relative address is taken from where the app was served. */
export function serviceEndpointUrl(): string {
  return system.resolveAppUrl(overrides.endpoint || built.endpoint || DEFAULT_SERVICE_URL);
}

export function serviceNamespace(): string {
  return overrides.namespace || built.namespace || DEFAULT_SERVICE_NAMESPACE;
}

/** For tests that talk to a service on another port. */
export function setServiceEndpoint(endpoint: string, namespace?: string): void {
  overrides = { endpoint, namespace };
}

export function resetServiceSettings(): void {
  overrides = {};
  limits = DEFAULT_LIMITS;
}
