// npm run load:attacks
// Bounded attacks by ordinary users and by nobody against a service on 127.0.0.1, each
// while a light request is timed from an address of its own: broken-off downloads,
// one user's many generations, a burst of codes, nested envelopes, a whole practice's
// message document, a connection flood, one account's many sign-ins, e-mail checks.
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { BENCH_NUTRITIONIST } from '../src/db/generate';
import {
  envelope,
  httpRequest,
  percentile,
  replyValue,
  startServiceProcess,
  type ServiceProcess,
} from './serviceProcess';

/**
 * These accounts must exist in the service started by main. The codes are strings because they
 * travel as SOAP parameters.
 */
const PATIENT = { email: 'paciente@exemplo.com.br', code: '123456' };
const JOAO = { email: 'joao@exemplo.com.br', code: '654321' };
const NUTRI = { email: 'nutri@exemplo.com.br', password: 'nutri123' };
const CARLOS = 'carlos.simoes@exemplo.com.br';
const xml = { 'Content-Type': 'text/xml' };

/**
 * Assigned once by main before the first probe. The helpers below read it directly, so none of
 * them can be called earlier.
 */
let service: ServiceProcess;
const lines: string[] = [];
let missed = false;

/**
 * A failed check does not stop the run. It sets missed, which is not cleared again, and main turns
 * that into the exit code after the last probe.
 */
function report(line: string, ok: boolean): void {
  lines.push(`${ok ? 'ok   ' : 'FALHA'} ${line}`);
  console.log(lines[lines.length - 1]);
  if (!ok) missed = true;
}

/**
 * A refusal is not thrown here: the caller gets the HTTP status beside the parsed value and
 * decides what it means. The optional from lets a probe choose the address it calls from, which
 * keeps its load apart from that of other callers.
 */
async function soap(
  operation: string,
  params: [string, string][],
  opts: { from?: string; token?: string } = {},
) {
  const res = await httpRequest(service.endpointUrl, {
    method: 'POST',
    headers: { ...xml, ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}) },
    body: envelope(service.namespace, operation, params),
    from: opts.from,
  });
  return { ...res, value: replyValue(res.body) };
}

/**
 * Success needs both the value '1' and the token header. Anything else throws, which ends the run
 * when awaited directly but is swallowed when it happens inside pool.
 */
async function signIn(who: { email: string; code: string }, from?: string): Promise<string> {
  const res = await soap(
    'clienteLogin',
    [
      ['email', who.email],
      ['cod', who.code],
    ],
    { from },
  );
  const token = res.headers['x-access-token'];
  if (res.value !== '1' || typeof token !== 'string') throw new Error(`no sign-in: ${res.status}`);
  return token;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Counts the entries of the service's descriptor directory under /proc, so it needs Linux and a
 * service that is still running.
 */
const openFiles = () => readdirSync(`/proc/${service.child.pid}/fd`).length;

// The light requests run on a thread of their own, so that the attackers' work in this
// process never counts as the service's latency.
const PINGER = `
const { parentPort, workerData } = require('node:worker_threads');
const { request } = require('node:http');
let stop = false;
parentPort.on('message', () => (stop = true));
const times = [];
let errors = 0;
const once = () =>
  new Promise((resolve) => {
    const t = performance.now();
    const req = request(workerData.url, { method: 'POST', agent: false, localAddress: '127.0.0.50',
      headers: { 'Content-Type': 'text/xml' }, timeout: 10000 }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => {
        if (!body.includes('<return>1</return>') && res.statusCode !== 429) errors++;
        times.push(performance.now() - t);
        resolve();
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => { errors++; resolve(); });
    req.end(workerData.body);
  });
(async () => {
  while (!stop) {
    await once();
    await new Promise((r) => setTimeout(r, 20));
  }
  parentPort.postMessage({ times, errors });
})();
`;

/** Light requests from their own address while `attack` runs; its latencies in ms. */
async function during(
  attack: () => Promise<void>,
): Promise<{ p50: number; p99: number; errors: number }> {
  // The worker is evaluated from a string and shares no variables with this module, so the address
  // and the finished envelope are handed over as workerData.
  const worker = new Worker(PINGER, {
    eval: true,
    workerData: {
      url: service.endpointUrl,
      body: envelope(service.namespace, 'getIdNutri', [['email', PATIENT.email]]),
    },
  });
  // Listening starts before the load does. The worker posts once, after it has seen the stop
  // message and its current request has ended.
  const result = new Promise<{ times: number[]; errors: number }>((r) => worker.once('message', r));
  try {
    await attack();
  } finally {
    // Sent from finally so that the light requests stop even when the load throws.
    worker.postMessage('stop');
  }
  const { times, errors } = await result;
  // The worker's own message listener keeps its thread alive after it has posted the result, so it
  // has to be ended explicitly.
  await worker.terminate();
  // The percentiles cover answered requests. One that times out or loses its connection adds to
  // errors and leaves no time, while a 429 counts as an ordinary answer.
  return { p50: percentile(times, 50), p99: percentile(times, 99), errors };
}

const fmt = (l: { p50: number; p99: number; errors: number }) =>
  `pedido leve p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms, erros ${l.errors}`;

/** Runs `work` on `count` items, `parallel` at a time. */
async function pool(count: number, parallel: number, work: (i: number) => Promise<void>) {
  // The runners share this counter. Each takes its index with next++ before it awaits, so no index
  // is handed out twice.
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // A rejected item is dropped and the runner goes on to the next, so callers that need a
      // tally count successes inside work.
      while (next < count) await work(next++).catch(() => undefined);
    }),
  );
}

