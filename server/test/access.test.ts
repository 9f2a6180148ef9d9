/*
 * Drives a running test service over HTTP to check who may call which SOAP operation and who may
 * fetch or remove what it produced. One service that requires tokens is started first, and four
 * accounts sign in to it; most groups then reuse those tokens. The table of calls pairs valid
 * parameters with different callers, so the outcome turns on the token alone. Expiry and attempt
 * limits run on services of their own, because short lifetimes and used-up counters would disturb
 * the other tests. Within a group order can matter: a file is served before it is removed, and
 * failures add up.
 */
import { bearer, JOAO, NUTRI, PATIENT, startTestService, type TestService } from './helpers';

// Seed ids: Maria (PATIENT) 1 and João 2 belong to nutritionist 1; Beatriz 9 to nutritionist 2.
const MARIA = 1;
const BEATRIZ = 9;
/**
 * Signs in as a nutritionist of a practice other than number 1, so his token is genuine but must
 * be refused on that practice's records.
 */
const CARLOS = { email: 'carlos.simoes@exemplo.com.br', password: 'nutri456' };

let service: TestService;
/**
 * The keys also form the caller names in `Who`. The values are filled in only by `beforeAll`,
 * after the table of cases has been built, so a case holds a key and not a token.
 */
const tokens = { maria: '', joao: '', nutri: '', carlos: '' };

/**
 * The token travels in a response header, not in the SOAP value. A missing header reads as null
 * and is turned into undefined, which `service.call` callers here also use for "no token".
 */
async function signIn(operation: 'clienteLogin' | 'nutriLogin', email: string, secret: string) {
  const reply = await service.call(operation, [
    ['email', email],
    [operation === 'clienteLogin' ? 'cod' : 'senha', secret],
  ]);
  return { reply, token: reply.headers.get('x-access-token') ?? undefined };
}

beforeAll(async () => {
  service = await startTestService({ requireTokens: true, generationDelayMs: 0 });
  tokens.maria = (await signIn('clienteLogin', PATIENT.email, PATIENT.code)).token!;
  tokens.joao = (await signIn('clienteLogin', JOAO.email, JOAO.code)).token!;
  tokens.nutri = (await signIn('nutriLogin', NUTRI.email, NUTRI.password)).token!;
  tokens.carlos = (await signIn('nutriLogin', CARLOS.email, CARLOS.password)).token!;
});
afterAll(() => service.close());

describe('sign-in hands out an access token beside the usual reply', () => {
  test('each accepted sign-in gets its own random token; a refused one none', async () => {
    // A second sign-in to an account that already holds a token: five tokens are compared in the
    // set below, so reusing the first one would leave only four distinct values.
    const again = await signIn('clienteLogin', PATIENT.email, PATIENT.code);
    expect(again.reply.value).toBe('1');
    // The app reads the SOAP reply as it did before, so the token must stay out of the body.
    expect(again.reply.body).not.toContain(again.token);
    const all = [...Object.values(tokens), again.token!];
    expect(new Set(all).size).toBe(all.length);
    // Decoding measures real bytes and not characters: 16 bytes are 128 bits, or 22 base64url
    // characters.
    for (const t of all) expect(Buffer.from(t, 'base64url').length).toBeGreaterThanOrEqual(16);

    const refused = await signIn('clienteLogin', PATIENT.email, '000000');
    expect(refused.reply.value).toBe('-1');
    expect(refused.token).toBeUndefined();
    // The two sign-ins refuse differently: `nutriLogin` answers "0" for a known account with a
    // wrong password and keeps "-1" for an e-mail it finds nowhere.
    const nutriRefused = await signIn('nutriLogin', NUTRI.email, 'errada');
    expect(nutriRefused.reply.value).toBe('0');
    expect(nutriRefused.token).toBeUndefined();
  });
});

/**
 * `none` sends no token at all, while `forged` sends one that no sign-in issued; both must end in
 * 401.
 */
type Who = keyof typeof tokens | 'none' | 'forged';
type Params = [string, string | number][];

