import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_SERVICE_NAMESPACE, SERVICE_PATH } from '../../src/service/serviceDefaults';
import {
  AttemptLimits,
  DEFAULT_LOOKUPS_PER_MINUTE,
  TooManyAttempts,
  type RateLimits,
} from './auth/limits';
import { SessionStore } from './auth/sessions';
import { isEmpty, openClinicDb } from './db/clinicDb';
import { generateBenchData, type GenerateOptions } from './db/generate';
import { seedDemoData } from './db/seed';
import { FaultPlan, type Fault } from './faults';
import { DocumentStore, GenerationStore, type GenerationLimits } from './generations';
import { watchConnections } from './http/connections';
import { notFound, send, TEXT, tooLargeAnswers, XML, type ServiceContext } from './http/context';
import { formAndAttachmentHandlers } from './http/formsAndAttachments';
import { generatedHandlers } from './http/generatedFiles';
import { allowedHost, badUrls, commonHeaders, routedUrl } from './http/hosts';
import { messageDocumentHandlers } from './http/messageDocuments';
import { routeTable } from './http/routes';
import { soapHandlers, soapRateLimit } from './http/soapOperations';
import { testHookHandlers } from './http/testHooks';
import { webRootHandlers } from './http/webRoot';
import { QuietLog } from './quietLog';
import { RequestLog, type RecordedRequest } from './requestLog';
import { soapFault } from './soap/envelope';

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
/** The web app's development server (`npx expo start`), which calls the service from its own port. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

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

/** A file made private (0600) before anything is written to it. */
function privateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** Wires the stores, the framework and the route table's handlers together. */
class ClinicService {
  private readonly ctx: ServiceContext;
  private readonly app: FastifyInstance;
  private server!: Server;
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly opts: ClinicServiceOptions) {
    const extra =
      opts.allowedHosts ?? (process.env.CLINIC_ALLOWED_HOSTS ?? '').split(',').filter(Boolean);
    const origins =
      opts.allowedOrigins ?? (process.env.CLINIC_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean);
    // The folder holds everyone's records: only the service's own user may read it.
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    chmodSync(opts.dataDir, 0o700);
    const clinicFile = join(opts.dataDir, 'clinic.sqlite');
    privateFile(clinicFile);
    const db = openClinicDb(clinicFile);
    if (isEmpty(db)) seedDemoData(db);
    if (opts.generate && (opts.generate.patients > 0 || opts.generate.messages > 0))
      generateBenchData(db, opts.generate);
    const ttl = opts.fileTtlMs ?? 15 * 60_000;
    this.ctx = {
      namespace: opts.namespace || process.env[NAMESPACE_VARIABLE] || DEFAULT_SERVICE_NAMESPACE,
      db,
      clinicFile,
      sessions: new SessionStore(opts.tokenTtlMs ?? 12 * 3600_000),
      limits: new AttemptLimits(opts.limits),
      generations: new GenerationStore(
        join(opts.dataDir, 'generated'),
        opts.generationDelayMs ?? 1000,
        ttl,
        opts.generation,
      ),
      documents: new DocumentStore(ttl, opts.documents),
      faults: new FaultPlan(),
      log: new RequestLog(opts.requestLogBytes ?? 4 * 1024 * 1024),
      quiet: new QuietLog(),
      requireTokens: tokensRequired(opts.requireTokens),
      testFaults: !!opts.testFaults,
      webRoot: opts.webRoot,
      maxBody: opts.maxBodyBytes ?? 1024 * 1024,
      hosts: new Set(
        ['localhost', '127.0.0.1', '[::1]', ...extra].map((h) => h.trim().toLowerCase()),
      ),
      origins: new Set([...DEV_ORIGINS, ...origins].map((o) => o.trim().toLowerCase())),
      boundUrl: '',
    };
    const { generations, documents, sessions, limits } = this.ctx;
    this.sweeper = setInterval(
      () => {
        generations.sweep();
        documents.sweep();
        sessions.sweep();
        limits.sweep();
      },
      Math.min(30_000, Math.max(1000, ttl / 4)),
    );
    this.sweeper.unref();
    this.app = this.buildApp(opts.requestTimeoutMs ?? 10_000);
  }

  private buildApp(requestTimeout: number): FastifyInstance {
    const ctx = this.ctx;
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
        watchConnections(this.server, ctx.quiet, this.opts.connections);
        return this.server;
      },
      requestTimeout,
      keepAliveTimeout: 5000,
      bodyLimit: ctx.maxBody,
      forceCloseConnections: true,
      // Attachment names are as long as their senders made them.
      routerOptions: { maxParamLength: 4096 },
      rewriteUrl: routedUrl,
      clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
        if (err.code !== 'ECONNRESET')
          ctx.quiet.error(`Dropped request: ${err.code ?? err.message}`);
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
      commonHeaders(ctx, req, reply);
      // A page on another site that points its own name at us must not be answered.
      if (!allowedHost(ctx, req.headers.host))
        return send(reply, 421, TEXT, 'Host não atendido por este serviço.');
      if (badUrls.has(req.raw))
        return send(reply, 400, TEXT, 'Endereço de requisição inválido.', {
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
    app.setNotFoundHandler((_req, reply) => notFound(reply));
    app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
      if (err instanceof TooManyAttempts)
        return send(reply, err.status, XML, soapFault(err), {
          'Retry-After': String(err.retryAfterSeconds),
        });
      const tooLarge = tooLargeAnswers.get(req);
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLarge) return tooLarge(reply);
      const status = err.statusCode ?? 500;
      if (status < 500) return send(reply, status, TEXT, 'Requisição inválida.');
      ctx.quiet.error(`Request failed: ${err.message}`);
      if (!reply.sent && !reply.raw.headersSent)
        return send(reply, 500, TEXT, 'Erro interno do serviço.');
      reply.raw.destroy();
    });
    // Keys kept at most; the least recent go first, so a flood of new addresses stays bounded.
    void app.register(rateLimit, { global: false, cache: 100_000 });
    const handlers = {
      ...soapHandlers(ctx),
      ...generatedHandlers(ctx),
      ...messageDocumentHandlers(ctx),
      ...formAndAttachmentHandlers(ctx),
      ...testHookHandlers(ctx),
      ...webRootHandlers(ctx),
    };
    const perMinute = this.opts.limits?.lookupsPerMinute ?? DEFAULT_LOOKUPS_PER_MINUTE;
    void app.register((scope, _opts, done) => {
      for (const route of routeTable(handlers, ctx.maxBody, soapRateLimit(perMinute)))
        scope.route(route);
      done();
    });
    return app;
  }

  async listen(): Promise<RunningClinicService> {
    const ctx = this.ctx;
    await ctx.generations.warmUp();
    const host = this.opts.host ?? '127.0.0.1';
    // A deep accept queue: a burst of connections must not push a real one into a
    // one-second SYN retry.
    await this.app.listen({ port: this.opts.port ?? 0, host, backlog: 4096 });
    const { port } = this.server.address() as AddressInfo;
    const name = host.includes(':') ? `[${host}]` : host;
    ctx.boundUrl = `http://${name}:${port}`;
    if (host !== '0.0.0.0' && host !== '::') ctx.hosts.add(name.toLowerCase());
    // Bound to every interface: phones reach it by the machine's own addresses.
    else for (const ip of interfaceAddresses()) ctx.hosts.add(ip);
    return {
      baseUrl: ctx.boundUrl,
      endpointUrl: ctx.boundUrl + SERVICE_PATH,
      namespace: ctx.namespace,
      dataDir: this.opts.dataDir,
      requests: ctx.log.entries,
      clearRequests: () => ctx.log.reset(),
      injectFault: (fault: Fault) => {
        if (!ctx.testFaults) throw new Error('faults need a service started with testFaults');
        ctx.faults.add(fault);
      },
      clearFaults: () => ctx.faults.clear(),
      close: () => this.close(),
    };
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    await this.app.close();
    await this.ctx.generations.close();
    this.ctx.db.close();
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
