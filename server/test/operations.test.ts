/*
 * Checks the operations from two tables, one of ordinary reply values and one of faults, followed
 * by tests for special characters and for the request log. Each case builds its parameters only
 * when it runs, because the ids it needs are filled in by beforeAll. The service is shared, so
 * messages sent by one case are still there for the next. The log is therefore cleared before it
 * is compared, and messages are looked up by the id that sending returned.
 */
import { JOAO, NUTRI, PATIENT, startTestService, type TestService } from './helpers';

let service: TestService;
/**
 * Undefined until beforeAll has finished, so it may be read inside the functions of a case but not
 * while the tables are built.
 */
let ids: {
  nutri: number;
  maria: number;
  joao: number;
  sergio: number;
  otherNutri: number;
  beatriz: number;
};

beforeAll(async () => {
  service = await startTestService({ testFaults: true });
  // An unknown e-mail would give -1 here, so the addresses looked up must be present in the seed.
  const id = async (email: string) =>
    Number((await service.call('getIdNutri', [['email', email]])).value);
  // Patient ids follow the order of the seed fixture.
  ids = {
    nutri: await id(NUTRI.email),
    otherNutri: await id('carlos.simoes@exemplo.com.br'),
    maria: 1,
    joao: 2,
    sergio: 6,
    beatriz: 9,
  };
});
afterAll(() => service.close());

/**
 * A null or undefined value, like a missing entry, means that the element is not sent at all; an
 * empty list calls the operation without parameters.
 */
type Params = [string, string | number | null | undefined][];
/**
 * Test name, operation, parameters and expectation. A pattern is matched, a text must be equal,
 * and a function is called first, for expectations that depend on ids.
 */
type Case = [string, string, () => Params, RegExp | string | (() => string)];