/**
 * Resolves in every case handled here: enough bytes read, the body ended, or the request failed.
 * The status is not looked at, so a refused download counts as done too. Bytes are added per
 * chunk, so slightly more than asked may arrive before the cut.
 */
function brokenOff(url: string, bytes: number): Promise<void> {
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (res) => {
      let got = 0;
      res.on('data', (d: Buffer) => {
        got += d.length;
        if (got >= bytes) {
          req.destroy();
          resolve();
        }
      });
      res.on('end', resolve);
    });
    req.on('error', () => resolve());
    req.end();
  });
}

/**
 * When accepted, the value is the address of a status text to poll with finished. Callers that
 * expect refusals test for the leading 'http'.
 */
async function generation(token: string, who: { email: string; code: string }) {
  const r = await soap(
    'newBDCli',
    [
      ['idNutri', who.email],
      ['idCli', who.code],
    ],
    { token },
  );
  return r.value;
}

/**
 * Polls up to 200 times with 50 ms between tries, so it waits at least 10 seconds before giving
 * up. Any status other than 200 ends it at once with false.
 */
async function finished(statusUrl: string): Promise<boolean> {
  for (let i = 0; i < 200; i++) {
    const r = await httpRequest(statusUrl, {});
    if (r.status !== 200) return false;
    if (r.body.toString() === 'finish') return true;
    await sleep(50);
  }
  return false;
}

async function downloads(): Promise<void> {
  const nutriToken = (
    await soap('nutriLogin', [
      ['email', BENCH_NUTRITIONIST.email],
      ['senha', BENCH_NUTRITIONIST.password],
    ])
  ).headers['x-access-token'] as string;
  const status = (
    await soap('newBDNutri', [['idNutri', BENCH_NUTRITIONIST.email]], { token: nutriToken })
  ).value!;
  await finished(status);
  // The database sits beside its status text and differs in the extension alone, so the one
  // address gives the other.
  const db = status.replace(/\.txt$/, '.sqlite');
  // Taken after the generation has finished, so that its own files do not raise the starting
  // count.
  const before = openFiles();
  const lat = await during(() => pool(1000, 50, () => brokenOff(db, 4096)));
  // Gives the service time to notice the cut connections and close their files before the second
  // count. Two descriptors of slack are allowed: from 40 before, 42 passes and 43 fails.
  await sleep(1500);
  const after = openFiles();
  report(
    `1.000 downloads interrompidos após 4 KB: arquivos abertos ${before} → ${after}; ${fmt(lat)}`,
    after <= before + 2 && lat.p99 < 100,
  );
  // A file removed while its downloads wait behind busy sign-ins.
  const token = await signIn(PATIENT);
  const url = (await generation(token, PATIENT))!;
  await finished(url);
  const file = url.replace(/\.txt$/, '.sqlite');
  // Neither pool is awaited yet: the sign-ins and downloads must still be under way when the
  // removal below is sent.
  const signIns = pool(40, 20, () => signIn(JOAO, '127.0.0.60').then(() => undefined));
  // The limit of 1 << 30 bytes is 1 GiB, so a smaller file is read to its end instead of being cut
  // off.
  const gets = pool(50, 25, () => brokenOff(file, 1 << 30));
  await soap('removeJson', [['name', url.replace(/\.txt$/, '')]], { token });
  await Promise.all([signIns, gets]);
  // Downloads may fail once the file is gone, so the check is that the process has not exited:
  // exitCode stays null until then.
  report(
    `arquivo removido durante downloads na fila: serviço ${service.child.exitCode === null ? 'no ar' : 'CAIU'}`,
    service.child.exitCode === null,
  );
}

