import { cut } from './text';

/** One SOAP call as received; values of secret parameters read '***'. */
export interface RecordedRequest {
  operation: string;
  params: Record<string, string>;
}

/** Longest value kept of one parameter; longer ones end in "...". */
export const MAX_LOGGED_VALUE = 256;

const sizeOf = (r: RecordedRequest) =>
  r.operation.length +
  Object.entries(r.params).reduce((n, [k, v]) => n + k.length + v.length + 8, 16);

/**
 * The SOAP calls received, oldest first, for tests: kept only while fault hooks
 * are on, and only as many as fit in `maxBytes` (counting UTF-16 units).
 */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private bytes = 0;
  private readonly sizes: number[] = [];

  constructor(private readonly maxBytes: number) {}

  add(entry: RecordedRequest): void {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(entry.params))
      params[cut(k, 64)] = cut(v, MAX_LOGGED_VALUE);
    const kept = { operation: cut(entry.operation, 64), params };
    // A cleared log (tests empty the array) starts counting again.
    if (this.entries.length !== this.sizes.length) this.reset();
    const size = sizeOf(kept);
    this.entries.push(kept);
    this.sizes.push(size);
    this.bytes += size;
    while (this.bytes > this.maxBytes && this.entries.length > 1) {
      this.entries.shift();
      this.bytes -= this.sizes.shift()!;
    }
  }

  reset(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
}
