import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, statSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_SERVICE_NAMESPACE, SERVICE_PATH } from '../../src/service/serviceDefaults';
import { authorize, Unauthorized } from './auth/access';
import {
  AttemptLimits,
  DEFAULT_LOOKUPS_PER_MINUTE,
  RATE_LIMITED_OPERATIONS,
  TooManyAttempts,
  type RateLimits,
} from './auth/limits';
import { bearerToken, SessionStore, type Session } from './auth/sessions';
import {
  attachmentByToken,
  closeForm,
  formByToken,
  isEmpty,
  openClinicDb,
  practiceLogos,
  type ClinicDb,
} from './db/clinicDb';
import { generateBenchData, type GenerateOptions } from './db/generate';
import { seedDemoData } from './db/seed';
import { FaultPlan, type Fault, type FaultKind, type FaultTarget } from './faults';
import { DocumentStore, GenerationStore, NAME_PATTERN, type GenerationLimits } from './generations';
import { closedPage, FORM_FIELDS, formPage, thanksPage } from './http/preConsultation';
import { routeTable, type ClinicHandlers } from './http/routes';
import { openFile, serveStatic, streamFile } from './http/staticFiles';
import { QuietLog } from './quietLog';
import { RequestLog, type RecordedRequest } from './requestLog';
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
  /**
   * whether operations on a user's records need the access token of a sign-in;
   * default CLINIC_REQUIRE_TOKENS, on unless it reads 0, false or off
   */
  requireTokens?: boolean;
  /** lifetime of an access token; default 12 h */
  tokenTtlMs?: number;
  /** host names answered besides the bound address, localhost and 127.0.0.1; default CLINIC_ALLOWED_HOSTS (comma-separated) */
  allowedHosts?: string[];
  /** further page origins (scheme://host:port) that may call it; default CLINIC_ALLOWED_ORIGINS */
  allowedOrigins?: string[];
  /** sign-in and lookup rates */
  limits?: RateLimits;
  /** caps and queue of the record database generation */
  generation?: GenerationLimits;
  /** caps of the message documents kept; defaults 1000 documents, 256 MiB */
  documents?: { maxDocuments?: number; maxBytes?: number };
  /** bytes of the request log kept with fault hooks on; default 4 MiB */
  requestLogBytes?: number;
  /** time to receive a whole request (headers: the smaller of this and 10 s); default 10 s */
  requestTimeoutMs?: number;
  /**
   * open connections per client address (default 256) and in all (default half the
   * process's open-file limit, at most 4096), so that the files the workers, the database
   * and the downloads need are never taken by idle connections
   */
  connections?: { perClient?: number; total?: number };
}

export type { RecordedRequest };