describe('operations on records need the token of whoever they name', () => {
  // Each row is test name, operation, parameters, caller and outcome. Refused rows still name
  // records that belong together, such as nutritionist 2 with patient 9: a mismatched pair would
  // meet the "Paciente não encontrado" fault with status 500 and prove nothing about tokens. In
  // `sendMessage`, tipo "0" is the nutritionist's side and "1" the patient's, so the right pair of
  // ids with the wrong tipo is refused too.
  const cases: [string, string, Params, Who, 'ok' | 401][] = [
    [
      'no token',
      'attBDCli',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'none',
      401,
    ],
    [
      'a made-up token',
      'attBDCli',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'forged',
      401,
    ],
    [
      'own refresh',
      'attBDCli',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'maria',
      'ok',
    ],
    [
      'refresh of a guessed id',
      'attBDCli',
      [
        ['idNutri', 1],
        ['idCli', 2],
      ],
      'maria',
      401,
    ],
    [
      'nutritionist, his patient',
      'attBDCli',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'nutri',
      'ok',
    ],
    [
      'nutritionist, another practice',
      'attBDCli',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'carlos',
      401,
    ],
    ['practice by e-mail alone', 'newBDNutri', [['idNutri', NUTRI.email]], 'none', 401],
    ['practice of another', 'newBDNutri', [['idNutri', NUTRI.email]], 'carlos', 401],
    ['practice by a patient', 'newBDNutri', [['idNutri', NUTRI.email]], 'maria', 401],
    ['own practice', 'newBDNutri', [['idNutri', NUTRI.email]], 'nutri', 'ok'],
    [
      'patient file of another',
      'newBDCli',
      [
        ['idNutri', PATIENT.email],
        ['idCli', PATIENT.code],
      ],
      'joao',
      401,
    ],
    [
      'own patient file',
      'newBDCli',
      [
        ['idNutri', PATIENT.email],
        ['idCli', PATIENT.code],
      ],
      'maria',
      'ok',
    ],
    [
      'all conversations',
      'receiveMessagesNutriJson',
      [
        ['idNutri', 1],
        ['idMsg', 1],
      ],
      'none',
      401,
    ],
    [
      'conversations of another',
      'receiveMessagesNutriJson',
      [
        ['idNutri', 1],
        ['idMsg', 1],
      ],
      'carlos',
      401,
    ],
    [
      'conversations by a patient',
      'receiveMessagesNutriJson',
      [
        ['idNutri', 1],
        ['idMsg', 1],
      ],
      'maria',
      401,
    ],
    [
      'own conversations',
      'receiveMessagesNutriJson',
      [
        ['idNutri', 1],
        ['idMsg', 1],
      ],
      'nutri',
      'ok',
    ],
    [
      'chat of another',
      'receiveMessagensClienteJson',
      [
        ['idNutri', 1],
        ['idCliente', MARIA],
        ['idMsg', 1],
      ],
      'joao',
      401,
    ],
    [
      'own chat',
      'receiveMessagensClienteJson',
      [
        ['idNutri', 1],
        ['idCliente', MARIA],
        ['idMsg', 1],
      ],
      'maria',
      'ok',
    ],
    [
      'message forged as the nutritionist',
      'sendMessage',
      [
        ['idNutri', 1],
        ['idCliente', MARIA],
        ['tipo', '0'],
        ['texto', 'x'],
      ],
      'maria',
      401,
    ],
    [
      'message into another chat',
      'sendMessage',
      [
        ['idNutri', 1],
        ['idCliente', 2],
        ['tipo', '1'],
        ['texto', 'x'],
      ],
      'maria',
      401,
    ],
    [
      'message forged as the patient',
      'sendMessage',
      [
        ['idNutri', 1],
        ['idCliente', MARIA],
        ['tipo', '1'],
        ['texto', 'x'],
      ],
      'nutri',
      401,
    ],
    [
      'message to a patient of another',
      'sendMessage',
      [
        ['idNutri', 2],
        ['idCliente', BEATRIZ],
        ['tipo', '0'],
        ['texto', 'x'],
      ],
      'nutri',
      401,
    ],
    [
      'own message',
      'sendMessage',
      [
        ['idNutri', 1],
        ['idCliente', MARIA],
        ['tipo', '1'],
        ['texto', 'oi'],
      ],
      'maria',
      'ok',
    ],
    [
      'nutritionist answers',
      'sendMessage',
      [
        ['idNutri', 1],
        ['idCliente', MARIA],
        ['tipo', '0'],
        ['texto', 'oi'],
      ],
      'nutri',
      'ok',
    ],
    [
      'form of another',
      'preConsulta',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'joao',
      401,
    ],
    [
      'own form',
      'preConsulta',
      [
        ['idNutri', 1],
        ['idCli', MARIA],
      ],
      'maria',
      'ok',
    ],
  ];
  test.each(cases)('%s: %s', async (_name, operation, params, who, expected) => {
    // The token is looked up here, inside the test, because `tokens` is still empty while the
    // cases are being registered. The forged one has 43 characters, the unpadded base64url length
    // of 32 bytes, so it is well formed and merely unknown.
    const token = who === 'none' ? undefined : who === 'forged' ? 'A'.repeat(43) : tokens[who];
    const reply = await service.call(operation, params, token);
    if (expected === 401) {
      expect(reply.status).toBe(401);
      // A refusal is still a SOAP fault the client can parse, with 401 in place of the usual 500
      // and no return value.
      expect(reply.body).toContain('<faultstring>');
      expect(reply.value).toBeUndefined();
    } else {
      expect(reply.status).toBe(200);
      // Successful replies differ by operation, an address here and a message id there, so the
      // value is only required to be non-empty.
      expect(reply.value).toBeTruthy();
    }
  });

  test('the lookup before sign-in stays open', async () => {
    // The e-mail is a patient's, so the lookup falls through to the patient and answers the id of
    // her nutritionist, 1.
    expect((await service.call('getIdNutri', [['email', PATIENT.email]])).value).toBe('1');
  });
});

