/*
 * Strains the service with broken-off downloads, bursts of sign-ins, malformed envelopes and idle
 * connections, and checks that it stays up and holds back only the client concerned. Groups that
 * need a service start their own, often with small limits, so that counters do not carry over
 * between them. Clients are told apart by address: callFrom and the connection test bind to
 * different 127.0.0.x addresses. The count of open files reads /proc, which ties that test to
 * Linux.
 */
import { SessionStore } from '../src/auth/sessions';
import { peekParam } from '../src/soap/envelope';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  envelope,
  JOAO,
  NUTRI,
  openReadonly,
  PATIENT,
  post,
  replyValue,
  startTestService,
  type TestService,
} from './helpers';

/**
 * Used for the quick-look table, which is built while no service is running that could be asked
 * for its namespace.
 */
const NS = 'http://ws.kelpra.com.br/';
/**
 * The service runs inside the test process, so its open files and sockets are counted here too.
 * The listing itself needs a descriptor, but it does so in each count, so comparisons still hold.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts a GET and breaks it off once the first bytes came; resolves with the status. */
function brokenOff(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      res.once('data', () => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      // A reset is the normal result of dropping the connection ourselves; another error, such as
      // a refused connection, fails the test.
      if (err.code !== 'ECONNRESET') reject(err);
    });
    req.end();
  });
}

async function settledOpenFiles(baseline: number): Promise<number> {
  // Files and sockets close with some delay, so this polls up to 40 times at 50 ms, about two
  // seconds. A baseline of 0 is never reached, which makes the loop use its full time and return
  // the settled count.
  for (let i = 0; i < 40 && openFiles() > baseline; i++) await sleep(50);
  return openFiles();
}

describe('downloads that end early', () => {
  let service: TestService;
  const root = mkdtempSync(join(tmpdir(), 'web-root-'));
  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    // At 8 MiB the first chunk is a small part of the file, so the server still has much to send
    // when the client leaves.
    writeFileSync(join(root, 'big.wasm'), Buffer.alloc(8 * 1024 * 1024, 7));
    service = await startTestService({ webRoot: root, testFaults: true, generationDelayMs: 0 });
  });
  afterAll(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('a file of the web root or a generated database broken off leaves no file open', async () => {
    const url = (await service.call('newBDNutri', [['idNutri', NUTRI.email]])).value!;
    await service.waitFinish(url);
    const db = url.replace(/\.txt$/, '.sqlite');
    // A first round opens what the service keeps open anyway (sockets, worker files).
    await Promise.all([brokenOff(`${service.baseUrl}/big.wasm`), brokenOff(db)]);
    // Passing 0 waits out the whole polling time, so descriptors still closing from the first
    // round do not inflate the baseline.
    const baseline = await settledOpenFiles(0);
    // Odd indexes fetch the database and even ones the big file, 30 each, all at once.
    const statuses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => brokenOff(i % 2 ? db : `${service.baseUrl}/big.wasm`)),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
    // Two descriptors of slack absorb unrelated changes, while a leak of one per broken download
    // would add up to 60.
    expect(await settledOpenFiles(baseline)).toBeLessThanOrEqual(baseline + 2);
  });

  test('a database removed while its download waits is a 404, and the service stays up', async () => {
    const url = (
      await service.call('attBDCli', [
        ['idNutri', 1],
        ['idCli', 1],
      ])
    ).value!;
    await service.waitFinish(url);
    // Holds the database download for 300 ms. The removal is sent after about 100 ms and so falls
    // between the arrival of the request and the reading of the file.
    service.injectFault({ kind: 'delay', target: 'database', delayMs: 300 });
    const download = fetch(url.replace(/\.txt$/, '.sqlite'));
    await sleep(100);
    expect((await service.call('removeJson', [['name', url.replace(/\.txt$/, '')]])).value).toBe(
      '1',
    );
    expect((await download).status).toBe(404);
    await sleep(100);
    // An ordinary call after the 404 shows that the vanished file did not bring the process down.
    expect((await service.call('getIdNutri', [['email', PATIENT.email]])).value).toBe('1');
  });
});

