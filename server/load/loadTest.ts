// npm run load [-- --devices 200 --seconds 60 --patients 2000 --messages 200000]
// Simulated phones sign in and poll their messages every 5 s against one service
// on 127.0.0.1, while a nutritionist keeps regenerating the whole practice.
// Each phone speaks from its own loopback address, as real phones come from their own.
import Database from 'better-sqlite3';
import {
  envelope,
  httpRequest,
  intOption,
  percentile,
  replyValue,
  startServiceProcess,
  type ServiceProcess,
} from './serviceProcess';

const DEVICES = intOption('devices', 200, 2000);
const SECONDS = intOption('seconds', 60, 600);
/**
 * Device n signs in as patient n + 1, so there must be at least as many patients as devices: 50
 * patients asked for with 200 devices become 200.
 */
const PATIENTS = Math.max(intOption('patients', 2000, 100_000), DEVICES);
const MESSAGES = intOption('messages', 200_000, 10_000_000);
const POLL_MS = 5000;
const NUTRITIONIST = { email: 'bench@exemplo.com.br', password: 'bench123' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One object shared by every phone and both nutritionist sessions. Durations are in milliseconds
 * and are pushed only after the whole step succeeded, so a failed step shows up in `errors` and
 * not as a fast or slow time.
 */
interface Stats {
  errors: string[];
  polls: number[];
  signIns: number[];
  generations: number[];
}

/**
 * One session from one loopback address. The token from the latest reply that carried one goes out
 * with the later calls and downloads, so the calls of a client must run one after another, sign-in
 * first.
 */
class Client {
  token = '';
  constructor(
    private readonly service: ServiceProcess,
    private readonly stats: Stats,
    readonly from: string,
  ) {}

  private auth(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  async call(operation: string, params: [string, string][]): Promise<string> {
    const res = await httpRequest(this.service.endpointUrl, {
      method: 'POST',
      from: this.from,
      headers: { 'Content-Type': 'text/xml', ...this.auth() },
      body: envelope(this.service.namespace, operation, params),
    });
    const token = res.headers['x-access-token'];
    // A reply without the header leaves the current token in place. The type check also rules out
    // the array form a header may take.
    if (typeof token === 'string') this.token = token;
    const value = replyValue(res.body);
    // A 200 without a `<return>` value is a failure too. The message holds only the operation and
    // status, so equal failures collapse into one entry in the final summary.
    if (res.status !== 200 || value === undefined)
      throw new Error(`${operation}: status ${res.status}`);
    return value;
  }

  async get(url: string): Promise<Buffer> {
    const res = await httpRequest(url, { from: this.from, headers: this.auth() });
    // Only the first path segment is named, so failures on different generated files still count
    // as the same error: `/a/b.sqlite` gives `a`.
    if (res.status !== 200)
      throw new Error(`GET ${new URL(url).pathname.split('/')[1]}: ${res.status}`);
    return res.body;
  }

  /** Generation, wait (one GET per second, as the app) and download; gives the file. */
  async provision(operation: string, params: [string, string][]): Promise<Buffer> {
    // The reply is the URL of a text file that reads `finish` once the database is ready. The
    // database sits beside it with another extension, and `removeJson` gets the same URL without
    // one, after the download is complete. A status other than 200 throws and so ends the wait.
    const statusUrl = await this.call(operation, params);
    while ((await this.get(statusUrl)).toString() !== 'finish') await sleep(1000);
    const dbUrl = statusUrl.replace('.txt', '.sqlite');
    const file = await this.get(dbUrl);
    await this.call('removeJson', [['name', dbUrl.replace('.sqlite', '')]]);
    return file;
  }

  fail(error: unknown): void {
    this.stats.errors.push((error as Error).message);
  }
}

async function device(service: ServiceProcess, stats: Stats, n: number, until: number) {
  const client = new Client(service, stats, `127.0.1.${2 + (n % 250)}`);
  const email = `paciente${String(n + 1).padStart(5, '0')}@bench.exemplo.com.br`;
  let ids: { idNutri: number; idCliente: number; last: number };
  try {
    const start = performance.now();
    await client.call('getIdNutri', [['email', email]]);
    if (
      (await client.call('clienteLogin', [
        ['email', email],
        ['cod', '123456'],
        ['deviceType', '0'],
      ])) !== '1'
    )
      throw new Error('clienteLogin refused');
    const file = await client.provision('newBDCli', [
      ['idNutri', email],
      ['idCli', '123456'],
    ]);
    // better-sqlite3 opens a Buffer as an in-memory database, so the download needs no temporary
    // file.
    const db = new Database(file);
    const user = db.prepare('SELECT idNutri, idCliente FROM UsuarioLogado').get() as {
      idNutri: number;
      idCliente: number;
    };
    // `max` over an empty table still returns one row, holding null; polling then starts from id
    // 1.
    const last = db.prepare('SELECT max(idMessage) FROM Mensagem').pluck().get() as number | null;
    db.close();
    ids = { ...user, last: last ?? 1 };
    stats.signIns.push(performance.now() - start);
  } catch (error) {
    // A phone that can't sign in stops here and never polls. Its missing `signIns` entry is enough
    // to fail the run.
    return client.fail(error);
  }
  for (let round = 0; Date.now() < until; round++) {
    // Set before the requests, so their time is part of the 5 s period: a round of 1.2 s sleeps
    // 3.8 s, and one longer than 5 s is followed by the next at once.
    const next = Date.now() + POLL_MS;
    try {
      // Rounds 3, 7, 11 and so on send a message first. The timer starts after that, so `polls`
      // measures reading only.
      if (round % 4 === 3)
        await client.call('sendMessage', [
          ['idNutri', String(ids.idNutri)],
          ['idCliente', String(ids.idCliente)],
          ['tipo', '1'],
          ['texto', `Mensagem ${round} do aparelho ${n}`],
        ]);
      const start = performance.now();
      const reply = await client.call('receiveMessagensClienteJson', [
        ['idNutri', String(ids.idNutri)],
        ['idCliente', String(ids.idCliente)],
        ['idMsg', String(ids.last)],
      ]);
      // `N` means there is nothing to fetch; any other value is used as the URL of a JSON list.
      // The download counts towards the poll time.
      if (reply !== 'N') {
        const doc = JSON.parse((await client.get(reply)).toString()) as {
          mensagem: { idMensagem: number }[];
        };
        // Taking the maximum keeps `last` from going back, whatever the order of the list, and the
        // next poll asks from there.
        for (const m of doc.mensagem) ids.last = Math.max(ids.last, m.idMensagem);
      }
      stats.polls.push(performance.now() - start);
    } catch (error) {
      client.fail(error);
    }
    await sleep(Math.max(0, next - Date.now()));
  }
}

async function nutritionist(service: ServiceProcess, stats: Stats, until: number) {
  const client = new Client(service, stats, '127.0.2.2');
  try {
    await client.call('nutriLogin', [
      ['email', NUTRITIONIST.email],
      ['senha', NUTRITIONIST.password],
    ]);
  } catch (error) {
    return client.fail(error);
  }
  // Generations follow each other without a pause. Only a failure waits a second, so that a
  // service refusing at once is not called in a tight loop.
  while (Date.now() < until) {
    const start = performance.now();
    try {
      await client.provision('newBDNutri', [['idNutri', NUTRITIONIST.email]]);
      stats.generations.push(performance.now() - start);
    } catch (error) {
      client.fail(error);
      await sleep(1000);
    }
  }
}

async function main(): Promise<void> {
  console.log(`Gerando ${PATIENTS} pacientes e ${MESSAGES} mensagens...`);
  const service = await startServiceProcess([
    '--generate',
    `patients=${PATIENTS},messages=${MESSAGES}`,
  ]);
  const stats: Stats = { errors: [], polls: [], signIns: [], generations: [] };
  const memory: number[] = [];
  // One sample a second gives about 60 in a default run. The quarters below are cut from this
  // list, so its order in time matters.
  const sampler = setInterval(() => memory.push(service.rssMiB()), 1000);
  try {
    const until = Date.now() + SECONDS * 1000;
    // Phones arrive over the first 5 s; two nutritionist sessions regenerate all along.
    await Promise.all([
      ...Array.from({ length: DEVICES }, (_, n) =>
        sleep((n * 5000) / DEVICES).then(() => device(service, stats, n, until)),
      ),
      nutritionist(service, stats, until),
      nutritionist(service, stats, until),
    ]);
  } finally {
    // Runs when the load throws as well, so neither the timer nor the child process outlives the
    // run.
    clearInterval(sampler);
    await service.stop();
  }
  // With 60 samples q is 15: `early` averages samples 15 to 29 and `late` the last 15. The first
  // quarter, when the phones arrive, is left out of the comparison.
  const q = Math.max(1, Math.floor(memory.length / 4));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const early = mean(memory.slice(q, 2 * q));
  const late = mean(memory.slice(-q));
  const p99 = percentile(stats.polls, 99);
  // Growth of up to a fifth passes: from 200 MiB early, 240 late is still flat.
  const flat = late <= early * 1.2;
  const lines = [
    `aparelhos ${DEVICES}, ${SECONDS} s, ${PATIENTS} pacientes, ${MESSAGES} mensagens`,
    `entradas ${stats.signIns.length}/${DEVICES}, mediana ${percentile(stats.signIns, 50).toFixed(0)} ms, p99 ${percentile(stats.signIns, 99).toFixed(0)} ms`,
    `consultas de mensagens ${stats.polls.length}: mediana ${percentile(stats.polls, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, máx ${Math.max(0, ...stats.polls).toFixed(1)} ms`,
    `gerações da clínica ${stats.generations.length}: mediana ${percentile(stats.generations, 50).toFixed(0)} ms`,
    `memória do serviço (MiB): segundo quarto ${early.toFixed(0)}, último quarto ${late.toFixed(0)}, máx ${Math.max(0, ...memory).toFixed(0)}${flat ? ' (estável)' : ' (CRESCE)'}`,
    `erros ${stats.errors.length}${stats.errors.length ? `: ${[...new Set(stats.errors)].slice(0, 5).join('; ')}` : ''}`,
  ];
  console.log(lines.join('\n'));
  if (stats.errors.length > 0 || p99 >= 500 || !flat || stats.signIns.length < DEVICES)
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