describe('generated files and message documents', () => {
  // Both tests below share this one generation, and the second removes it, so it has to stay last.
  let statusUrl: string;
  // Runs after the file's outer `beforeAll`, which is what makes `tokens.maria` available here.
  beforeAll(async () => {
    statusUrl = (
      await service.call(
        'attBDCli',
        [
          ['idNutri', 1],
          ['idCli', MARIA],
        ],
        tokens.maria,
      )
    ).value!;
    await service.waitFinish(statusUrl);
  });
  // A function and not a constant, since `statusUrl` has no value until `beforeAll` has run. The
  // status text and the database share one random name and differ only in extension.
  const dbUrl = () => statusUrl.replace('.txt', '.sqlite');

  test('their random address serves them; a token of someone else does not', async () => {
    for (const url of [statusUrl, dbUrl()]) {
      // With no token the random address is enough by itself; once a token is sent, it has to be
      // the owner's, and an unknown one is refused rather than ignored.
      expect((await fetch(url)).status).toBe(200);
      expect((await fetch(url, { headers: bearer(tokens.maria) })).status).toBe(200);
      expect((await fetch(url, { headers: bearer(tokens.joao) })).status).toBe(401);
      expect((await fetch(url, { headers: bearer('B'.repeat(43)) })).status).toBe(401);
    }
    // An idMsg of 1 asks for the whole conversation, which yields a document address even when
    // there are no messages, never "N", so the value can be fetched.
    const doc = (
      await service.call(
        'receiveMessagensClienteJson',
        [
          ['idNutri', 1],
          ['idCliente', MARIA],
          ['idMsg', 1],
        ],
        tokens.maria,
      )
    ).value!;
    expect((await fetch(doc, { headers: bearer(tokens.maria) })).status).toBe(200);
    // The nutritionist may read this same chat through his own operation, yet the document belongs
    // to the session that requested it.
    expect((await fetch(doc, { headers: bearer(tokens.nutri) })).status).toBe(401);
  });

  test('only their owner removes them', async () => {
    // `removeJson` keeps only the last path segment, so the whole address without its extension is
    // a valid name.
    const name = statusUrl.replace('.txt', '');
    // Both refusals come before the owner's call: its "1" then also shows that they left the file
    // in place.
    expect((await service.call('removeJson', [['name', name]], tokens.joao)).status).toBe(401);
    expect((await service.call('removeJson', [['name', name]])).status).toBe(401);
    expect((await service.call('removeJson', [['name', name]], tokens.maria)).value).toBe('1');
    expect((await fetch(dbUrl())).status).toBe(404);
  });
});