test("one user's many generations drop only his own files", async () => {
  // Twenty generations by one patient go well past the limit of 10 files, so something has to be
  // dropped.
  const service = await startTestService({ generationDelayMs: 0, generation: { maxFiles: 10 } });
  try {
    const nutri = (await service.call('newBDNutri', [['idNutri', NUTRI.email]])).value!;
    await service.waitFinish(nutri);
    const mine: string[] = [];
    for (let i = 0; i < 20; i++) {
      const url = (
        await service.call('newBDCli', [
          ['idNutri', PATIENT.email],
          ['idCli', PATIENT.code],
        ])
      ).value!;
      // Waiting in each round means that only finished files compete for space and that mine is in
      // order of age.
      await service.waitFinish(url);
      mine.push(url);
    }
    // This file is older than all of the patient's, so dropping purely by age would have removed
    // it first. Both the status text and the database must survive.
    expect((await fetch(nutri)).status).toBe(200);
    expect((await fetch(nutri.replace(/\.txt$/, '.sqlite'))).status).toBe(200);
    // His newest are kept, his oldest gave way.
    expect((await fetch(mine[19])).status).toBe(200);
    expect((await fetch(mine[0])).status).toBe(404);
  } finally {
    await service.close();
  }
});

// A phone opens a few connections, not one per request.
const phones = new Agent({ keepAlive: true, maxSockets: 32 });
// Keep-alive sockets stay open after the last reply; destroying the agent closes them.
afterAll(() => phones.destroy());

