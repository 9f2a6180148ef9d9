// npm run load:probe [-- --requests 4086 --seconds 30]
// Large requests (just under the 1 MiB body limit) against a service with its
// fault hooks, and so its request log, on: it must stay up with bounded memory.
import {
  envelope,
  httpRequest,
  intOption,
  replyValue,
  startServiceProcess,
} from './serviceProcess';

const REQUESTS = intOption('requests', 4086, 20_000);
const SECONDS = intOption('seconds', 30, 120);
/**
 * Number of request loops running at once; each has at most one request open.
 */
const PARALLEL = 16;

async function main(): Promise<void> {
  const service = await startServiceProcess(['--test-faults']);
  const before = service.rssMiB();
  // Starting from `before` keeps `peak - before` from going negative, even if no sample is taken.
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, service.rssMiB())), 250);
  const statuses = new Map<number, number>();
  let sent = 0;
  let failed = 0;
  // Built once and sent by every loop. The text is 1,047,976 characters, which leaves 600 bytes
  // below 1 MiB for the markup around it; `x` needs no escaping, so the length stays as computed.
  const big = envelope(service.namespace, 'sendMessage', [
    ['idNutri', '1'],
    ['idCliente', '1'],
    ['tipo', '1'],
    ['texto', 'x'.repeat(1024 * 1024 - 600)],
  ]);
  const until = Date.now() + SECONDS * 1000;
  try {
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The test and the increment run with no await between them, so parallel loops can't send
        // more than REQUESTS. The deadline only stops new requests; those under way are awaited.
        while (sent < REQUESTS && Date.now() < until) {
          sent += 1;
          try {
            const res = await httpRequest(service.endpointUrl, {
              method: 'POST',
              headers: { 'Content-Type': 'text/xml' },
              body: big,
            });
            // Any status counts as an answer, refusals included; only a request that throws adds
            // to `failed`.
            statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          } catch {
            failed += 1;
          }
        }
      }),
    );
    const after = service.rssMiB();
    const alive = await httpRequest(service.endpointUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml' },
      body: envelope(service.namespace, 'getIdNutri', [['email', 'paciente@exemplo.com.br']]),
    });
    const log = await httpRequest(`${service.baseUrl}/__test/requests`, {});
    // The process must be running and also still answer an ordinary small request correctly.
    const up = replyValue(alive.body) === '1' && service.child.exitCode === null;
    console.log(
      [
        `pedidos ${sent} de ~1 MiB em até ${SECONDS} s; respostas ${JSON.stringify(Object.fromEntries(statuses))}, falhas de conexão ${failed}`,
        `memória do serviço (MiB): antes ${before.toFixed(0)}, pico ${peak.toFixed(0)}, depois ${after.toFixed(0)}`,
        `registro de pedidos: ${(log.body.length / 1024 / 1024).toFixed(2)} MiB`,
        `serviço ${up ? 'no ar' : 'CAIU'}`,
      ].join('\n'),
    );
    // The limit is on growth over the starting level: 150 MiB before and a peak of 700 is 550
    // more, and fails.
    if (!up || failed > 0 || peak - before > 512) process.exitCode = 1;
  } finally {
    clearInterval(sampler);
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
