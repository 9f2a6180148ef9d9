// The clinic service as a child process on loopback, so that load measurements
// never share an event loop with the clients that make the load.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Handle to a running service. Whoever starts it must call `stop`, which ends the child and then
 * deletes its data directory.
 */
export interface ServiceProcess {
  endpointUrl: string;
  baseUrl: string;
  namespace: string;
  child: ChildProcess;
  /** resident memory of the service process in MiB, from /proc */
  rssMiB(): number;
  stop(): Promise<void>;
}

/**
 * The child runs from here, two levels above this directory, because its script path is relative.
 */
const ROOT = resolve(__dirname, '..', '..');

/**
 * Resolves only once the service has printed its address. Port 0 lets the system choose a free
 * port, so the address can't be known beforehand. Entries in `env` are spread last and override
 * the settings above them.
 */
export async function startServiceProcess(args: string[], env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'clinic-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      CLINIC_DATA_DIR: dataDir,
      GENERATION_DELAY_MS: '0',
      WEB_ROOT: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (d: Buffer) => process.stderr.write(`[serviço] ${d.toString()}`));
  const endpointUrl = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the service did not start in 180 s')),
      180_000,
    );
    child.stdout!.on('data', (d: Buffer) => {
      // Chunks are joined because the address line may arrive in pieces. The listener stays on
      // after the match, which keeps the pipe drained.
      output += d.toString();
      const m = /Serviço da clínica em (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    // Reports an early end at once, with the output so far, instead of waiting for the timer.
    // After a successful start the promise is settled and this reject does nothing.
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}:\n${output}`)));
  });
  const namespace = /Namespace: (\S+)/.exec(output)?.[1] ?? 'http://ws.kelpra.com.br/';
  const url = new URL(endpointUrl);
  // `env` can override HOST, so the address actually printed is checked.
  if (url.hostname !== '127.0.0.1') throw new Error('load runs against 127.0.0.1 only');
  const service: ServiceProcess = {
    endpointUrl,
    baseUrl: url.origin,
    namespace,
    child,
    rssMiB() {
      // `/proc` exists on Linux, and VmRSS is given in kB: 204800 becomes 200 MiB. A status
      // without that line reads as 0.
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      if (child.exitCode === null) {
        // The listener is registered before the signal so the exit can't be missed. The directory
        // goes only after the process has ended, and a child that has already exited skips
        // straight to that.
        const ended = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export interface Reply {
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** One HTTP request to the service; `from` picks the loopback address the client speaks from. */
export function httpRequest(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string>; from?: string },
  timeoutMs = 30_000,
): Promise<Reply> {
  // `agent: false` opens a new connection for each request. Any HTTP status resolves; only
  // connection errors and timeouts reject.
  return new Promise((resolveReply, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from,
        agent: false,
        timeout: timeoutMs,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolveReply({
            status: res.statusCode ?? 0,
            body: Buffer.concat(parts),
            headers: res.headers,
          }),
        );
        res.on('error', reject);
      },
    );
    // Node only announces a timeout, which measures socket inactivity and not total time.
    // Destroying the request with an error is what makes the promise reject.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * One pass writes numeric references, `&` as `&#38;`, so the ampersands it adds are not escaped
 * again.
 */
const escape = (v: string) => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An envelope in the form the app writes. */
export function envelope(namespace: string, operation: string, params: [string, string][]): string {
  const inner = params.map(([k, v]) => `<${k}>${escape(v)}</${k}>`).join('');
  const env = 'http://schemas.xmlsoap.org/soap/envelope/';
  return `<S:Envelope xmlns:S="${env}"><S:Body xmlns:ns2="${namespace}"><ns2:${operation}>${inner}</ns2:${operation}></S:Body></S:Envelope>`;
}

/**
 * An empty `<return>` gives an empty string, while a missing one, or one with nested tags, gives
 * undefined. Of the entities only `&amp;` is decoded, enough for `a&amp;b` to become `a&b`.
 */
export function replyValue(body: Buffer): string | undefined {
  const m = /<return>([^<]*)<\/return>/.exec(body.toString('utf8'));
  return m?.[1].replace(/&amp;/g, '&');
}

/** A positive integer option `--name N`, at most `max`. */
export function intOption(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  // An option given last without a value becomes NaN and throws. A number above `max` is lowered
  // without a message: `--devices 5000` runs 2000.
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} needs a positive integer`);
  return Math.min(n, max);
}

/**
 * Nearest-rank percentile: of 10 values, p50 takes index 4 and p99 index 9, the largest. It sorts
 * a copy so the caller's list keeps its order, and an empty list gives 0.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
