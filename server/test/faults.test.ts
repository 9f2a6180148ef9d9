/*
 * Checks the test service's fault hooks: a test arms a fault, makes the request it should spoil,
 * and usually repeats the request to see that normal service is back. Most tests share one service
 * started with testFaults, so armed faults are cleared after each test to keep them from leaking
 * into the next. Faults are armed through injectFault or over HTTP through the control route, and
 * they can hit SOAP calls, downloads or a whole generation. The last test starts a service without
 * the flag and expects the hooks to be absent.
 */
import { PATIENT, post, startTestService, envelope, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  // The 50 ms delay keeps the generation tests quick while still leaving a moment in which a file
  // is not finished.
  service = await startTestService({ testFaults: true, generationDelayMs: 50 });
});
afterEach(() => service.clearFaults());
afterAll(() => service.close());

const login = () =>
  service.call('clienteLogin', [
    ['email', PATIENT.email],
    ['cod', PATIENT.code],
  ]);

async function newGeneration() {
  const statusUrl = (
    await service.call('newBDCli', [
      ['idNutri', PATIENT.email],
      ['idCli', PATIENT.code],
    ])
  ).value!;
  // The status text and the database share one address apart from the extension, so the second is
  // derived from the first.
  return { statusUrl, dbUrl: statusUrl.replace('.txt', '.sqlite') };
}

describe('SOAP faults hit the next call only', () => {
  test.each([
    [
      'status500',
      (r: Awaited<ReturnType<typeof login>>) => {
        expect(r.status).toBe(500);
        expect(r.body).toContain('<S:Fault>');
      },
    ],
    [
      'notXml',
      (r: Awaited<ReturnType<typeof login>>) => {
        expect(r.status).toBe(200);
        expect(r.body).not.toContain('<');
      },
    ],
    [
      'noReturn',
      (r: Awaited<ReturnType<typeof login>>) => {
        // The reply is well-formed and names the operation, but carries no return value, so the
        // helper's value is undefined rather than an empty string.
        expect(r.status).toBe(200);
        expect(r.body).toContain('clienteLoginResponse');
        expect(r.value).toBeUndefined();
      },
    ],
  ] as const)('%s', async (kind, check) => {
    service.injectFault({ kind });
    check(await login());
    // No times was given, so the fault counts for one hit and the second login must succeed.
    expect((await login()).value).toBe('1');
  });

  test('cutConnection ends the reply in the middle of its body', async () => {
    service.injectFault({ kind: 'cutConnection' });
    // The call rejects instead of giving a reply, because the connection ends before the announced
    // body is complete.
    await expect(login()).rejects.toThrow();
    expect((await login()).value).toBe('1');
  });

  test('an operation filter spares other operations; times counts the hits', async () => {
    service.injectFault({ kind: 'status500', operation: 'clienteLogin', times: 2 });
    // This call does not match the filter, so it must neither fail nor use up one of the two hits.
    // Both are still there for the logins below, and the third login is normal again.
    expect((await service.call('getIdNutri', [['email', PATIENT.email]])).status).toBe(200);
    expect((await login()).status).toBe(500);
    expect((await login()).status).toBe(500);
    expect((await login()).status).toBe(200);
  });

  test('delay answers normally, late', async () => {
    service.injectFault({ kind: 'delay', delayMs: 400 });
    const t0 = Date.now();
    expect((await login()).value).toBe('1');
    // The limit is 10 ms below the requested 400, since timers and Date.now() round to
    // milliseconds and may disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
  });
});

