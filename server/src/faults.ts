/**
 * Failures on request, for the app's tests. They exist only when the service
 * was started with test faults on, and the HTTP control route answers only
 * loopback clients.
 */
export type FaultKind =
  /** the SOAP reply is a Fault with status 500 */
  | 'status500'
  /** the SOAP reply has status 200 and a body that is not XML */
  | 'notXml'
  /** the SOAP reply is a well-formed envelope without a `return` element */
  | 'noReturn'
  /** the response starts, then the connection is cut in the middle of the body */
  | 'cutConnection'
  /** a database download answers 200 with bytes that are not SQLite */
  | 'notSqlite'
  /** the status resource of the next generation never says "finish" */
  | 'neverFinish'
  /** the request is answered normally, `delayMs` late */
  | 'delay';

/** What a fault applies to: SOAP calls, generation status, database file, message document, other files. */
export type FaultTarget = 'soap' | 'status' | 'database' | 'document' | 'file' | 'any';

export interface Fault {
  kind: FaultKind;
  /** how many matching requests (for neverFinish: generations) it affects; default 1 */
  times?: number;
  /** only SOAP calls of this operation (or, for neverFinish, generations it starts) */
  operation?: string;
  /** defaults: notSqlite → database, delay → any, the others → soap */
  target?: FaultTarget;
  /** for delay; default 2000 */
  delayMs?: number;
}

const KINDS: readonly FaultKind[] = [
  'status500',
  'notXml',
  'noReturn',
  'cutConnection',
  'notSqlite',
  'neverFinish',
  'delay',
];
const TARGETS: readonly FaultTarget[] = ['soap', 'status', 'database', 'document', 'file', 'any'];

interface Armed extends Required<Omit<Fault, 'operation'>> {
  operation?: string;
}

export class FaultPlan {
  private armed: Armed[] = [];

  add(fault: Fault): void {
    if (!fault || !KINDS.includes(fault.kind))
      throw new Error(`unknown fault kind: ${String(fault?.kind)}`);
    const target =
      fault.target ??
      (fault.kind === 'notSqlite' ? 'database' : fault.kind === 'delay' ? 'any' : 'soap');
    if (!TARGETS.includes(target)) throw new Error(`unknown fault target: ${String(fault.target)}`);
    if ((fault.kind === 'notXml' || fault.kind === 'noReturn') && target !== 'soap')
      throw new Error(`${fault.kind} applies to soap only`);
    if (fault.kind === 'notSqlite' && target !== 'database')
      throw new Error('notSqlite applies to database only');
    const times = fault.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive integer');
    const delayMs = fault.delayMs ?? 2000;
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600_000)
      throw new Error('delayMs out of range');
    this.armed.push({ kind: fault.kind, target, times, delayMs, operation: fault.operation });
  }

  clear(): void {
    this.armed = [];
  }

  pending(): Fault[] {
    return this.armed.map((f) => ({ ...f }));
  }

  /** Takes one use of the first armed fault of those kinds that matches the request. */
  take(
    kinds: readonly FaultKind[],
    target: Exclude<FaultTarget, 'any'>,
    operation?: string,
  ): Armed | undefined {
    const i = this.armed.findIndex(
      (f) =>
        kinds.includes(f.kind) &&
        (f.target === target || f.target === 'any') &&
        (f.operation === undefined || f.operation === operation),
    );
    const f = this.armed[i];
    if (!f) return undefined;
    if (--f.times === 0) this.armed.splice(i, 1);
    return f;
  }
}