export interface RunningClinicService {
  /** e.g. http://127.0.0.1:PORT */
  baseUrl: string;
  /** baseUrl + SERVICE_PATH */
  endpointUrl: string;
  namespace: string;
  dataDir: string;
  /** SOAP calls received, oldest first, while fault hooks are on (bounded by bytes) */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** arms a fault for the next matching requests; needs testFaults */
  injectFault(fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

// Read by name at run time: a literal process.env.EXPO_PUBLIC_… is rewritten by the app's Babel preset.
const NAMESPACE_VARIABLE = 'EXPO_PUBLIC_SERVICE_NAMESPACE';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const HOST_HEADER = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const ORIGIN = /^http:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;
/** The web app's development server (`npx expo start`), which calls the service from its own port. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const SOAP_TYPES = new Set(['text/xml', 'application/soap+xml']);
const SQLITE_TYPE = 'application/vnd.sqlite3';
const TOKEN_HEADER = 'X-Access-Token';
/** Longest a status request waits for a build in progress before it answers "processando". */
const STATUS_WAIT_MS = 2000;

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .map((i) => (i?.family === 'IPv6' ? `[${i.address}]` : (i?.address ?? '')))
    .filter(Boolean);
}

function tokensRequired(option: boolean | undefined): boolean {
  if (option !== undefined) return option;
  return !/^(0|false|off|no)$/i.test(process.env.CLINIC_REQUIRE_TOKENS?.trim() ?? '');
}

const sessionKey = (s: Session) => `${s.role}:${s.userId}`;

/** A file made private (0600) before anything is written to it. */
function privateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return LOOPBACK.has(a) || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** The soft limit of open files of this process; 1024 where it cannot be read. */
function openFileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : 1024;
  } catch {
    return 1024;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Raw requests whose address is not a valid path; answered 400 before anything else. */
const badUrls = new WeakSet<IncomingMessage>();

/** The path routed: the one a URL resolves to (dot segments gone), with its query. */
function routedUrl(req: IncomingMessage): string {
  try {
    if (!req.url?.startsWith('/')) throw new Error('not a path');
    const url = new URL(req.url, 'http://service.invalid');
    decodeURIComponent(url.pathname);
    return url.pathname + url.search;
  } catch {
    badUrls.add(req);
    return '/';
  }
}

const TEXT = 'text/plain; charset=utf-8';
const XML = 'text/xml; charset=utf-8';

/** Called by a route whose body exceeded its limit, to answer in the route's own form. */
type TooLarge = (reply: FastifyReply) => unknown;
const tooLargeAnswers = new WeakMap<FastifyRequest, TooLarge>();
/** The call a SOAP request's envelope holds, once parsed. */
const calls = new WeakMap<FastifyRequest, { operation: string; params: Record<string, string> }>();

const clientOf = (req: FastifyRequest) => req.raw.socket.remoteAddress ?? 'unknown';

export class ClinicService implements ClinicHandlers {
  readonly namespace: string;
  private readonly log: RequestLog;
  private readonly quiet = new QuietLog();
  private readonly sessions: SessionStore;
  private readonly limits: AttemptLimits;
  private readonly requireTokens: boolean;
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;
  private readonly clinicFile: string;
  private readonly db: ClinicDb;
  private readonly generations: GenerationStore;
  private readonly documents: DocumentStore;
  private readonly faults = new FaultPlan();
  private readonly app: FastifyInstance;
  private server!: Server;
  private readonly sweeper: NodeJS.Timeout;
  private readonly maxBody: number;
  private boundUrl = '';

  constructor(private readonly opts: ClinicServiceOptions) {
    this.namespace = opts.namespace || process.env[NAMESPACE_VARIABLE] || DEFAULT_SERVICE_NAMESPACE;
    this.maxBody = opts.maxBodyBytes ?? 1024 * 1024;
    this.log = new RequestLog(opts.requestLogBytes ?? 4 * 1024 * 1024);
    this.requireTokens = tokensRequired(opts.requireTokens);
    this.sessions = new SessionStore(opts.tokenTtlMs ?? 12 * 3600_000);
    this.limits = new AttemptLimits(opts.limits);
    const extra =
      opts.allowedHosts ?? (process.env.CLINIC_ALLOWED_HOSTS ?? '').split(',').filter(Boolean);
    this.hosts = new Set(
      ['localhost', '127.0.0.1', '[::1]', ...extra].map((h) => h.trim().toLowerCase()),
    );
    const origins =
      opts.allowedOrigins ?? (process.env.CLINIC_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean);
    this.origins = new Set([...DEV_ORIGINS, ...origins].map((o) => o.trim().toLowerCase()));
    // The folder holds everyone's records: only the service's own user may read it.
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    chmodSync(opts.dataDir, 0o700);
    this.clinicFile = join(opts.dataDir, 'clinic.sqlite');
    privateFile(this.clinicFile);
    this.db = openClinicDb(this.clinicFile);
    if (isEmpty(this.db)) seedDemoData(this.db);
    if (opts.generate && (opts.generate.patients > 0 || opts.generate.messages > 0))
      generateBenchData(this.db, opts.generate);
    const ttl = opts.fileTtlMs ?? 15 * 60_000;
    this.generations = new GenerationStore(
      join(opts.dataDir, 'generated'),
      opts.generationDelayMs ?? 1000,
      ttl,
      opts.generation,
    );
    this.documents = new DocumentStore(ttl, opts.documents);
    this.sweeper = setInterval(
      () => {
        this.generations.sweep();
        this.documents.sweep();
        this.sessions.sweep();
        this.limits.sweep();
      },
      Math.min(30_000, Math.max(1000, ttl / 4)),
    );
    this.sweeper.unref();
    this.app = this.buildApp(opts.requestTimeoutMs ?? 10_000);
  }

  private buildApp(requestTimeout: number): FastifyInstance {
    const app = Fastify({
      serverFactory: (handler) => {
        this.server = createServer(
          {
            requestTimeout,
            headersTimeout: Math.min(requestTimeout, 10_000),
            // How often the timeouts above are checked; Node's default is 30 s.
            connectionsCheckingInterval: Math.max(250, Math.min(1000, requestTimeout / 4)),
            keepAliveTimeout: 5000,
          },
          handler,
        );
        this.watchConnections(this.opts.connections);
        return this.server;
      },
      requestTimeout,
      keepAliveTimeout: 5000,
      bodyLimit: this.maxBody,
      forceCloseConnections: true,
      // Attachment names are as long as their senders made them.
      routerOptions: { maxParamLength: 4096 },
      rewriteUrl: routedUrl,
      clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
        if (err.code !== 'ECONNRESET')
          this.quiet.error(`Dropped request: ${err.code ?? err.message}`);
        if (socket.writable && !socket.writableEnded) {
          const status =
            err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
          socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        } else socket.destroy();
      },
    });
    // Every body is read as bytes, within its route's limit; each route parses its own.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    app.addHook('onRequest', (req, reply, done) => {
      this.commonHeaders(req, reply);
      // A page on another site that points its own name at us must not be answered.
      if (!this.allowedHost(req.headers.host, HOST_HEADER))
        return this.send(reply, 421, TEXT, 'Host não atendido por este serviço.');
      if (badUrls.has(req.raw))
        return this.send(reply, 400, TEXT, 'Endereço de requisição inválido.', {
          Connection: 'close',
        });
      if (req.method === 'OPTIONS')
        return reply
          .code(204)
          .headers({
            'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type, Authorization',
            'Access-Control-Max-Age': '600',
          })
          .send();
      done();
    });
    app.setNotFoundHandler((_req, reply) => this.notFound(reply));
    app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
      if (err instanceof TooManyAttempts)
        return this.send(reply, err.status, XML, soapFault(err), {
          'Retry-After': String(err.retryAfterSeconds),
        });
      const tooLarge = tooLargeAnswers.get(req);
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLarge) return tooLarge(reply);
      const status = err.statusCode ?? 500;
      if (status < 500) return this.send(reply, status, TEXT, 'Requisição inválida.');
      this.quiet.error(`Request failed: ${err.message}`);
      if (!reply.sent && !reply.raw.headersSent)
        return this.send(reply, 500, TEXT, 'Erro interno do serviço.');
      reply.raw.destroy();
    });
    // Keys kept at most; the least recent go first, so a flood of new addresses stays bounded.
    void app.register(rateLimit, { global: false, cache: 100_000 });
    const noHeaders = {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    } as const;
    const soapRateLimit = {
      max: this.opts.limits?.lookupsPerMinute ?? DEFAULT_LOOKUPS_PER_MINUTE,
      timeWindow: 60_000,
      hook: 'preHandler',
      // Only the open operations are limited here, each on its own count.
      allowList: (req: FastifyRequest) =>
        !RATE_LIMITED_OPERATIONS.has(calls.get(req)?.operation ?? ''),
      keyGenerator: (req: FastifyRequest) => `${calls.get(req)?.operation}|${clientOf(req)}`,
      // Answered as a SOAP fault with Retry-After by the error handler.
      errorResponseBuilder: (_req: FastifyRequest, ctx: { ttl: number }) =>
        new TooManyAttempts(Math.max(1, Math.ceil(ctx.ttl / 1000))),
      addHeaders: { ...noHeaders, 'retry-after': false },
      addHeadersOnExceeding: noHeaders,
    } as const;
    void app.register((scope, _opts, done) => {
      for (const route of routeTable(this, this.maxBody, soapRateLimit)) scope.route(route);
      done();
    });
    return app;
  }

  /**
   * Caps connections per address and in all. Past the total, the oldest connection with no
   * request in progress makes room, so idle ones cannot keep a real request out.
   */
  private watchConnections(limits: ClinicServiceOptions['connections']): void {
    const total = limits?.total ?? Math.min(4096, Math.max(64, Math.floor(openFileLimit() / 2)));
    const perClient = limits?.perClient ?? 256;
    const perAddress = new Map<string, number>();
    /** open connections, oldest first, with their requests in progress */
    const open = new Map<Socket, number>();
    this.server.on('connection', (socket: Socket) => {
      const from = socket.remoteAddress ?? '';
      const n = (perAddress.get(from) ?? 0) + 1;
      if (n > perClient) {
        this.quiet.error('Dropped connection: too many from one address');
        socket.destroy();
        return;
      }
      if (open.size >= total) {
        const idle = [...open].find(([, busy]) => busy === 0)?.[0];
        if (!idle) {
          this.quiet.error('Dropped connection: too many open');
          socket.destroy();
          return;
        }
        open.delete(idle);
        idle.destroy();
      }
      perAddress.set(from, n);
      open.set(socket, 0);
      socket.once('close', () => {
        open.delete(socket);
        const left = (perAddress.get(from) ?? 1) - 1;
        if (left > 0) perAddress.set(from, left);
        else perAddress.delete(from);
      });
    });
    this.server.on('request', (req: IncomingMessage, res) => {
      const socket = req.socket;
      if (!open.has(socket)) return;
      open.set(socket, open.get(socket)! + 1);
      res.once('close', () => {
        const busy = open.get(socket);
        if (busy !== undefined) open.set(socket, Math.max(0, busy - 1));
      });
    });
  }

  async listen(): Promise<RunningClinicService> {
    await this.generations.warmUp();
    const host = this.opts.host ?? '127.0.0.1';
    // A deep accept queue: a burst of connections must not push a real one into a
    // one-second SYN retry.
    await this.app.listen({ port: this.opts.port ?? 0, host, backlog: 4096 });
    const { port } = this.server.address() as AddressInfo;
    const name = host.includes(':') ? `[${host}]` : host;
    this.boundUrl = `http://${name}:${port}`;
    if (host !== '0.0.0.0' && host !== '::') this.hosts.add(name.toLowerCase());
    // Bound to every interface: phones reach it by the machine's own addresses.
    else for (const ip of interfaceAddresses()) this.hosts.add(ip);
    return this.handleApi();
  }

  private handleApi(): RunningClinicService {
    return {
      baseUrl: this.boundUrl,
      endpointUrl: this.boundUrl + SERVICE_PATH,
      namespace: this.namespace,
      dataDir: this.opts.dataDir,
      requests: this.log.entries,
      clearRequests: () => this.log.reset(),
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
    await this.app.close();
    await this.generations.close();
    this.db.close();
  }

  /** The host name of a Host header or an origin when it is one this service answers to. */
  private allowedHost(value: string | undefined, pattern: RegExp): boolean {
    const m = value ? pattern.exec(value) : null;
    return !!m && this.hosts.has(m[1].toLowerCase());
  }

  /**
   * A whole origin (scheme, host and port) that may read replies: the service's own pages,
   * under any host name it answers to, and the development server of the web app.
   */
  private allowedOrigin(req: FastifyRequest, origin: string): boolean {
    if (this.origins.has(origin.toLowerCase())) return true;
    const m = ORIGIN.exec(origin);
    if (!m || !this.hosts.has(m[1].toLowerCase())) return false;
    const port = m[2] ?? '80';
    const reached = HOST_HEADER.exec(req.headers.host ?? '')?.[0].split(/:(?=\d+$)/)[1] ?? '80';
    return port === (new URL(this.boundUrl).port || '80') || port === reached;
  }

  /** The address clients reached us by (an allowed host), so returned links work for them too. */
  private baseUrlOf(req: FastifyRequest): string {
    const host = req.headers.host;
    return host && this.allowedHost(host, HOST_HEADER) ? `http://${host}` : this.boundUrl;
  }

  private commonHeaders(req: FastifyRequest, reply: FastifyReply): void {
    // The web build's SQLite needs a cross-origin isolated page.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    if (origin && this.allowedOrigin(req, origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', TOKEN_HEADER);
      reply.header('Vary', 'Origin');
    }
  }

  private send(
    reply: FastifyReply,
    status: number,
    type: string,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ): FastifyReply {
    const data = typeof body === 'string' ? Buffer.from(body) : body;
    return reply
      .code(status)
      .headers({
        'Content-Type': type,
        'Content-Length': data.length,
        'Cache-Control': 'no-store',
        ...headers,
      })
      .send(data);
  }

  /** Half a reply and then a dropped connection: written by hand, past the framework. */
  private cut(reply: FastifyReply, type: string, body: Buffer): void {
    const res = reply.raw;
    const headers = reply.getHeaders() as OutgoingHttpHeaders;
    reply.hijack();
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => res.destroy());
  }

  /** Applies a delay and then a failure armed for this request; true when the failure answered it. */
  private async applyFaults(
    reply: FastifyReply,
    target: Exclude<FaultTarget, 'any'>,
    kinds: readonly FaultKind[],
    operation?: string,
    failBody: () => { type: string; body: Buffer } = () => ({
      type: TEXT,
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
            reply,
            500,
            XML,
            soapFault(new SoapFault('Falha simulada do serviço.', 'Server')),
          );
        else this.send(reply, 500, TEXT, 'Falha simulada do serviço.');
        return true;
      case 'notXml':
        this.send(reply, 200, TEXT, 'Serviço temporariamente indisponível, tente mais tarde.');
        return true;
      case 'noReturn':
        this.send(reply, 200, XML, soapResponse(operation ?? 'unknown', this.namespace, null));
        return true;
      case 'notSqlite':
        this.send(reply, 200, SQLITE_TYPE, '<html><body>Arquivo não encontrado</body></html>');
        return true;
      case 'cutConnection': {
        const { type, body } = failBody();
        this.cut(reply, type, body);
        return true;
      }
      default:
        return false;
    }
  }

  private notFound(reply: FastifyReply): FastifyReply {
    return this.send(reply, 404, TEXT, 'Não encontrado.');
  }

  private unauthorized(reply: FastifyReply): FastifyReply {
    return this.send(reply, 401, TEXT, 'Acesso não autorizado.', { 'WWW-Authenticate': 'Bearer' });
  }

  /** What a read of an address no other route claims gets: the web build, else a 404. */
  private otherwise(req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const path = req.url.split('?')[0];
    if (isRead && this.opts.webRoot && serveStatic(this.opts.webRoot, path, req, reply)) return;
    return this.notFound(reply);
  }

  /** The session of the request's bearer token; null when a token was sent but is not valid. */
  private sessionOf(req: FastifyRequest): Session | null | undefined {
    const header = req.headers.authorization;
    if (!header) return undefined;
    return this.sessions.find(bearerToken(header)) ?? null;
  }

  /**
   * A random address is enough by itself; a token sent with it must be valid and
   * belong to whoever the resource was made for.
   */
  private mayFetch(req: FastifyRequest, owner: string | undefined): boolean {
    if (!this.requireTokens) return true;
    const session = this.sessionOf(req);
    if (session === undefined) return true;
    return session !== null && (owner === undefined || sessionKey(session) === owner);
  }

  readonly webRoot = (req: FastifyRequest, reply: FastifyReply) => this.otherwise(req, reply);

  readonly signOut = (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'DELETE')
      return this.send(reply, 405, TEXT, 'Use DELETE.', { Allow: 'DELETE' });
    const token = bearerToken(req.headers.authorization);
    if (token) this.sessions.revoke(token);
    return reply.code(204).header('Cache-Control', 'no-store').send();
  };

  readonly generated = async (req: FastifyRequest, reply: FastifyReply) => {
    const m = /^([^/]+)\.(txt|sqlite)$/.exec((req.params as { file: string }).file);
    if (!m || !NAME_PATTERN.test(m[1])) return this.otherwise(req, reply);
    if (!this.mayFetch(req, this.generations.ownerOf(m[1]))) return this.unauthorized(reply);
    return m[2] === 'txt' ? this.status(reply, m[1]) : this.database(reply, m[1]);
  };

  readonly document = async (req: FastifyRequest, reply: FastifyReply) => {
    const m = /^([0-9a-f]{32})\.json$/.exec((req.params as { file: string }).file);
    if (!m) return this.otherwise(req, reply);
    const stored = this.documents.get(m[1]);
    if (!stored) return this.notFound(reply);
    if (!this.mayFetch(req, stored.owner)) return this.unauthorized(reply);
    const doc = stored.body;
    const type = 'application/json; charset=utf-8';
    if (
      await this.applyFaults(reply, 'document', ['status500', 'cutConnection'], undefined, () => ({
        type,
        body: doc,
      }))
    )
      return reply;
    return this.send(reply, 200, type, doc);
  };

  readonly logo = async (req: FastifyRequest, reply: FastifyReply) => {
    const { practice, file } = req.params as { practice: string; file: string };
    if (!/^\d{1,9}$/.test(practice) || !/^logoMobile[12]\.jpg$/.test(file))
      return this.otherwise(req, reply);
    const row = practiceLogos(this.db, Number(practice));
    if (!row) return this.notFound(reply);
    return this.sendFile(
      reply,
      'image/jpeg',
      file === 'logoMobile1.jpg' ? row.logo_large : row.logo_small,
    );
  };

  readonly attachment = async (req: FastifyRequest, reply: FastifyReply) => {
    const { token } = req.params as { token: string };
    if (!/^[0-9a-f]{32}$/.test(token)) return this.otherwise(req, reply);
    const row = attachmentByToken(this.db, token);
    if (!row) return this.notFound(reply);
    return this.sendFile(reply, row.mime, row.content);
  };

  private async sendFile(reply: FastifyReply, type: string, body: Buffer): Promise<FastifyReply> {
    if (
      await this.applyFaults(reply, 'file', ['status500', 'cutConnection'], undefined, () => ({
        type,
        body,
      }))
    )
      return reply;
    return this.send(reply, 200, type, body, { 'Cache-Control': 'private, max-age=300' });
  }

  readonly soapType = async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST')
      return this.send(reply, 405, TEXT, 'Use POST com um envelope SOAP.', { Allow: 'POST' });
    // Other types are what a page on any site may post without asking first.
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!SOAP_TYPES.has(type))
      return this.refuseSoap(req, reply, 415, 'Envie o envelope SOAP como text/xml.');
    tooLargeAnswers.set(req, (r) =>
      this.refuseSoap(req, r, 413, `Requisição acima de ${this.maxBody} bytes.`),
    );
  };

  /** A refusal whose body is left unread: the connection ends with it. */
  private refuseSoap(req: FastifyRequest, reply: FastifyReply, status: number, text: string) {
    reply.raw.on('finish', () => req.raw.destroy());
    return this.send(reply, status, XML, soapFault(new SoapFault(text)), { Connection: 'close' });
  }

  readonly soapCall = async (req: FastifyRequest, reply: FastifyReply) => {
    const text = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
    let call;
    try {
      call = parseSoapCall(text, this.namespace);
    } catch (err) {
      if (!(err instanceof SoapFault)) throw err;
      if (await this.applyFaults(reply, 'soap', ['status500', 'cutConnection'])) return reply;
      return this.send(reply, err.status, XML, soapFault(err));
    }
    const { operation, params } = call;
    if (this.opts.testFaults) this.record(operation, params);
    const answer = () => Buffer.from(soapResponse(operation, this.namespace, 'x'.repeat(64)));
    if (
      await this.applyFaults(
        reply,
        'soap',
        ['status500', 'notXml', 'noReturn', 'cutConnection'],
        operation,
        () => ({ type: XML, body: answer() }),
      )
    )
      return reply;
    calls.set(req, call);
  };

  readonly soap = async (req: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {};
    const xml = (body: string, status = 200) => this.send(reply, status, XML, body, headers);
    const { operation, params } = calls.get(req)!;
    const run = Object.prototype.hasOwnProperty.call(OPERATIONS, operation)
      ? OPERATIONS[operation]
      : undefined;
    if (!run) return xml(soapFault(new SoapFault(`Operação desconhecida: ${operation}.`)), 500);
    try {
      let session: Session | undefined;
      if (this.requireTokens) {
        session = this.sessionOf(req) ?? undefined;
        authorize(this.db, operation, params, session);
      }
      const value = await run(params, {
        db: this.db,
        baseUrl: this.baseUrlOf(req),
        generations: this.generations,
        documents: this.documents,
        neverFinish: (op) =>
          !!this.opts.testFaults && !!this.faults.take(['neverFinish'], 'soap', op),
        clinicFile: this.clinicFile,
        client: clientOf(req),
        limits: this.limits,
        owner: session && sessionKey(session),
        signedIn: (s) => {
          if (this.requireTokens) headers[TOKEN_HEADER] = this.sessions.issue(s);
        },
      });
      return xml(soapResponse(operation, this.namespace, value));
    } catch (err) {
      if (err instanceof Unauthorized) headers['WWW-Authenticate'] = 'Bearer';
      if (err instanceof TooManyAttempts) headers['Retry-After'] = String(err.retryAfterSeconds);
      if (err instanceof SoapFault) return xml(soapFault(err), err.status);
      this.quiet.error(`Operation ${operation} failed: ${(err as Error).message}`);
      return xml(soapFault(new SoapFault('Erro interno do serviço.', 'Server')), 500);
    }
  };

  private record(operation: string, params: Record<string, string>): void {
    const masked: Record<string, string> = {};
    for (const [k, v] of Object.entries(params))
      masked[k] = isSecretParam(operation, k) ? '***' : v;
    this.log.add({ operation, params: masked });
  }

  private async status(reply: FastifyReply, name: string): Promise<FastifyReply> {
    await this.generations.settled(name, STATUS_WAIT_MS);
    const status = this.generations.status(name);
    if (!status) return this.notFound(reply);
    if (
      await this.applyFaults(reply, 'status', ['status500', 'cutConnection'], undefined, () => ({
        type: TEXT,
        body: Buffer.from('processando'.repeat(8)),
      }))
    )
      return reply;
    return this.send(reply, 200, TEXT, status);
  }

  private async database(reply: FastifyReply, name: string): Promise<FastifyReply> {
    const file = this.generations.ready(name);
    if (!file) return this.notFound(reply);
    if (
      await this.applyFaults(
        reply,
        'database',
        ['status500', 'cutConnection', 'notSqlite'],
        undefined,
        () => ({ type: SQLITE_TYPE, body: Buffer.alloc(sizeOf(file), 0x53) }),
      )
    )
      return reply;
    // Opened now, so a removal meanwhile ends in a 404 and the open file is read to its end.
    const opened = this.generations.ready(name) ? openFile(file) : undefined;
    if (!opened) return this.notFound(reply);
    reply.raw.on('finish', () => this.generations.fetched(name));
    return streamFile(
      opened,
      reply.code(200).headers({
        'Content-Type': SQLITE_TYPE,
        'Content-Length': opened.size,
        'Cache-Control': 'no-store',
      }),
    );
  }

  readonly formBeforeBody = async (req: FastifyRequest, reply: FastifyReply) => {
    const { token } = req.params as { token: string };
    if (!/^[0-9a-f]{32}$/.test(token)) return this.otherwise(req, reply);
    const html = 'text/html; charset=utf-8';
    const form = formByToken(this.db, token);
    if (!form) return this.notFound(reply);
    if (
      await this.applyFaults(reply, 'file', ['status500', 'cutConnection'], undefined, () => ({
        type: html,
        body: Buffer.from(formPage(form.name)),
      }))
    )
      return reply;
    if (req.method === 'GET' || req.method === 'HEAD')
      return this.send(reply, 200, html, form.open ? formPage(form.name) : closedPage());
    if (req.method !== 'POST')
      return this.send(reply, 405, TEXT, 'Método não permitido.', { Allow: 'GET, POST' });
    if (!form.open) return this.send(reply, 409, html, closedPage());
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded')
      return this.send(reply, 415, TEXT, 'Envie o formulário da página.');
    tooLargeAnswers.set(req, (r) =>
      this.send(r, 413, TEXT, 'Respostas longas demais.', { Connection: 'close' }),
    );
  };

  readonly form = (req: FastifyRequest, reply: FastifyReply) => {
    const html = 'text/html; charset=utf-8';
    const form = formByToken(this.db, (req.params as { token: string }).token);
    if (!form?.open) return this.send(reply, 409, html, closedPage());
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const fields = new URLSearchParams(body.toString('utf8'));
    const answers = Object.fromEntries(
      FORM_FIELDS.map((f) => [f, (fields.get(f) ?? '').slice(0, 2000)]),
    );
    if (!closeForm(this.db, form.id, answers)) return this.send(reply, 409, html, closedPage());
    return this.send(reply, 200, html, thanksPage());
  };

  readonly control = (req: FastifyRequest, reply: FastifyReply) => {
    if (!this.opts.testFaults || !isLoopback(req.raw)) return this.notFound(reply);
    const json = (status: number, value: unknown) =>
      this.send(reply, status, 'application/json; charset=utf-8', JSON.stringify(value));
    const path = req.url.split('?')[0];
    const method = req.method;
    if (path === '/__test/faults') {
      if (method === 'GET') return json(200, this.faults.pending());
      if (method === 'DELETE') {
        this.faults.clear();
        return json(200, []);
      }
      if (method === 'POST') {
        try {
          const text = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
          const value: unknown = JSON.parse(text);
          for (const f of Array.isArray(value) ? value : [value]) this.faults.add(f as Fault);
        } catch (err) {
          return json(400, { error: (err as Error).message });
        }
        return json(200, this.faults.pending());
      }
    }
    if (path === '/__test/requests') {
      if (method === 'GET') return json(200, this.log.entries);
      if (method === 'DELETE') {
        this.log.reset();
        return json(200, []);
      }
    }
    return this.notFound(reply);
  };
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
