/*
 * Runs database generations against one shared service and checks that they leave it responsive,
 * are limited per user and are capped in number of files. Each test waits for the generations it
 * started, so the next one finds its users free to start another.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_NUTRITIONIST } from '../src/db/generate';
import { PATIENT, JOAO, startTestService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  // The large practice makes a build long enough to measure, and the high lookup limit keeps the
  // ping loop from being refused.
  service = await startTestService({
    generationDelayMs: 0,
    generate: { patients: 300, messages: 80_000 },
    generation: { perUser: 1, maxFiles: 2 },
    limits: { lookupsPerMinute: 1_000_000 },
  });
}, 60_000);
afterAll(() => service.close());

/**
 * Maps a status URL to its database on disk: a last segment of x.txt becomes
 * data/generated/x.sqlite under the service's temporary directory.
 */
const fileOf = (statusUrl: string) =>
  join(
    service.tempDir,
    'data',
    'generated',
    new URL(statusUrl).pathname.split('/').pop()!.replace('.txt', '.sqlite'),
  );

test('other requests are answered while a large practice is being built', async () => {
  const started = Date.now();
  const statusUrl = (await service.call('newBDNutri', [['idNutri', BENCH_NUTRITIONIST.email]]))
    .value!;
  const pings: number[] = [];
  const building = service.waitFinish(statusUrl).then(() => Date.now() - started);
  let done = false;
  void building.then(() => (done = true));
  // Pings run one at a time; each await lets the callback above set done.
  while (!done) {
    const t = Date.now();
    expect((await service.call('getIdNutri', [['email', PATIENT.email]])).value).toBe('1');
    pings.push(Date.now() - t);
  }
  const buildMs = await building;
  expect(pings.length).toBeGreaterThan(1);
  // A server blocked by the build would hold one ping for most of it: for a 2000 ms build, each
  // ping must take under 1000 ms.
  expect(Math.max(...pings)).toBeLessThan(buildMs / 2);
}, 30_000);

test('one user waits for his own generation before the next; another user does not', async () => {
  const first = await service.call('newBDNutri', [['idNutri', BENCH_NUTRITIONIST.email]]);
  const second = await service.call('newBDNutri', [['idNutri', BENCH_NUTRITIONIST.email]]);
  const other = await service.call('newBDCli', [
    ['idNutri', PATIENT.email],
    ['idCli', PATIENT.code],
  ]);
  expect(first.status).toBe(200);
  expect(second.status).toBe(429);
  expect(second.body).toContain('em andamento');
  expect(other.status).toBe(200);
  await service.waitFinish(first.value!);
  await service.waitFinish(other.value!);
}, 30_000);

test('past the file cap the oldest generated file gives way', async () => {
  const urls: string[] = [];
  for (const who of [PATIENT, JOAO, PATIENT]) {
    const url = (
      await service.call('newBDCli', [
        ['idNutri', who.email],
        ['idCli', who.code],
      ])
    ).value!;
    // Waiting here frees the user's single slot and fixes the files' order of age. With maxFiles
    // at 2, the third file pushes out the first.
    await service.waitFinish(url);
    urls.push(url);
  }
  expect((await fetch(urls[0])).status).toBe(404);
  expect(existsSync(fileOf(urls[0]))).toBe(false);
  for (const url of urls.slice(1)) {
    expect((await fetch(url)).status).toBe(200);
    expect(existsSync(fileOf(url))).toBe(true);
  }
});
