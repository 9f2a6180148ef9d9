/*
 * Checks how the service behaves at its limits: which hosts and content types it accepts, what
 * happens to broken or slow requests, how much it logs and keeps, and who can read its files.
 * Requests that fetch would refuse or tidy up go through raw(), which writes bytes to a socket and
 * collects the reply until the connection closes. Most tests share one service with a short
 * request time limit, while those needing other settings start their own and close it in a finally
 * block. QuietLog and DocumentStore are also tested directly, with small limits that make the
 * arithmetic easy to follow.
 */
import { mkdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { DocumentStore } from '../src/generations';
import { QuietLog } from '../src/quietLog';
import { envelope, NUTRI, PATIENT, post, startTestService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ testFaults: true, requestTimeoutMs: 800 });
});
// Broken requests on purpose: their drop lines are expected.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());
afterAll(() => service.close());

/** Sends raw bytes and gives what came back until the server closed, and how long that took. */
function raw(
  text: string,
  keepOpen = false,
  baseUrl = service.baseUrl,
): Promise<{ reply: string; ms: number }> {
  const { port } = new URL(baseUrl);
  const start = Date.now();
  return new Promise((resolve, reject) => {
    // A plain socket is used because fetch sets the Host header itself and parses the target
    // first, so neither could be sent in the forms tested here.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (d) => (reply += d.toString()));
    // Resolves only on close, so a request sent with keepOpen must make the server end the
    // connection, either by "Connection: close" or by running into the time limit.
    socket.on('close', () => resolve({ reply, ms: Date.now() - start }));
    socket.on('error', reject);
    // Without keepOpen the client ends its side after 300 ms. Otherwise a server holding the
    // connection for another request would keep the promise waiting.
    if (!keepOpen) setTimeout(() => socket.end(), 300);
  });
}

describe('who may call it', () => {
  // These are functions because the test.each tables are built while the file loads, before
  // beforeAll has started the service.
  const body = () => envelope(service.namespace, 'getIdNutri', [['email', PATIENT.email]]);
  const port = () => new URL(service.baseUrl).port;

  test.each([
    ['its bound address', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `localhost:${port()}`, 200],
    ['a rebound foreign name', () => `clinica.evil.example:${port()}`, 421],
    ['a foreign name without port', () => 'evil.example', 421],
  ])('Host of %s', async (_name, host, status) => {
    const { reply } = await raw(
      `POST /Mobile_WebService/KPMobile HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: text/xml\r\nContent-Length: ${Buffer.byteLength(body())}\r\nConnection: close\r\n\r\n${body()}`,
      true,
    );
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // A refused host name must not be repeated in the reply.
    if (status === 421) expect(reply).not.toContain('evil');
  });

  test('a setting adds host names, which then appear in the addresses it returns', async () => {
    const lan = await startTestService({ allowedHosts: ['clinica.lan'] });
    try {
      const { port: p } = new URL(lan.baseUrl);
      const { reply } = await raw(
        `POST /Mobile_WebService/KPMobile HTTP/1.1\r\nHost: clinica.lan:${p}\r\nContent-Type: text/xml\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(envelope(lan.namespace, 'newBDNutri', [['idNutri', NUTRI.email]]))}\r\n\r\n${envelope(lan.namespace, 'newBDNutri', [['idNutri', NUTRI.email]])}`,
        true,
        lan.baseUrl,
      );
      expect(reply).toContain(`http://clinica.lan:${p}/gerados/`);
    } finally {
      await lan.close();
    }
  });

  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['', 415],
    ['text/xml; charset=utf-8', 200],
    ['application/soap+xml', 200],
  ])('SOAP posted as "%s"', async (type, status) => {
    const reply = await post(service.endpointUrl, body(), type);
    expect(reply.status).toBe(status);
    // Even a refusal for the content type is a SOAP fault, so a SOAP client can read the reason.
    if (status === 415) expect(reply.body).toContain('<faultstring>');
  });
});

describe('requests that are broken or slow', () => {
  test.each([
    ['bad percent-encoding', '/%E0%A4%A'],
    ['an absolute-form target', 'http://[::1'],
  ])('%s gets 400', async (_name, target) => {
    const { reply } = await raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1.1 400 /);
  });

  test('a half-sent body loses its connection after the request time limit', async () => {
    // Announces 1,000 bytes but sends 11. The socket stays open, so it is the service's 800 ms
    // limit that ends the wait and not the client.
    const { reply, ms } = await raw(
      `POST /Mobile_WebService/KPMobile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 1000\r\n\r\n<S:Envelope`,
      true,
    );
    expect(reply).toMatch(/^HTTP\/1.1 408 /);
    expect(ms).toBeLessThan(3000);
  });

  test('dropped requests log a bounded number of lines', () => {
    const lines: string[] = [];
    // Allows 3 lines per 1,000 ms. The time is passed in with each call, so the test needs no real
    // waiting. Ten errors at 5000 to 5009 give three lines and seven omitted ones; the call at
    // 6500 falls in a new period and first writes the summary, then its own line.
    const log = new QuietLog(3, 1000, (l) => lines.push(l));
    for (let i = 0; i < 10; i++) log.error(`falha ${i}`, 5000 + i);
    log.error('depois', 6500);
    expect(lines).toEqual([
      'falha 0',
      'falha 1',
      'falha 2',
      '7 mensagens de erro omitidas.',
      'depois',
    ]);
  });
});

