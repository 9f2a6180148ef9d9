import { createReadStream, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { DEFAULT_SERVICE_NAMESPACE, SERVICE_PATH } from '../../src/service/serviceDefaults';
import { isEmpty, openClinicDb, type ClinicDb } from './db/clinicDb';
import { generateBenchData, type GenerateOptions } from './db/generate';
import { seedDemoData } from './db/seed';
import { FaultPlan, type Fault, type FaultKind, type FaultTarget } from './faults';
import { DocumentStore, GenerationStore, NAME_PATTERN } from './generations';
import { closedPage, FORM_FIELDS, formPage, thanksPage } from './http/preConsultation';
import { serveStatic } from './http/staticFiles';
import { parseSoapCall, SoapFault, soapFault, soapResponse } from './soap/envelope';
import { isSecretParam, OPERATIONS } from './soap/operations';

export interface ClinicServiceOptions {
  /** address to bind; default 127.0.0.1. Nothing else is ever bound. */
  host?: string;
  /** default 0: any free port */
  port?: number;
  /** folder of the service's database and generated files; created when missing */
  dataDir: string;
  /** service namespace URI; default EXPO_PUBLIC_SERVICE_NAMESPACE, else the app's default */
  namespace?: string;
  /** time from a generation request until its status says "finish"; default 1000 ms */
  generationDelayMs?: number;
  /** enables injectFault and the loopback-only control routes under /__test/ */
  testFaults?: boolean;
  /** folder of the app's web build, served at / */
  webRoot?: string;
  /** replaces the benchmark practice with generated data of this size before listening */
  generate?: GenerateOptions;
  /** lifetime of generated databases and message documents nobody removed; default 15 min */
  fileTtlMs?: number;
  /** largest request body accepted; default 1 MiB */
  maxBodyBytes?: number;
}

/** One SOAP call as received; values of secret parameters read '***'. */
export interface RecordedRequest {
  operation: string;
  params: Record<string, string>;
}

export interface RunningClinicService {
  /** e.g. http://127.0.0.1:PORT */
  baseUrl: string;
  /** baseUrl + SERVICE_PATH */
  endpointUrl: string;
  namespace: string;
  dataDir: string;
  /** every SOAP call received, oldest first (the last 10 000 are kept) */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** arms a fault for the next matching requests; needs testFaults */
  injectFault(fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const MAX_RECORDED = 10_000;
// Read by name at run time: a literal process.env.EXPO_PUBLIC_… is rewritten by the app's Babel preset.
const NAMESPACE_VARIABLE = 'EXPO_PUBLIC_SERVICE_NAMESPACE';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
const SQLITE_TYPE = 'application/vnd.sqlite3';

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return LOOPBACK.has(a) || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) return reject(new BodyTooLarge());
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class ClinicService {
  readonly namespace: string;
  readonly requests: RecordedRequest[] = [];
  private readonly db: ClinicDb;
  private readonly generations: GenerationStore;
  private readonly documents: DocumentStore;
  private readonly faults = new FaultPlan();
  private readonly server: Server;
  private readonly sweeper: NodeJS.Timeout;
  private readonly maxBody: number;
  private boundUrl = '';

  constructor(private readonly opts: ClinicServiceOptions) {
    this.namespace = opts.namespace || process.env[NAMESPACE_VARIABLE] || DEFAULT_SERVICE_NAMESPACE;
    this.maxBody = opts.maxBodyBytes ?? 1024 * 1024;
    mkdirSync(opts.dataDir, { recursive: true });
    this.db = openClinicDb(join(opts.dataDir, 'clinic.sqlite'));
    if (isEmpty(this.db)) seedDemoData(this.db);
    if (opts.generate && (opts.generate.patients > 0 || opts.generate.messages > 0))
      generateBenchData(this.db, opts.generate);
    const ttl = opts.fileTtlMs ?? 15 * 60_000;
    this.generations = new GenerationStore(
      join(opts.dataDir, 'generated'),
      opts.generationDelayMs ?? 1000,
      ttl,
    );
    this.documents = new DocumentStore(ttl);
    this.sweeper = setInterval(
      () => {
        this.generations.sweep();
        this.documents.sweep();
      },
      Math.min(30_000, Math.max(1000, ttl / 4)),
    );
    this.sweeper.unref();
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err: Error) => {
        console.error(`Request failed: ${err.message}`);
        if (!res.headersSent)
          this.send(res, 500, 'text/plain; charset=utf-8', 'Erro interno do serviço.');
        else res.destroy();
      });
    });
    this.server.headersTimeout = 30_000;
    this.server.requestTimeout = 120_000;
  }

  listen(): Promise<RunningClinicService> {
    const host = this.opts.host ?? '127.0.0.1';
    return new Promise((resolveStart, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.opts.port ?? 0, host, () => {
        this.server.off('error', reject);
        const { port } = this.server.address() as AddressInfo;
        this.boundUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
        resolveStart(this.handleApi());
      });
    });
  }

  private handleApi(): RunningClinicService {
    return {
      baseUrl: this.boundUrl,
      endpointUrl: this.boundUrl + SERVICE_PATH,
      namespace: this.namespace,
      dataDir: this.opts.dataDir,
      requests: this.requests,
      clearRequests: () => {
        this.requests.length = 0;
      },
      injectFault: (fault) => {
        if (!this.opts.testFaults) throw new Error('faults need a service started with testFaults');
        this.faults.add(fault);
      },
      clearFaults: () => this.faults.clear(),
      close: () => this.close(),
    };
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    await new Promise<void>((r) => {
      this.server.close(() => r());
      this.server.closeAllConnections();
    });
    this.generations.removeAll();
    this.db.close();
  }

  /** The address clients reached us by, so returned links work for them too. */
  private baseUrlOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : this.boundUrl;
  }

  private commonHeaders(req: IncomingMessage, res: ServerResponse): void {
    // The web build's SQLite needs a cross-origin isolated page.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
  }

  private send(
    res: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ): void {
    const data = typeof body === 'string' ? Buffer.from(body) : body;
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': data.length,
      'Cache-Control': 'no-store',
      ...headers,
    });
    res.end(data);
  }

  private cut(res: ServerResponse, type: string, body: Buffer): void {
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => res.destroy());
  }

  /** Applies a delay and then a failure armed for this request; true when the failure answered it. */
  private async applyFaults(
    res: ServerResponse,
    target: Exclude<FaultTarget, 'any'>,
    kinds: readonly FaultKind[],
    operation?: string,
    failBody: () => { type: string; body: Buffer } = () => ({
      type: 'text/plain; charset=utf-8',
      body: Buffer.from('Conteúdo de teste interrompido.'.repeat(20)),
    }),
  ): Promise<boolean> {
    if (!this.opts.testFaults) return false;
    const delay = this.faults.take(['delay'], target, operation);
    if (delay) await sleep(delay.delayMs);
    const fault = this.faults.take(kinds, target, operation);
    if (!fault) return false;
    switch (fault.kind) {
      case 'status500':
        if (target === 'soap')
          this.send(
            res,
            500,
            'text/xml; charset=utf-8',
            soapFault(new SoapFault('Falha simulada do serviço.', 'Server')),
          );
        else this.send(res, 500, 'text/plain; charset=utf-8', 'Falha simulada do serviço.');
        return true;
      case 'notXml':
        this.send(
          res,
          200,
          'text/plain; charset=utf-8',
          'Serviço temporariamente indisponível, tente mais tarde.',
        );
        return true;
      case 'noReturn':
        this.send(
          res,
          200,
          'text/xml; charset=utf-8',
          soapResponse(operation ?? 'unknown', this.namespace, null),
        );
        return true;
      case 'notSqlite':
        this.send(res, 200, SQLITE_TYPE, '<html><body>Arquivo não encontrado</body></html>');
        return true;
      case 'cutConnection': {
        const { type, body } = failBody();
        this.cut(res, type, body);
        return true;
      }
      default:
        return false;
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.commonHeaders(req, res);
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (path === SERVICE_PATH) {
      if (method !== 'POST')
        return this.send(res, 405, 'text/plain; charset=utf-8', 'Use POST com um envelope SOAP.', {
          Allow: 'POST',
        });
      return this.handleSoap(req, res);
    }
    if (path.startsWith('/__test/')) return this.handleControl(req, res, path, method);

    const isRead = method === 'GET' || method === 'HEAD';
    let m: RegExpExecArray | null;
    if (
      isRead &&
      (m = /^\/gerados\/([^/]+)\.(txt|sqlite)$/.exec(path)) &&
      NAME_PATTERN.test(m[1])
    ) {
      return m[2] === 'txt' ? this.handleStatus(res, m[1]) : this.handleDatabase(res, m[1]);
    }
    if (isRead && (m = /^\/mensagens\/([0-9a-f]{32})\.json$/.exec(path))) {
      const doc = this.documents.get(m[1]);
      if (!doc) return this.notFound(res);
      const type = 'application/json; charset=utf-8';
      if (
        await this.applyFaults(res, 'document', ['status500', 'cutConnection'], undefined, () => ({
          type,
          body: doc,
        }))
      )
        return;
      return this.send(res, 200, type, doc);
    }
    if (isRead && (m = /^\/imagens\/(\d{1,9})\/(logoMobile1\.jpg|logoMobile2\.jpg)$/.exec(path))) {
      const row = this.db
        .prepare('SELECT logo_large, logo_small FROM practice WHERE id = ?')
        .get(Number(m[1])) as { logo_large: Buffer; logo_small: Buffer } | undefined;
      if (!row) return this.notFound(res);
      const body = m[2] === 'logoMobile1.jpg' ? row.logo_large : row.logo_small;
      return this.sendFile(res, 'image/jpeg', body);
    }
    if (isRead && (m = /^\/anexos\/([0-9a-f]{32})\/[^/]+$/.exec(path))) {
      const row = this.db
        .prepare('SELECT mime, content FROM attachment WHERE token = ?')
        .get(m[1]) as { mime: string; content: Buffer } | undefined;
      if (!row) return this.notFound(res);
      return this.sendFile(res, row.mime, row.content);
    }
    if ((m = /^\/kelpra\/preconsulta\/([0-9a-f]{32})$/.exec(path)))
      return this.handleForm(req, res, m[1], method);

    if (isRead && this.opts.webRoot && serveStatic(this.opts.webRoot, path, req, res)) return;
    this.notFound(res);
  }

  private notFound(res: ServerResponse): void {
    this.send(res, 404, 'text/plain; charset=utf-8', 'Não encontrado.');
  }

  private async sendFile(res: ServerResponse, type: string, body: Buffer): Promise<void> {
    if (
      await this.applyFaults(res, 'file', ['status500', 'cutConnection'], undefined, () => ({
        type,
        body,
      }))
    )
      return;
    this.send(res, 200, type, body, { 'Cache-Control': 'private, max-age=300' });
  }

  private async handleSoap(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const xml = (body: string, status = 200) =>
      this.send(res, status, 'text/xml; charset=utf-8', body);
    let text: string;
    try {
      text = (await readBody(req, this.maxBody)).toString('utf8');
    } catch (err) {
      if (!(err instanceof BodyTooLarge)) throw err;
      res.setHeader('Connection', 'close');
      xml(soapFault(new SoapFault(`Requisição acima de ${this.maxBody} bytes.`)), 413);
      res.on('finish', () => req.destroy());
      return;
    }
    let call;
    try {
      call = parseSoapCall(text, this.namespace);
    } catch (err) {
      if (!(err instanceof SoapFault)) throw err;
      if (await this.applyFaults(res, 'soap', ['status500', 'cutConnection'])) return;
      return xml(soapFault(err), err.status);
    }
    const { operation, params } = call;
    this.record(operation, params);
    const reply = () => Buffer.from(soapResponse(operation, this.namespace, 'x'.repeat(64)));
    if (
      await this.applyFaults(
        res,
        'soap',
        ['status500', 'notXml', 'noReturn', 'cutConnection'],
        operation,
        () => ({ type: 'text/xml; charset=utf-8', body: reply() }),
      )
    )
      return;
    const run = Object.prototype.hasOwnProperty.call(OPERATIONS, operation)
      ? OPERATIONS[operation]
      : undefined;
    if (!run) return xml(soapFault(new SoapFault(`Operação desconhecida: ${operation}.`)), 500);
    try {
      const value = await run(params, {
        db: this.db,
        baseUrl: this.baseUrlOf(req),
        generations: this.generations,
        documents: this.documents,
        neverFinish: (op) =>
          !!this.opts.testFaults && !!this.faults.take(['neverFinish'], 'soap', op),
      });
      xml(soapResponse(operation, this.namespace, value));
    } catch (err) {
      if (err instanceof SoapFault) return xml(soapFault(err), err.status);
      console.error(`Operation ${operation} failed: ${(err as Error).message}`);
      xml(soapFault(new SoapFault('Erro interno do serviço.', 'Server')), 500);
    }
  }

  private record(operation: string, params: Record<string, string>): void {
    const masked: Record<string, string> = {};
    for (const [k, v] of Object.entries(params))
      masked[k] = isSecretParam(operation, k) ? '***' : v;
    this.requests.push({ operation, params: masked });
    if (this.requests.length > MAX_RECORDED)
      this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  private async handleStatus(res: ServerResponse, name: string): Promise<void> {
    const status = this.generations.status(name);
    if (!status) return this.notFound(res);
    const type = 'text/plain; charset=utf-8';
    if (
      await this.applyFaults(res, 'status', ['status500', 'cutConnection'], undefined, () => ({
        type,
        body: Buffer.from('processando'.repeat(8)),
      }))
    )
      return;
    this.send(res, 200, type, status);
  }

  private async handleDatabase(res: ServerResponse, name: string): Promise<void> {
    const file = this.generations.ready(name);
    if (!file) return this.notFound(res);
    const size = statSync(file).size;
    if (
      await this.applyFaults(
        res,
        'database',
        ['status500', 'cutConnection', 'notSqlite'],
        undefined,
        () => ({ type: SQLITE_TYPE, body: Buffer.alloc(size, 0x53) }),
      )
    )
      return;
    res.writeHead(200, {
      'Content-Type': SQLITE_TYPE,
      'Content-Length': size,
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  }

  private async handleForm(
    req: IncomingMessage,
    res: ServerResponse,
    token: string,
    method: string,
  ): Promise<void> {
    const html = 'text/html; charset=utf-8';
    const form = this.db
      .prepare(
        'SELECT f.id, f.open, p.name FROM pre_consultation f JOIN patient p ON p.id = f.patient_id WHERE f.token = ?',
      )
      .get(token) as { id: number; open: number; name: string } | undefined;
    if (!form) return this.notFound(res);
    if (
      await this.applyFaults(res, 'file', ['status500', 'cutConnection'], undefined, () => ({
        type: html,
        body: Buffer.from(formPage(form.name)),
      }))
    )
      return;
    if (method === 'GET' || method === 'HEAD')
      return this.send(res, 200, html, form.open ? formPage(form.name) : closedPage());
    if (method !== 'POST')
      return this.send(res, 405, 'text/plain; charset=utf-8', 'Método não permitido.', {
        Allow: 'GET, POST',
      });
    if (!form.open) return this.send(res, 409, html, closedPage());
    let body: Buffer;
    try {
      body = await readBody(req, 64 * 1024);
    } catch (err) {
      if (!(err instanceof BodyTooLarge)) throw err;
      res.setHeader('Connection', 'close');
      return this.send(res, 413, 'text/plain; charset=utf-8', 'Respostas longas demais.');
    }
    const fields = new URLSearchParams(body.toString('utf8'));
    const answers = Object.fromEntries(
      FORM_FIELDS.map((f) => [f, (fields.get(f) ?? '').slice(0, 2000)]),
    );
    this.db
      .prepare('UPDATE pre_consultation SET open = 0, answers = ? WHERE id = ?')
      .run(JSON.stringify(answers), form.id);
    this.send(res, 200, html, thanksPage());
  }

  private async handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    method: string,
  ): Promise<void> {
    if (!this.opts.testFaults || !isLoopback(req)) return this.notFound(res);
    const json = (status: number, value: unknown) =>
      this.send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
    if (path === '/__test/faults') {
      if (method === 'GET') return json(200, this.faults.pending());
      if (method === 'DELETE') {
        this.faults.clear();
        return json(200, []);
      }
      if (method === 'POST') {
        try {
          const value: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
          for (const f of Array.isArray(value) ? value : [value]) this.faults.add(f as Fault);
        } catch (err) {
          return json(400, { error: (err as Error).message });
        }
        return json(200, this.faults.pending());
      }
    }
    if (path === '/__test/requests') {
      if (method === 'GET') return json(200, this.requests);
      if (method === 'DELETE') {
        this.requests.length = 0;
        return json(200, []);
      }
    }
    this.notFound(res);
  }
}

export async function startClinicService(
  options: ClinicServiceOptions,
): Promise<RunningClinicService> {
  const service = new ClinicService({ ...options, dataDir: resolve(options.dataDir) });
  try {
    return await service.listen();
  } catch (err) {
    await service.close().catch(() => undefined);
    throw err;
  }
}
