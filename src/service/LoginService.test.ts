/*
 * Runs the sign-in against a loopback HTTP server whose SOAP replies each test chooses. `replies`
 * maps an operation name to its reply, the server finds that name in the request body, and
 * `server.received` tells which operations were sent and in what order. Before each test the
 * service endpoint is pointed at this server, and afterwards the settings are reset.
 */
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { LoginService } from './LoginService';
import { resetServiceSettings, setServiceEndpoint } from './settings';
import { quietLog } from '../testing/quietLog';

// Failure logs are provoked on purpose here.
quietLog();

const NS = 'http://test.example/ns/';

/** Reply value per operation; absent means a reply without a `return` element. */
let replies: Record<string, string | undefined>;
let server: LoopbackServer;

/**
 * Takes the name from the first `ns2` start tag without attributes: `<ns2:nutriLogin>` gives
 * `nutriLogin`.
 */
function operationOf(body: string): string {
  return /<ns2:(\w+)>/.exec(body)?.[1] ?? '';
}

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // Looked up when the request arrives, so a test can set `replies` after the server has
    // started.
    const value = replies[operationOf(request.body)];
    // `HTTP500` is a marker of these tests and is never sent as a reply value.
    if (value === 'HTTP500') {
      response.writeHead(500, { 'Content-Type': 'text/xml' });
      response.end('<fault/>');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/xml' });
    response.end(value === undefined ? '<r/>' : `<r><return>${value}</return></r>`);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One server serves the whole file, so requests of the previous test would otherwise count in
  // the next one.
  server.received.length = 0;
  setServiceEndpoint(`${server.url}/ws`, NS);
});
afterEach(() => {
  resetServiceSettings();
  jest.restoreAllMocks();
});

const sentOperations = () => server.received.map((request) => operationOf(request.body));

describe('LoginService.Login', () => {
  // The reply `0` is judged by kind: it accepts a patient, so the second row stops after
  // `clienteLogin`, but it refuses a nutritionist as an invalid code. An unknown code such as `7`
  // is refused too. `toEqual` treats an undefined property as absent, so the `HTTP500` row demands
  // that no message is given.
  it.each([
    // clienteLogin, nutriLogin, expected result, operations sent
    ['1', '1', { isNutri: false }, ['getIdNutri', 'clienteLogin']],
    ['0', '1', { isNutri: false }, ['getIdNutri', 'clienteLogin']],
    ['-1', '1', { isNutri: true }, ['getIdNutri', 'clienteLogin', 'nutriLogin']],
    [
      '-1',
      '0',
      { isNutri: false, error: true, message: 'Código de acesso ou senha inválida.' },
      ['getIdNutri', 'clienteLogin', 'nutriLogin'],
    ],
    [
      '-1',
      '-1',
      { isNutri: false, error: true, message: 'Ocorreu um erro desconhecido, tente novamente.' },
      ['getIdNutri', 'clienteLogin', 'nutriLogin'],
    ],
    [
      'HTTP500',
      'HTTP500',
      { isNutri: false, error: true, message: undefined },
      ['getIdNutri', 'clienteLogin', 'nutriLogin'],
    ],
    [
      '-1',
      '7',
      { isNutri: false, error: true, message: 'Ocorreu um erro desconhecido, tente novamente.' },
      ['getIdNutri', 'clienteLogin', 'nutriLogin'],
    ],
  ])('clienteLogin %s, nutriLogin %s', async (cliente, nutri, expected, operations) => {
    replies = { getIdNutri: '12', clienteLogin: cliente, nutriLogin: nutri };
    await expect(LoginService.Login('ana@x.br', '123', 'tok', 0)).resolves.toEqual(expected);
    expect(sentOperations()).toEqual(operations);
  });

  it('stops before any login when the e-mail is not registered', async () => {
    replies = { getIdNutri: '-1', clienteLogin: '1', nutriLogin: '1' };
    await expect(LoginService.Login('x@x.br', '1', undefined, 0)).resolves.toEqual({
      isNutri: false,
      error: true,
      message: 'O e-mail informado não possui cadastro.',
    });
    expect(sentOperations()).toEqual(['getIdNutri']);
  });

  it('passes a failed e-mail lookup on', async () => {
    // `Login` makes the lookup outside its try blocks, so the status and body come out as a
    // rejection, not as a `LoginResult`.
    replies = { getIdNutri: 'HTTP500' };
    await expect(LoginService.Login('x@x.br', '1', undefined, 0)).rejects.toEqual({
      status: 500,
      data: '<fault/>',
    });
  });

  it('sends the nutritionist attempt with the code as senha and no idDevice without a token', async () => {
    replies = { getIdNutri: '3', clienteLogin: '-1', nutriLogin: '1' };
    await LoginService.Login('n@x.br', 'abc', undefined, 1);
    // Index 2 is the third request, after the e-mail lookup and the refused patient attempt.
    const nutri = server.received[2]?.body;
    expect(nutri).toContain('<senha>abc</senha>');
    expect(nutri).toContain('<deviceType>1</deviceType>');
    expect(nutri).not.toContain('idDevice');
  });
});