async function oneUsersGenerations(): Promise<void> {
  const nutriToken = (
    await soap('nutriLogin', [
      ['email', NUTRI.email],
      ['senha', NUTRI.password],
    ])
  ).headers['x-access-token'] as string;
  // The nutritionist's file is made first and fetched again after the patient's burst. Both its
  // status and its database must still answer 200, which shows that one user's generations did not
  // push out another's.
  const nutriStatus = (await soap('newBDNutri', [['idNutri', NUTRI.email]], { token: nutriToken }))
    .value!;
  await finished(nutriStatus);
  const token = await signIn(PATIENT);
  let made = 0;
  const until = Date.now() + 4000;
  const lat = await during(() =>
    pool(836, 8, async () => {
      // Past the deadline the remaining items return without a request, so 836 is a ceiling and
      // the pool drains quickly.
      if (Date.now() > until) return;
      if ((await generation(token, PATIENT))?.startsWith('http')) made++;
    }),
  );
  const st = await httpRequest(nutriStatus, {});
  const dl = await httpRequest(nutriStatus.replace(/\.txt$/, '.sqlite'), {});
  report(
    `836 gerações de um paciente em 4 s (${made} aceitas): status do nutricionista ${st.status}, download ${dl.status}; ${fmt(lat)}`,
    st.status === 200 && dl.status === 200 && lat.p99 < 100,
  );
}

async function codeBurst(): Promise<void> {
  let checked = 0;
  // All 1,000 items start together. The codes run from 100000 to 100999, which leaves out this
  // account's real code, so each try is a wrong one.
  const lat = await during(() =>
    pool(1000, 1000, async (i) => {
      const r = await soap(
        'clienteLogin',
        [
          ['email', JOAO.email],
          ['cod', String(100000 + i)],
        ],
        { from: '127.0.0.70' },
      );
      // A 200 means the code was really compared; refused tries come back with another status and
      // are not counted.
      if (r.status === 200) checked++;
    }),
  );
  // The right code from a different address must still get in, so limiting the burst may not lock
  // the account's owner out.
  const right = await soap(
    'clienteLogin',
    [
      ['email', JOAO.email],
      ['cod', JOAO.code],
    ],
    { from: '127.0.0.71' },
  );
  report(
    `1.000 códigos simultâneos para um e-mail: ${checked} conferidos (limite 10); código certo de outro endereço: ${right.value === '1' ? 'aceito' : `recusado (${right.status})`}; ${fmt(lat)}`,
    checked <= 10 && right.value === '1' && lat.p99 < 100,
  );
  let wrongNutri = 0;
  await pool(1500, 500, async () => {
    const r = await soap(
      'nutriLogin',
      [
        ['email', NUTRI.email],
        ['senha', 'errada'],
      ],
      { from: '127.0.0.72' },
    );
    // The value '0' is the answer to a password that was checked and found wrong; refusals do not
    // count towards the limit of 10.
    if (r.value === '0') wrongNutri++;
  });
  report(`1.500 senhas simultâneas de nutricionista: ${wrongNutri} conferidas`, wrongNutri <= 10);
}

async function heavyEnvelopes(): Promise<void> {
  // The marker is replaced after the envelope is built, so the tags go in as raw markup. With 7
  // characters per pair, 120,000 pairs add 840,000 characters to the body.
  const nested = envelope(service.namespace, 'getIdNutri', [['email', 'MARK']]).replace(
    'MARK',
    '<a>'.repeat(120_000) + '</a>'.repeat(120_000),
  );
  const until = Date.now() + 5000;
  // The million items are only an upper bound; the five-second deadline is what ends this pool and
  // the one below.
  const lat = await during(() =>
    pool(1_000_000, 4, async () => {
      if (Date.now() > until) return;
      await httpRequest(service.endpointUrl, { method: 'POST', headers: xml, body: nested });
    }),
  );
  report(
    `4 conexões com envelopes de 120.000 elementos aninhados por 5 s: ${fmt(lat)}`,
    lat.p99 < 100,
  );
  const r = await soap('nutriLogin', [
    ['email', BENCH_NUTRITIONIST.email],
    ['senha', BENCH_NUTRITIONIST.password],
  ]);
  const token = r.headers['x-access-token'] as string;
  const benchId = (
    await soap('getIdNutri', [['email', BENCH_NUTRITIONIST.email]], { from: '127.0.0.73' })
  ).value!;
  const until2 = Date.now() + 5000;
  let docs = 0;
  const lat2 = await during(() =>
    pool(1_000_000, 4, async () => {
      if (Date.now() > until2) return;
      const d = await soap(
        'receiveMessagesNutriJson',
        [
          ['idNutri', benchId],
          ['idMsg', '0'],
        ],
        { token },
      );
      if (d.value?.startsWith('http')) docs++;
    }),
  );
  // At least one document must have been made, or a good latency would merely show that the
  // requests were refused.
  report(
    `documento de mensagens do consultório inteiro, 4 em paralelo por 5 s (${docs} feitos): ${fmt(lat2)}`,
    lat2.p99 < 100 && docs > 0,
  );
}