describe('token lifetime', () => {
  test('signing out ends the token', async () => {
    // Signs in anew, so that the token ended here is not the shared `tokens.joao`.
    const { token } = await signIn('clienteLogin', JOAO.email, JOAO.code);
    const params: Params = [
      ['idNutri', 1],
      ['idCli', 2],
    ];
    // The same call succeeds first, which ties the later 401 to the sign-out and not to the
    // parameters.
    expect((await service.call('attBDCli', params, token)).status).toBe(200);
    const out = await fetch(`${service.baseUrl}/sessao`, {
      method: 'DELETE',
      headers: bearer(token),
    });
    expect(out.status).toBe(204);
    expect((await service.call('attBDCli', params, token)).status).toBe(401);
  });

  test('an expired token is refused', async () => {
    const short = await startTestService({ requireTokens: true, tokenTtlMs: 150 });
    try {
      const reply = await short.call('clienteLogin', [
        ['email', JOAO.email],
        ['cod', JOAO.code],
      ]);
      const token = reply.headers.get('x-access-token')!;
      const params: Params = [
        ['idNutri', 1],
        ['idCli', 2],
      ];
      // This call has to arrive within the 150 ms lifetime. The 300 ms pause after it outlasts
      // that lifetime even when counted from this last use.
      expect((await short.call('preConsulta', params, token)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 300));
      expect((await short.call('preConsulta', params, token)).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('browsers on the allowed origins', () => {
  test('may send the token and read the new one; other origins get no grant', async () => {
    // Same port but another host name, which a browser treats as a different origin from the
    // service's own address.
    const origin = service.baseUrl.replace('127.0.0.1', 'localhost');
    const pre = await fetch(service.endpointUrl, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Only the header matters here, not whether the call succeeds. Browsers hide `X-Access-Token`
    // from scripts unless the reply to the actual request exposes it.
    const login = await fetch(service.endpointUrl, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/xml' },
      body: '',
    });
    expect(login.headers.get('access-control-expose-headers')).toBe('X-Access-Token');
    const foreign = await fetch(service.endpointUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example' },
    });
    // Without this header the browser withholds the reply from the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('attempt limits', () => {
  let limited: TestService;
  beforeAll(async () => {
    // A separate service with low limits, since its counters would otherwise block the sign-ins of
    // other groups. Both tests below count against this one instance.
    limited = await startTestService({
      requireTokens: true,
      limits: { lookupsPerMinute: 3, failuresPerEmail: 3, failuresPerClient: 5 },
    });
  });
  afterAll(() => limited.close());
  const login = (email: string, code: string) =>
    limited.call('clienteLogin', [
      ['email', email],
      ['cod', code],
    ]);

  test('e-mail lookups per client', async () => {
    for (let i = 0; i < 3; i++)
      expect((await limited.call('getIdNutri', [['email', PATIENT.email]])).value).toBe('1');
    // The fourth lookup exceeds the three allowed, although the e-mail is valid and the earlier
    // answers were right.
    const over = await limited.call('getIdNutri', [['email', PATIENT.email]]);
    expect(over.status).toBe(429);
    // The wait is given as a whole number of seconds, not in the date form HTTP also permits.
    expect(over.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(over.body).toContain('Muitas tentativas');
  });

  test('wrong codes per e-mail, then per client; the right code is refused meanwhile', async () => {
    // The third failure is still answered "-1"; the block shows from the next attempt on, even
    // with the right code.
    for (let i = 0; i < 3; i++) expect((await login(PATIENT.email, '111111')).value).toBe('-1');
    const blocked = await login(PATIENT.email, PATIENT.code);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('x-access-token')).toBeNull();
    // The follow-up attempt as a nutritionist says the same.
    expect(
      (
        await limited.call('nutriLogin', [
          ['email', PATIENT.email],
          ['senha', PATIENT.code],
        ])
      ).status,
    ).toBe(429);
    // Another account from the same client still signs in, until the client's count runs out.
    expect((await login(JOAO.email, JOAO.code)).value).toBe('1');
    // These two bring the client to 3 + 2 = 5 failures, its limit, while this e-mail has only 2 of
    // its 3. The final 429 therefore comes from the client's count, which the successful sign-in
    // just before did not reset. That success also shows the blocked attempts were not added: 3 +
    // 2 would have reached 5 already.
    for (let i = 0; i < 2; i++) expect((await login(JOAO.email, '111111')).value).toBe('-1');
    expect((await login(JOAO.email, JOAO.code)).status).toBe(429);
  });
});