describe('the request log', () => {
  test('keeps nothing without fault hooks', async () => {
    const plain = await startTestService();
    try {
      await plain.call('getIdNutri', [['email', PATIENT.email]]);
      expect(plain.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  test('cuts long values and keeps only what fits its bytes', async () => {
    const small = await startTestService({ testFaults: true, requestLogBytes: 4000 });
    try {
      for (let i = 0; i < 40; i++)
        await small.call('getIdNutri', [['email', `${i}-${'x'.repeat(100_000)}`]]);
      const kept = small.requests;
      expect(kept.length).toBeGreaterThan(0);
      expect(kept.length).toBeLessThan(40);
      expect(kept.at(-1)!.params.email).toMatch(/^39-x+\.\.\.$/);
      // The cut value is 256 characters including the three dots, so 253 of the original remain.
      expect(kept.at(-1)!.params.email).toHaveLength(256);
      // An entry is about 300 characters of JSON here, so all 40 would take some 12,000. The extra
      // 400 allows for a difference between the log's own byte count and the JSON text.
      expect(JSON.stringify(kept).length).toBeLessThan(4000 + 400);
    } finally {
      await small.close();
    }
  });
});

describe('files', () => {
  test('the data folder and its files are private to the service user', async () => {
    const url = (await service.call('newBDNutri', [['idNutri', NUTRI.email]])).value!;
    await service.waitFinish(url);
    const data = join(service.tempDir, 'data');
    // The mask drops the file type bits that statSync also reports, leaving the permissions.
    const mode = (p: string) => statSync(p).mode & 0o777;
    expect(mode(data)).toBe(0o700);
    expect(mode(join(data, 'clinic.sqlite'))).toBe(0o600);
    // SQLite keeps this file beside the database while it is in use, and it holds recent changes,
    // so it needs the same protection as the main file.
    expect(mode(join(data, 'clinic.sqlite-wal'))).toBe(0o600);
    expect(mode(join(data, 'generated'))).toBe(0o700);
    const name = new URL(url).pathname.split('/').pop()!.replace('.txt', '.sqlite');
    expect(mode(join(data, 'generated', name))).toBe(0o600);
  });

  test('the web root serves no file through a link that leads out of it', async () => {
    const webRoot = join(service.tempDir, 'web');
    mkdirSync(webRoot, { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html>app');
    writeFileSync(join(service.tempDir, 'secret.js'), 'segredo');
    // Two ways out of the root are laid: a link to a file, and a link to a whole folder through
    // which a file is reached. The third link, inside.js, stays within the root and must keep
    // working, so refusing every link would fail too.
    symlinkSync(join(service.tempDir, 'secret.js'), join(webRoot, 'leak.js'));
    symlinkSync(service.tempDir, join(webRoot, 'up'));
    writeFileSync(join(webRoot, 'real.js'), 'ok');
    symlinkSync(join(webRoot, 'real.js'), join(webRoot, 'inside.js'));
    const web = await startTestService({ webRoot });
    try {
      for (const path of ['/leak.js', '/up/secret.js'])
        expect(await (await fetch(web.baseUrl + path)).text()).not.toContain('segredo');
      expect(await (await fetch(`${web.baseUrl}/inside.js`)).text()).toBe('ok');
    } finally {
      await web.close();
    }
  });

  test('the form takes the first of two answers sent at once, and only that one', async () => {
    const link = (
      await service.call('preConsulta', [
        ['idNutri', 1],
        ['idCli', 1],
      ])
    ).value!;
    const answer = (objetivo: string) =>
      fetch(link, { method: 'POST', body: new URLSearchParams({ objetivo }) });
    const statuses = (await Promise.all([answer('primeira'), answer('segunda')])).map(
      (r) => r.status,
    );
    // Either answer may win the race, so the statuses are sorted: one 200 and one 409 whichever
    // came first.
    expect(statuses.sort()).toEqual([200, 409]);
    expect(await (await fetch(link)).text()).toContain('já foi respondido');
  });
});

describe('message documents', () => {
  test('one per user and request, replaced on each fetch; the oldest give way past the caps', () => {
    const store = new DocumentStore(60_000, { maxDocuments: 2, maxBytes: 1000 });
    const a = store.put('maria|1', { n: 1 });
    // The same key gives back the same address while the content is replaced, so an address
    // already handed out shows the newest data.
    expect(store.put('maria|1', { n: 2 })).toBe(a);
    expect(store.get(a)!.body.toString()).toBe('{"n":2}');
    const b = store.put('joao|1', { n: 3 });
    // A third key goes past maxDocuments, so the oldest entry, a, is dropped and b stays.
    store.put('nutri|1', { n: 4 });
    expect(store.get(a)).toBeUndefined();
    expect(store.get(b)).toBeDefined();
    // As JSON this is 911 bytes. It is again one document too many, so b goes; the 7 bytes left
    // from nutri bring the total to 918, within the limit of 1,000.
    store.put('big', { text: 'x'.repeat(900) });
    expect(store.storedBytes).toBeLessThanOrEqual(1000);
    // 2,011 bytes exceed the limit alone, and dropping other documents could not make room, so put
    // throws.
    expect(() => store.put('huge', { text: 'x'.repeat(2000) })).toThrow(/grande demais/);
  });

  test('300 full fetches keep one document', async () => {
    for (let i = 0; i < 300; i++)
      await service.call('receiveMessagesNutriJson', [
        ['idNutri', 1],
        ['idMsg', 1],
      ]);
    const first = (
      await service.call('receiveMessagesNutriJson', [
        ['idNutri', 1],
        ['idMsg', 1],
      ])
    ).value;
    const again = (
      await service.call('receiveMessagesNutriJson', [
        ['idNutri', 1],
        ['idMsg', 1],
      ])
    ).value;
    // The address must be stable for the same user and idMsg, even after hundreds of fetches.
    expect(again).toBe(first);
  });
});