async function connectionFlood(): Promise<void> {
  const { port } = new URL(service.baseUrl);
  const sockets: Socket[] = [];
  let refused = 0;
  const lat = await during(async () => {
    for (let a = 0; a < 60; a++)
      for (let i = 0; i < 100; i++) {
        const s = connect({
          port: Number(port),
          host: '127.0.0.1',
          localAddress: `127.0.3.${a + 1}`,
        });
        // Without a listener, a refused or reset connection would raise an unhandled error event
        // and end the probe.
        s.on('error', () => refused++);
        // Incoming data is discarded, so that a close by the service is noticed and not held up
        // behind unread bytes.
        s.resume();
        sockets.push(s);
      }
    // The sockets stay open and idle for three seconds while the light requests are still being
    // timed.
    await sleep(3000);
  });
  for (const s of sockets) s.destroy();
  await sleep(500);
  const token = await signIn(PATIENT);
  const url = await generation(token, PATIENT);
  const ok = !!url && (await finished(url));
  // The latency bound is looser here than in the other probes, 500 ms instead of 100, but no light
  // request may fail, and a normal sign-in and generation must work afterwards.
  report(
    `6.000 conexões ociosas de 60 endereços: ${fmt(lat)}; geração depois: ${ok ? 'ok' : 'falhou'}`,
    lat.p99 < 500 && lat.errors === 0 && ok,
  );
}

async function manySessions(): Promise<void> {
  // This session is opened before the 300 sign-ins of the other account, so it is the oldest one
  // and would show if they displaced it.
  const other = await signIn(JOAO, '127.0.0.80');
  const tokens: string[] = [];
  await pool(300, 8, async () => void tokens.push(await signIn(PATIENT, '127.0.0.81')));
  const stillValid = await soap(
    'attBDCli',
    [
      ['idNutri', '1'],
      ['idCli', '2'],
    ],
    { token: other },
  );
  report(
    `300 entradas de uma conta: sessão de outro paciente ${stillValid.status === 200 ? 'válida' : `perdida (${stillValid.status})`}`,
    stillValid.status === 200,
  );
}

async function emailChecks(): Promise<void> {
  // Each pair from an address of its own: a failing address is slowed down, which is not
  // what is measured here.
  const time = async (email: string, i: number) => {
    const t = performance.now();
    await soap(
      'nutriLogin',
      [
        ['email', email],
        ['senha', 'x'],
      ],
      { from: `127.0.4.${i + 1}` },
    );
    return performance.now() - t;
  };
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 20; i++) {
    known.push(await time(CARLOS, i));
    unknown.push(await time(`ninguem${i}@exemplo.com.br`, i));
  }
  let limited = 0;
  for (let i = 0; i < 130; i++)
    if (
      (await soap('nutriLogin', [['email', `x${i}@exemplo.com.br`]], { from: '127.0.0.91' }))
        .status === 429
    )
      limited++;
  // The medians may differ by less than half of the known one: with 60 ms for a known e-mail, an
  // unknown one must fall between 30 and 90 ms. Otherwise the response time would tell which
  // e-mails are registered.
  report(
    `nutriLogin: e-mail cadastrado ${percentile(known, 50).toFixed(1)} ms, desconhecido ${percentile(unknown, 50).toFixed(1)} ms; 130 consultas em 1 min: ${limited} recusadas`,
    limited >= 10 &&
      Math.abs(percentile(unknown, 50) - percentile(known, 50)) < percentile(known, 50) / 2,
  );
}

async function main(): Promise<void> {
  service = await startServiceProcess(['--generate', 'patients=2000,messages=200000']);
  const rss = service.rssMiB();
  try {
    // The probes run strictly in turn, so the load of one does not enter the latencies of the
    // next. One that throws skips the rest, but the service is still stopped.
    for (const probe of [
      downloads,
      oneUsersGenerations,
      codeBurst,
      heavyEnvelopes,
      connectionFlood,
      manySessions,
      emailChecks,
    ])
      await probe();
    report(
      `serviço ${service.child.exitCode === null ? 'no ar' : 'CAIU'}; memória ${rss.toFixed(0)} → ${service.rssMiB().toFixed(0)} MiB`,
      service.child.exitCode === null,
    );
  } finally {
    await service.stop();
  }
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