/** One SOAP call from a given loopback address, as a phone of its own. */
function callFrom(
  service: TestService,
  from: string,
  operation: string,
  params: [string, string][],
): Promise<{ status: number; value?: string }> {
  const body = envelope(service.namespace, operation, params);
  // The service sees the bound local address as the client's, which lets one test process act as
  // several phones. A refusal also resolves, with its status and usually no value, so callers
  // check the status themselves.
  return new Promise((resolve, reject) => {
    const req = request(
      service.endpointUrl,
      {
        method: 'POST',
        localAddress: from,
        agent: phones,
        headers: { 'Content-Type': 'text/xml' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, value: replyValue(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in limits under attack', () => {
  let service: TestService;
  beforeAll(async () => {
    // The limit of 3 is what the nutriLogin test below counts up to.
    service = await startTestService({ limits: { lookupsPerMinute: 3 } });
  });
  afterAll(() => service.close());
  const code = (from: string, cod: string) =>
    callFrom(service, from, 'clienteLogin', [
      ['email', PATIENT.email],
      ['cod', cod],
    ]);

  test('a burst of codes is charged before it is checked; the right code from elsewhere passes', async () => {
    // The wrong codes run from 100000 to 100398, which cannot hit the patient's 123456; the right
    // one is sent last, at index 399. Starting all calls together shows whether an attempt is
    // counted before its check finishes: if it were counted afterwards, many could slip through at
    // once.
    const burst = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        code('127.0.0.7', i === 399 ? PATIENT.code : String(100000 + i)),
      ),
    );
    const checked = burst.filter((r) => r.status === 200);
    expect(checked.length).toBeLessThanOrEqual(10);
    // The right code was in the burst too, but by then the allowance of this address was used up,
    // so it was refused without being checked.
    expect(burst.filter((r) => r.value === '1')).toHaveLength(0);
    expect(burst.filter((r) => r.status === 429).length).toBe(400 - checked.length);
    // The attacker keeps failing; the patient's own phone is not shut out.
    expect((await code('127.0.0.7', '000000')).status).toBe(429);
    expect((await code('127.0.0.8', PATIENT.code)).value).toBe('1');
  });

  test('a client that keeps failing waits longer before each try', async () => {
    // One after the other, so that each failure is on record before the next try. All five are
    // still checked and answered '-1'.
    for (let i = 0; i < 5; i++)
      expect(
        (
          await callFrom(service, '127.0.0.9', 'clienteLogin', [
            ['email', JOAO.email],
            ['cod', '000000'],
          ])
        ).value,
      ).toBe('-1');
    const sixth = await callFrom(service, '127.0.0.9', 'clienteLogin', [
      ['email', JOAO.email],
      ['cod', '000000'],
    ]);
    expect(sixth.value).toBe('-1');
    // Sends the right code, so the 429 can only come from the waiting time and not from a failed
    // check.
    const seventh = await callFrom(service, '127.0.0.9', 'clienteLogin', [
      ['email', JOAO.email],
      ['cod', JOAO.code],
    ]);
    expect(seventh.status).toBe(429);
    // The wait imposed after six failures must be over by then; the same code from the same
    // address is accepted next.
    await sleep(1100);
    expect(
      (
        await callFrom(service, '127.0.0.9', 'clienteLogin', [
          ['email', JOAO.email],
          ['cod', JOAO.code],
        ])
      ).value,
    ).toBe('1');
  });

  test('nutriLogin is rate-limited per client, and an unknown e-mail costs what a known one does', async () => {
    // Measures the whole round trip, since that is what a client can observe.
    const timed = async (email: string) => {
      const t = performance.now();
      const r = await callFrom(service, '127.0.0.10', 'nutriLogin', [
        ['email', email],
        ['senha', 'errada1'],
      ]);
      return { ...r, ms: performance.now() - t };
    };
    const known = await timed(NUTRI.email);
    const unknown = await timed('ninguem@exemplo.com.br');
    expect([known.value, unknown.value]).toEqual(['0', '-1']);
    // Were an unknown e-mail answered without the work of a password check, the time alone would
    // tell which addresses are registered. A third of the known time leaves room for noise: 90 ms
    // for a known one requires more than 30 ms here.
    expect(unknown.ms).toBeGreaterThan(known.ms / 3);
    await timed('outro@exemplo.com.br');
    // The fourth call from this address within the minute. Known and unknown names count alike,
    // and the three before it used up the limit.
    expect((await timed(NUTRI.email)).status).toBe(429);
  });
});

/**
 * Maps each sign-in operation to the parameter that carries its e-mail; for newBDCli that is
 * idNutri.
 */
const SIGN_INS = { clienteLogin: 'email', newBDCli: 'idNutri' };
// The quick look gives the trimmed name only for a small, plain envelope of a listed operation. In
// the other cases it returns undefined, meaning undecided rather than invalid, and leaves the
// judgement to the full parse. MARK is swapped after the envelope is built, because the helper
// would escape real tags.
test.each([
  [
    "the app's envelope",
    envelope(NS, 'clienteLogin', [
      ['email', ' joao@x.com '],
      ['cod', '1'],
    ]),
    { operation: 'clienteLogin', value: 'joao@x.com' },
  ],
  ['another operation', envelope(NS, 'getIdNutri', [['email', 'joao@x.com']]), undefined],
  ['a reference in the name', envelope(NS, 'newBDCli', [['idNutri', 'a&b@x.com']]), undefined],
  ['no such parameter', envelope(NS, 'clienteLogin', [['cod', '1']]), undefined],
  [
    'an element inside the name',
    envelope(NS, 'clienteLogin', [['email', 'MARK']]).replace('MARK', '<b>j</b>'),
    undefined,
  ],
  [
    'a large envelope',
    envelope(NS, 'clienteLogin', [
      ['email', 'j@x.com'],
      ['cod', 'c'.repeat(5000)],
    ]),
    undefined,
  ],
])('a quick look at %s', (_name, body, expected) => {
  expect(peekParam(body, SIGN_INS)).toEqual(expected);
});

describe('a client that may not sign in now', () => {
  let service: TestService;
  beforeAll(async () => {
    // Three failures are enough to hold back a client, so the test reaches that state quickly.
    service = await startTestService({ limits: { failuresPerClient: 3 } });
  });
  afterAll(() => service.close());

  const joao = (from: string, cod: string) =>
    callFrom(service, from, 'clienteLogin', [
      ['email', JOAO.email],
      ['cod', cod],
    ]);

  test('is refused alike for a registered and an unknown e-mail, and for a crafted envelope', async () => {
    for (let i = 0; i < 3; i++) expect((await joao('127.0.0.11', '000000')).value).toBe('-1');
    // Each operation names its e-mail and its secret differently, and the envelope needs the right
    // pair for the name to be found.
    const attempt = (operation: string, email: string) =>
      callFrom(service, '127.0.0.11', operation, [
        [operation === 'newBDCli' ? 'idNutri' : 'email', email],
        [operation === 'nutriLogin' ? 'senha' : operation === 'newBDCli' ? 'idCli' : 'cod', 'x'],
      ]);
    const replies = await Promise.all([
      attempt('clienteLogin', PATIENT.email),
      attempt('clienteLogin', 'ninguem@exemplo.com.br'),
      attempt('nutriLogin', NUTRI.email),
      attempt('nutriLogin', 'ninguem@exemplo.com.br'),
      attempt('newBDCli', 'ninguem@exemplo.com.br'),
    ]);
    // Equal answers across operations and names keep the refusal from telling whether an e-mail is
    // registered.
    expect(replies.map((r) => r.status)).toEqual([429, 429, 429, 429, 429]);
    // A name the quick look cannot read is still judged after the parse.
    const escaped = await callFrom(service, '127.0.0.11', 'clienteLogin', [
      ['email', 'joao&amp;@exemplo.com.br'.replace('&amp;', '&')],
      ['cod', '000000'],
    ]);
    expect(escaped.status).toBe(429);
    // Lookups of that client and sign-ins of others are not held up.
    expect(
      (await callFrom(service, '127.0.0.11', 'getIdNutri', [['email', PATIENT.email]])).value,
    ).toBe('1');
    // The account that failed three times still signs in from another address, so the hold applies
    // to the client and not to the patient.
    expect((await joao('127.0.0.12', JOAO.code)).value).toBe('1');
  });
});

describe('envelopes refused before they are parsed', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // The marker passes through escaping unchanged and is replaced afterwards, which puts raw markup
  // or raw references into an otherwise valid message.
  const withText = (texto: string) =>
    envelope(service.namespace, 'sendMessage', [
      ['idNutri', 1],
      ['idCliente', 1],
      ['tipo', '0'],
      ['texto', 'MARK'],
    ]).replace('MARK', texto);

  // The nested case is 840,000 characters of tags, 3 plus 4 for each of 120,000 pairs; the flat
  // one is 400,000. One strains depth and the other the number of elements.
  test.each([
    ['120,000 nested elements', () => withText('<a>'.repeat(120_000) + '</a>'.repeat(120_000))],
    ['100,000 empty elements side by side', () => withText('<a/>'.repeat(100_000))],
  ])('%s: a fault at once', async (_name, body) => {
    const started = performance.now();
    const reply = await post(service.endpointUrl, body());
    // The time includes building and sending the body, so 150 ms leaves little room for a full
    // parse before the refusal.
    expect(performance.now() - started).toBeLessThan(150);
    expect(reply.status).toBe(500);
    expect(reply.body).toContain('grande demais');
  });

  // XML 1.0 permits none of these characters, neither written directly nor as a numeric reference.
  test.each([
    ['&#0;', 'a&#0;b'],
    ['U+0001', 'a\u0001b'],
    ['&#xFFFE;', 'a&#xFFFE;b'],
    ['a lone surrogate', 'a&#xD800;b'],
  ])('a message with %s is refused and nothing is stored', async (_name, texto) => {
    const plain = async (text: string) =>
      Number(
        (
          await service.call('sendMessage', [
            ['idNutri', 1],
            ['idCliente', 1],
            ['tipo', '0'],
            ['texto', text],
          ])
        ).value,
      );
    const before = await plain('antes');
    const reply = await post(service.endpointUrl, withText(texto));
    expect(reply.status).toBe(500);
    expect(reply.body).toContain('<faultstring>');
    // Ids are consecutive: if the first message got 20, the second must get 21. A refused message
    // that had been stored would have taken 21 and pushed this one to 22.
    expect(await plain('depois')).toBe(before + 1);
  });
});

test("one account's many sign-ins push out only its own oldest sessions", () => {
  const store = new SessionStore(60_000, 50, 4);
  const of = (userId: number) => ({
    role: 'patient' as const,
    userId,
    nutritionistId: 1,
    email: `p${userId}@exemplo.com.br`,
  });
  // Issued before the other 60, so it is the oldest session of all and would be the first to go if
  // age alone decided.
  const other = store.issue(of(2));
  const mine = Array.from({ length: 60 }, () => store.issue(of(1)));
  expect(store.find(other)?.userId).toBe(2);
  // The last four sessions must still be found and the 56 before them must be gone.
  expect(mine.slice(-4).every((t) => store.find(t)?.userId === 1)).toBe(true);
  expect(mine.slice(0, -4).some((t) => store.find(t))).toBe(false);
});

describe('smaller gaps', () => {
  let service: TestService;
  beforeAll(async () => {
    // Overrides the helper's default, which turns tokens off.
    service = await startTestService({ requireTokens: true });
  });
  afterAll(() => service.close());

  test('sign-ins keep a few devices per user, none with an overlong name', async () => {
    // Odd rounds send a short device name and even rounds one padded to 500 characters; each must
    // be a successful sign-in, whatever happens to its device name.
    for (let i = 0; i < 14; i++)
      await service.call('clienteLogin', [
        ['email', PATIENT.email],
        ['cod', PATIENT.code],
        ['idDevice', i % 2 ? `ExponentPushToken[${i}]` : `${i}`.padEnd(500, 'x')],
        ['deviceType', 0],
      ]);
    // Reads the running service's own database file, read-only, because the list of devices is not
    // part of a reply.
    const db = openReadonly(join(service.dataDir, 'clinic.sqlite'));
    try {
      const rows = db
        .prepare("SELECT token FROM device WHERE role = 'patient' AND user_id = 1")
        .all() as { token: string }[];
      expect(rows.length).toBeLessThanOrEqual(8);
      // Without this, an empty table would satisfy both the upper bound and the length check.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.token.length <= 256)).toBe(true);
    } finally {
      db.close();
    }
  });

  test('only whole origins of its own pages and the development server are granted', async () => {
    const { port } = new URL(service.baseUrl);
    // Sends a preflight and returns the origin that the reply grants, or null when the header is
    // absent.
    const grant = async (origin: string) =>
      (
        await fetch(service.endpointUrl, { method: 'OPTIONS', headers: { Origin: origin } })
      ).headers.get('access-control-allow-origin');
    // Gives a valid port that differs from the service's own: 45000 becomes 45001, and 60001
    // becomes 2.
    const other = String((Number(port) % 60000) + 1);
    expect(await grant(`http://localhost:${port}`)).toBe(`http://localhost:${port}`);
    expect(await grant('http://localhost:8081')).toBe('http://localhost:8081');
    // Each of these differs from a granted origin in one part: port, scheme, missing port or host.
    // Comparing only the host name or only a prefix would let some of them through.
    for (const origin of [
      `http://localhost:${other}`,
      `https://localhost:${port}`,
      'http://localhost',
      `http://evil.example:${port}`,
    ])
      expect(await grant(origin)).toBeNull();
  });
});

test('connections are capped per address, and idle ones are closed', async () => {
  // The short timeout makes the idle sockets close within the test; the caps of 5 and 8 can be
  // filled with few connections.
  const service = await startTestService({
    requestTimeoutMs: 800,
    connections: { perClient: 5, total: 8 },
  });
  const { port } = new URL(service.baseUrl);
  // Resolves on connect and hands over closed inside an object. Resolving with that promise
  // directly would make the caller wait until the connection ends.
  const idle = (from: string) =>
    new Promise<{ socket: Socket; closed: Promise<number> }>((resolve, reject) => {
      const started = Date.now();
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now() - started)));
      // Read what comes, so that the end of the connection is seen.
      socket.resume();
      socket.on('connect', () => resolve({ socket, closed }));
      // Once connected, a late reject has no effect, but the handler is still needed, because a
      // socket error without a listener would be thrown.
      socket.on('error', reject);
    });
  try {
    const held = await Promise.all(Array.from({ length: 5 }, () => idle('127.0.0.11')));
    const extra = await idle('127.0.0.11');
    // Under 300 ms is well before the idle timeout of 800 ms, so it is the cap per address that
    // ends this sixth connection.
    expect(await extra.closed).toBeLessThan(300);
    // Past the total, an idle connection makes room for a real request.
    const others = await Promise.all(Array.from({ length: 3 }, () => idle('127.0.0.13')));
    // Five held connections and three others fill the total of 8, so this call is the ninth and is
    // answered only if an idle one gives way.
    const reply = await callFrom(service, '127.0.0.12', 'getIdNutri', [['email', PATIENT.email]]);
    expect(reply.value).toBe('1');
    await Promise.all(others.map((o) => o.closed));
    const lifetimes = await Promise.all(held.map((h) => h.closed));
    // Each held connection must be closed by the service itself, some time after the 800 ms
    // timeout; nothing on the client side ends them.
    expect(Math.max(...lifetimes)).toBeLessThan(3000);
  } finally {
    // Also runs after a failed expectation, so the server does not stay behind.
    await service.close();
  }
});