// A failed sign-in is an ordinary reply here, not a fault. clienteLogin says '-1' for a wrong
// code, another patient's code or no code alike. nutriLogin distinguishes: '0' when the e-mail is
// known, even if it is a patient's, and '-1' when it is not.
describe('reply values', () => {
  // Parameter names mislead in places. For newBDCli, idNutri carries the patient's e-mail and
  // idCli the access code; for newBDNutri, idNutri is the nutritionist's e-mail. attBDCli uses the
  // same names for numeric ids. Generated addresses contain 32 hexadecimal digits that change from
  // call to call, so they are matched by pattern.
  const cases: Case[] = [
    [
      'getIdNutri of a nutritionist',
      'getIdNutri',
      () => [['email', NUTRI.email]],
      () => String(ids.nutri),
    ],
    [
      'getIdNutri of a patient gives the nutritionist',
      'getIdNutri',
      () => [['email', PATIENT.email]],
      '1',
    ],
    [
      'getIdNutri ignores case and blanks',
      'getIdNutri',
      () => [['email', '  Paciente@Exemplo.com.BR ']],
      '1',
    ],
    [
      'getIdNutri of an unknown e-mail',
      'getIdNutri',
      () => [['email', 'ninguem@exemplo.com.br']],
      '-1',
    ],
    ['getIdNutri without e-mail', 'getIdNutri', () => [], '-1'],
    [
      'clienteLogin with the right code',
      'clienteLogin',
      () => [
        ['email', PATIENT.email],
        ['cod', PATIENT.code],
        ['idDevice', 'ExponentPushToken[x]'],
        ['deviceType', 0],
      ],
      '1',
    ],
    [
      'clienteLogin without device',
      'clienteLogin',
      () => [
        ['email', JOAO.email],
        ['cod', JOAO.code],
        ['deviceType', 1],
      ],
      '1',
    ],
    [
      'clienteLogin with a wrong code',
      'clienteLogin',
      () => [
        ['email', PATIENT.email],
        ['cod', '654321'],
      ],
      '-1',
    ],
    [
      "clienteLogin with another patient's code",
      'clienteLogin',
      () => [
        ['email', JOAO.email],
        ['cod', PATIENT.code],
      ],
      '-1',
    ],
    [
      'clienteLogin of a nutritionist',
      'clienteLogin',
      () => [
        ['email', NUTRI.email],
        ['cod', NUTRI.password],
      ],
      '-1',
    ],
    ['clienteLogin without code', 'clienteLogin', () => [['email', PATIENT.email]], '-1'],
    [
      'nutriLogin with the right password',
      'nutriLogin',
      () => [
        ['email', NUTRI.email],
        ['senha', NUTRI.password],
        ['deviceType', 0],
      ],
      '1',
    ],
    [
      'nutriLogin with a wrong password',
      'nutriLogin',
      () => [
        ['email', NUTRI.email],
        ['senha', 'nutri124'],
      ],
      '0',
    ],
    [
      'nutriLogin of a patient e-mail (a wrong code to him)',
      'nutriLogin',
      () => [
        ['email', PATIENT.email],
        ['senha', PATIENT.code],
      ],
      '0',
    ],
    [
      'nutriLogin of an unknown e-mail',
      'nutriLogin',
      () => [
        ['email', 'x@y.z'],
        ['senha', 'a'],
      ],
      '-1',
    ],
    [
      'newBDCli',
      'newBDCli',
      () => [
        ['idNutri', PATIENT.email],
        ['idCli', PATIENT.code],
      ],
      /^http:\/\/127\.0\.0\.1:\d+\/gerados\/[0-9a-f]{32}\.txt$/,
    ],
    [
      'newBDCli with the code as typed, blanks around',
      'newBDCli',
      () => [
        ['idNutri', PATIENT.email],
        ['idCli', ` ${PATIENT.code} `],
      ],
      /\/gerados\/[0-9a-f]{32}\.txt$/,
    ],
    ['newBDNutri', 'newBDNutri', () => [['idNutri', NUTRI.email]], /\/gerados\/[0-9a-f]{32}\.txt$/],
    [
      'attBDCli',
      'attBDCli',
      () => [
        ['idNutri', ids.nutri],
        ['idCli', ids.joao],
      ],
      /\/gerados\/[0-9a-f]{32}\.txt$/,
    ],
    [
      'removeJson of an unknown name',
      'removeJson',
      () => [['name', 'http://127.0.0.1/gerados/0123456789abcdef0123456789abcdef']],
      '0',
    ],
    [
      'sendMessage',
      'sendMessage',
      () => [
        ['idNutri', ids.nutri],
        ['idCliente', ids.joao],
        ['tipo', '1'],
        ['texto', 'Olá & até logo <3'],
      ],
      /^\d+$/,
    ],
    [
      'receiveMessagensClienteJson, whole conversation',
      'receiveMessagensClienteJson',
      () => [
        ['idNutri', ids.nutri],
        ['idCliente', ids.maria],
        ['idMsg', 1],
      ],
      /\/mensagens\/[0-9a-f]{32}\.json$/,
    ],
    [
      'receiveMessagesNutriJson, whole',
      'receiveMessagesNutriJson',
      () => [
        ['idNutri', ids.nutri],
        ['idMsg', 1],
      ],
      /\/mensagens\/[0-9a-f]{32}\.json$/,
    ],
    [
      'receiveMessagesNutriJson, nothing new',
      'receiveMessagesNutriJson',
      () => [
        ['idNutri', ids.nutri],
        ['idMsg', 999999],
      ],
      'N',
    ],
    [
      'preConsulta with an open form',
      'preConsulta',
      () => [
        ['idNutri', ids.nutri],
        ['idCli', ids.maria],
      ],
      /kelpra\/preconsulta\/[0-9a-f]{32}$/,
    ],
    [
      'preConsulta without a form',
      'preConsulta',
      () => [
        ['idNutri', ids.nutri],
        ['idCli', ids.joao],
      ],
      '0',
    ],
  ];
  test.each(cases)('%s', async (_name, operation, params, expected) => {
    const reply = await service.call(operation, params());
    // Holds for refused sign-ins and unknown names too; in this table the outcome is in the value,
    // not in the HTTP status.
    expect(reply.status).toBe(200);
    // Functions are resolved here, when ids is filled. Expected values are text because the reply
    // value is read from XML, so an id of 1 is compared as '1'.
    const want = typeof expected === 'function' ? expected() : expected;
    // A reply without a value is undefined, which neither branch accepts, so a missing result
    // cannot pass unnoticed.
    if (want instanceof RegExp) expect(reply.value).toMatch(want);
    else expect(reply.value).toBe(want);
  });
});