describe('download faults', () => {
  test('notSqlite gives a successful download that is not a database', async () => {
    const g = await newGeneration();
    await service.waitFinish(g.statusUrl);
    service.injectFault({ kind: 'notSqlite' });
    const bad = Buffer.from(await (await fetch(g.dbUrl)).arrayBuffer());
    // Every SQLite 3 database starts with these 16 bytes, the closing NUL included. latin1 maps
    // each byte to one character, so the comparison is exact even for arbitrary content.
    expect(bad.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    const good = Buffer.from(await (await fetch(g.dbUrl)).arrayBuffer());
    expect(good.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });

  test.each(['database', 'status', 'document'] as const)(
    'cutConnection on a %s GET',
    async (target) => {
      const g = await newGeneration();
      await service.waitFinish(g.statusUrl);
      const doc = (
        await service.call('receiveMessagensClienteJson', [
          ['idNutri', 1],
          ['idCliente', 1],
          ['idMsg', 1],
        ])
      ).value!;
      const url = { database: g.dbUrl, status: g.statusUrl, document: doc }[target];
      // Armed only once the generation is finished and the document address is known. With the
      // target 'status', an earlier read of the status would have taken the fault meant for the
      // fetch below.
      service.injectFault({ kind: 'cutConnection', target });
      await expect(fetch(url).then((r) => r.arrayBuffer())).rejects.toThrow();
      expect((await fetch(url)).status).toBe(200);
    },
  );

  test('status500 on the status resource', async () => {
    const g = await newGeneration();
    service.injectFault({ kind: 'status500', target: 'status' });
    expect((await fetch(g.statusUrl)).status).toBe(500);
    // The fault spoiled one read of the status, not the generation itself, which still reaches its
    // end.
    expect(await service.waitFinish(g.statusUrl)).toBeGreaterThanOrEqual(1);
  });

  test('neverFinish keeps the next generation from ever saying "finish"', async () => {
    service.injectFault({ kind: 'neverFinish' });
    const stuck = await newGeneration();
    // The fault was used up by the generation started before this one, so this one must finish.
    // That also shows the service still completes work while the other stays stuck.
    const fine = await newGeneration();
    await service.waitFinish(fine.statusUrl);
    // Four times the generation delay, so the stuck file had ample time to finish if it were going
    // to.
    await new Promise((r) => setTimeout(r, 200));
    expect(await (await fetch(stuck.statusUrl)).text()).not.toBe('finish');
  });
});

describe('the control route', () => {
  const faultsUrl = () => `${service.baseUrl}/__test/faults`;

  test('arms faults from loopback over HTTP and clears them', async () => {
    const armed = await fetch(faultsUrl(), {
      method: 'POST',
      body: JSON.stringify([{ kind: 'noReturn', operation: 'clienteLogin' }]),
    });
    expect(armed.status).toBe(200);
    // The reply lists what was armed with defaults filled in: times was left out of the request
    // and comes back as 1.
    expect(await armed.json()).toEqual([
      expect.objectContaining({ kind: 'noReturn', operation: 'clienteLogin', times: 1 }),
    ]);
    await fetch(faultsUrl(), { method: 'DELETE' });
    // Had DELETE left the fault armed, this login would have no value.
    expect((await login()).value).toBe('1');
    // A single object is accepted as well as an array, and without an operation the fault applies
    // to whichever SOAP call comes next.
    await fetch(faultsUrl(), { method: 'POST', body: JSON.stringify({ kind: 'noReturn' }) });
    expect((await login()).value).toBeUndefined();
  });

  test.each([
    ['an unknown kind', { kind: 'explode' }],
    ['notXml on a download', { kind: 'notXml', target: 'database' }],
    ['zero times', { kind: 'status500', times: 0 }],
    ['not JSON', 'status500'],
  ])('refuses %s', async (_name, body) => {
    const res = await fetch(faultsUrl(), {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  test('lists the recorded requests with secrets masked', async () => {
    // Earlier tests on the shared service left their own entries, and the comparison below is with
    // the complete list.
    service.clearRequests();
    await login();
    const res = await fetch(`${service.baseUrl}/__test/requests`);
    expect(await res.json()).toEqual([
      { operation: 'clienteLogin', params: { email: PATIENT.email, cod: '***' } },
    ]);
  });
});

test('without the test flag there are no faults and no control route', async () => {
  const plain = await startTestService();
  try {
    expect(() => plain.injectFault({ kind: 'status500' })).toThrow(/testFaults/);
    const res = await fetch(`${plain.baseUrl}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'status500' }),
    });
    expect(res.status).toBe(404);
    // The request is posted by hand to the plain service and must be answered normally, so the
    // refused attempts above left nothing armed.
    expect(
      (
        await post(
          plain.endpointUrl,
          envelope(plain.namespace, 'getIdNutri', [['email', PATIENT.email]]),
        )
      ).value,
    ).toBe('1');
  } finally {
    await plain.close();
  }
});