// The same mistake can end differently by operation: a wrong code is the value '-1' from
// clienteLogin but a fault from newBDCli, which has no database address to give.
describe('faults for requests the service refuses', () => {
  // Two cases pair a nutritionist with a patient of someone else. Both ids exist, yet the fault is
  // worded as for a record that is not there. Leaving out texto is reported as an empty message,
  // and idCliente, optional for the nutritionist's fetch, is required for the patient's.
  const cases: Case[] = [
    [
      'newBDCli with a wrong code',
      'newBDCli',
      () => [
        ['idNutri', PATIENT.email],
        ['idCli', '000000'],
      ],
      /inválido/,
    ],
    [
      'newBDNutri of an unknown e-mail',
      'newBDNutri',
      () => [['idNutri', 'ninguem@exemplo.com.br']],
      /não encontrado/,
    ],
    [
      "attBDCli of another nutritionist's patient",
      'attBDCli',
      () => [
        ['idNutri', ids.nutri],
        ['idCli', ids.beatriz],
      ],
      /não encontrado/,
    ],
    [
      'attBDCli with a non-numeric id',
      'attBDCli',
      () => [
        ['idNutri', 'um'],
        ['idCli', ids.joao],
      ],
      /idNutri inválido/,
    ],
    [
      'sendMessage with tipo 2',
      'sendMessage',
      () => [
        ['idNutri', ids.nutri],
        ['idCliente', ids.joao],
        ['tipo', '2'],
        ['texto', 'x'],
      ],
      /tipo/,
    ],
    [
      'sendMessage without text',
      'sendMessage',
      () => [
        ['idNutri', ids.nutri],
        ['idCliente', ids.joao],
        ['tipo', '1'],
      ],
      /vazia/,
    ],
    [
      'sendMessage to a patient without chat',
      'sendMessage',
      () => [
        ['idNutri', ids.nutri],
        ['idCliente', 4],
        ['tipo', '0'],
        ['texto', 'Oi'],
      ],
      /chat/,
    ],
    [
      'receiveMessagensClienteJson without idCliente',
      'receiveMessagensClienteJson',
      () => [
        ['idNutri', ids.nutri],
        ['idMsg', 1],
      ],
      /idCliente/,
    ],
    [
      'preConsulta of another nutritionist',
      'preConsulta',
      () => [
        ['idNutri', ids.otherNutri],
        ['idCli', ids.maria],
      ],
      /não encontrado/,
    ],
    ['an unknown operation', 'apagarTudo', () => [], /desconhecida/],
  ];
  test.each(cases)('%s', async (_name, operation, params, expected) => {
    const reply = await service.call(operation, params());
    expect(reply.status).toBe(500);
    expect(reply.value).toBeUndefined();
    // The prefix S is matched literally, so renaming it in the replies breaks this check even if
    // the XML stays equivalent.
    expect(reply.body).toContain('<S:Fault>');
    // The cast relies on each case of this table giving a pattern; a function would not be called
    // here as it is in the table above.
    expect(reply.body).toMatch(expected as RegExp);
  });
});

test('the reply carries special characters back escaped and reads them back intact', async () => {
  // Contains all five characters that the envelope helper escapes: less-than, ampersand, both
  // kinds of quote and greater-than.
  const text = `Tudo bem? 5 < 6 & "aspas" 'simples' > fim`;
  const sent = await service.call('sendMessage', [
    ['idNutri', ids.nutri],
    ['idCliente', ids.maria],
    ['tipo', '1'],
    ['texto', text],
  ]);
  // Asks from one id below the new message so that it alone comes back: if it was stored as 12,
  // the fetch asks for what follows 11.
  const docUrl = (
    await service.call('receiveMessagensClienteJson', [
      ['idNutri', ids.nutri],
      ['idCliente', ids.maria],
      ['idMsg', Number(sent.value) - 1],
    ])
  ).value!;
  // The text goes in as escaped XML and comes out of a JSON document, so one escape too many or
  // too few on the way would show here.
  const doc = (await (await fetch(docUrl)).json()) as { mensagem: { mensagem: string }[] };
  expect(doc.mensagem.map((m) => m.mensagem)).toEqual([text]);
});

test('secret parameters are recorded masked, in order', async () => {
  // Drops what beforeAll and earlier tests left in the log; the comparison below covers the whole
  // list.
  service.clearRequests();
  await service.call('clienteLogin', [
    ['email', PATIENT.email],
    ['cod', PATIENT.code],
    ['deviceType', 0],
  ]);
  await service.call('nutriLogin', [
    ['email', NUTRI.email],
    ['senha', NUTRI.password],
  ]);
  await service.call('newBDCli', [
    ['idNutri', PATIENT.email],
    ['idCli', PATIENT.code],
  ]);
  await service.call('attBDCli', [
    ['idNutri', ids.nutri],
    ['idCli', ids.maria],
  ]);
  // Masking depends on the operation as well as the parameter: idCli is hidden for newBDCli, where
  // it is the access code, and shown for attBDCli, where it is an id. Values are logged as the
  // text received, so the deviceType 0 appears as '0', and parameters that were not sent do not
  // appear.
  expect(service.requests).toEqual([
    { operation: 'clienteLogin', params: { email: PATIENT.email, cod: '***', deviceType: '0' } },
    { operation: 'nutriLogin', params: { email: NUTRI.email, senha: '***' } },
    { operation: 'newBDCli', params: { idNutri: PATIENT.email, idCli: '***' } },
    { operation: 'attBDCli', params: { idNutri: String(ids.nutri), idCli: String(ids.maria) } },
  ]);
});
