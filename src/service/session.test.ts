/*
 * Runs the service client against a loopback server that hands out access tokens at sign-in and
 * answers 401 to requests that lack the current one. The tests follow a token from the sign-in
 * reply into storage, onto later requests and through its renewal after a refusal. The server
 * reads the shared `service` object while answering, so a test steers it by changing that object
 * between calls. Token, settings, database login and the list of received requests outlive a
 * single test, so the hooks reset them around each one.
 */
import * as fs from 'node:fs';

import { accessToken } from '../data/accessToken';
import { DatabaseConnection } from '../data/DatabaseConnection';
import { DatabaseService } from '../data/DatabaseService';
import { DownloadUtils } from './DownloadUtils';
import { recordDatabaseBytes } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { keyValueSnapshot } from '../platform/keyValue.node';
import { resetSecureStorage, secureEntryNames } from '../platform/secureStore.node';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { LoginService } from './LoginService';
import { invokeOperation } from './operations';
import { getResource } from './resources';
import { onSessionExpired, SESSION_EXPIRED } from './session';
import { resetServiceSettings, setServiceEndpoint } from './settings';

const NS = 'http://test.example/ns/';
const database = recordDatabaseBytes({ UsuarioLogado: [{ idCliente: 1, idNutri: 2 }] });

/** A service that hands out a new token at each accepted sign-in and checks it. */
let service: {
  issuesTokens: boolean;
  acceptsSignIn: boolean;
  /** The token every other request must carry; undefined accepts any request. */
  valid: string | undefined;
  /**
   * Counts the tokens handed out and numbers them from 1, so the server itself never issues
   * "tok-0". A test that sets `valid` to "tok-0" therefore has every stored token refused until a
   * new sign-in replaces it with "tok-1".
   */
  issued: number;
  /** An operation refused whatever the token: records that are not the user's. */
  forbidden?: string;
};
let server: LoopbackServer;
let log: jest.SpyInstance;

/**
 * The `<ns2:` opening tag names the operation; the namespace declaration `xmlns:ns2=` does not
 * match. A body without such a tag gives an empty string.
 */
const operationOf = (body: string) => /<ns2:(\w+)>/.exec(body)?.[1] ?? '';
const SIGN_IN = new Set(['getIdNutri', 'clienteLogin', 'nutriLogin']);

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const operation = request.method === 'POST' ? operationOf(request.body) : '';
    // Both logins are answered before the token check, so a client holding an expired token can
    // still sign in again.
    if (operation === 'clienteLogin' || operation === 'nutriLogin') {
      const accepted = service.acceptsSignIn;
      if (accepted && service.issuesTokens) {
        service.issued += 1;
        service.valid = `tok-${service.issued}`;
        response.setHeader('X-Access-Token', service.valid);
      }
      // A refused login is a normal reply with the code -1, not a 401. That is what makes
      // `signInAgain` raise SignInRefused.
      response.end(`<r><return>${accepted ? '1' : '-1'}</return></r>`);
      return;
    }
    // The forbidden operation is tested first, so even the current token does not open it. Of the
    // sign-in names only getIdNutri gets this far, and it needs no token.
    const allowed =
      operation !== service.forbidden &&
      (SIGN_IN.has(operation) ||
        service.valid === undefined ||
        request.headers.authorization === `Bearer ${service.valid}`);
    if (!allowed) {
      response.writeHead(401).end('<fault/>');
    } else if (request.method === 'POST') {
      response.end(
        `<r><return>${operation === 'getIdNutri' ? '12' : 'https://kelpra/x'}</return></r>`,
      );
    } else if (request.url.endsWith('.sqlite')) {
      response.end(database);
    } else {
      response.end('finish');
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  service = { issuesTokens: true, acceptsSignIn: true, valid: undefined, issued: 0 };
  // Emptied in place, since the server is shared by all tests and goes on pushing to this same
  // array.
  server.received.length = 0;
  setServiceEndpoint(`${server.url}/ws`, NS);
  // Silences the console and records its calls, so that a test can search them for the token.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  resetServiceSettings();
  await DatabaseConnection.logoff();
  resetSecureStorage();
});

const authorizations = () => server.received.map((request) => request.headers.authorization);

/** One request of each kind that carries the token: an operation, a resource, a download. */
async function useTheService() {
  await invokeOperation('preConsulta', { idNutri: 2, idCli: 1 });
  await getResource(`${server.url}/gerados/a.txt`);
  await DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/a.sqlite`);
}

async function savedSignIn(password: string, isNutri: boolean) {
  await DatabaseService.CreateInternalDatabase();
  await DatabaseService.saveLogin('ana@x.br', password, isNutri);
}

describe('access token', () => {
  it('is kept in the secure storage only and sent as Bearer with every later request', async () => {
    await LoginService.Login('ana@x.br', '123', undefined, 0);
    await useTheService();
    // The first two entries are the sign-in's own requests, sent before a token existed; the other
    // three come from `useTheService`.
    expect(authorizations()).toEqual([
      undefined,
      undefined,
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
    expect(secureEntryNames()).toEqual(['accessToken']);
    expect(JSON.stringify(keyValueSnapshot())).not.toContain('tok-1');
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-1');
  });

  it('is never sent to another host the service names', async () => {
    // This server accepts everything, so the recorded header is the only sign of whether the token
    // went out.
    const other = await startLoopbackServer((_request, response) => void response.end('finish'));
    try {
      await LoginService.Login('ana@x.br', '123', undefined, 0);
      await getResource(`${other.url}/gerados/a.txt`);
      expect(other.received[0]!.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('is never sent to a service that gives none, and a sign-in without one forgets the old one', async () => {
    await accessToken.save('from-an-older-service');
    // The sign-in is accepted without a token header, so `valid` stays undefined and the server
    // lets later requests through. A leftover token would show up in the recorded headers rather
    // than as a refusal.
    service.issuesTokens = false;
    await LoginService.Login('ana@x.br', '123', undefined, 0);
    await useTheService();
    expect(authorizations().slice(2)).toEqual(Array(3).fill(undefined));
    expect(await accessToken.read()).toBeUndefined();
  });

  it('is forgotten at sign-out, with a partial download', async () => {
    await accessToken.save('tok');
    const partial = `${fileSystem.documentsDirectory}.kelpra_2.sqlite.download`;
    fs.writeFileSync(partial, 'parte');
    await DatabaseConnection.logoff();
    expect(secureEntryNames()).toEqual([]);
    expect(fs.existsSync(partial)).toBe(false);
  });
});

describe('a request refused with 401', () => {
  it.each([
    ['a patient', false, 'clienteLogin', '<cod>123</cod>'],
    ['a nutritionist', true, 'nutriLogin', '<senha>123</senha>'],
  ])(
    'of %s signs in again once with the saved sign-in and is repeated',
    async (_, isNutri, login, code) => {
      // The spaces around the password check that renewal trims it: the login must carry 123
      // between its tags.
      await savedSignIn(' 123 ', isNutri);
      await accessToken.save('expired');
      service.valid = 'tok-0';

      // Two requests start with the token "expired" and both are refused. If the second refusal
      // arrives during the renewal, it waits on the same promise; if it arrives later, it finds
      // "tok-1" stored instead of "expired" and repeats without signing in. Either way the server
      // sees one login.
      await Promise.all([useTheService(), invokeOperation('sendMessage', { texto: 'oi' })]);
      const logins = server.received.filter((request) => operationOf(request.body) === login);
      expect(logins).toHaveLength(1);
      expect(logins[0]!.body).toContain(code);
      expect(await accessToken.read()).toBe('tok-1');
      expect(server.received.at(-1)!.headers.authorization).toBe('Bearer tok-1');
    },
  );

  it('asks the user to sign in again when the saved sign-in is refused', async () => {
    await savedSignIn('123', false);
    await accessToken.save('expired');
    service.valid = 'tok-0';
    service.acceptsSignIn = false;
    const expired = jest.fn();
    const stop = onSessionExpired(expired);

    await expect(invokeOperation('preConsulta', { idNutri: 2 })).rejects.toThrow(SESSION_EXPIRED);
    // The first refusal has already dropped the token, but the saved sign-in remains. The download
    // is refused too, tries that sign-in again and fails again, which is why the listener is
    // called twice.
    await expect(
      DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/a.sqlite`),
    ).rejects.toThrow(SESSION_EXPIRED);
    // Listeners live in a set at module level, so one left subscribed would also be called by
    // later tests.
    stop();
    expect(expired).toHaveBeenCalledTimes(2);
    expect(await accessToken.read()).toBeUndefined();
  });

  it('passes on a refusal that a fresh session still gets, and keeps the session', async () => {
    await savedSignIn('123', true);
    await accessToken.save('expired');
    service.valid = 'tok-0';
    // The first 401 leads to a new sign-in and "tok-1"; the repeat is refused as well. That second
    // refusal happens outside the renewal's try block, so it reaches the caller unchanged and the
    // new token stays.
    service.forbidden = 'preConsulta';
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    await expect(invokeOperation('preConsulta', { idNutri: 2 })).rejects.toMatchObject({
      status: 401,
    });
    stop();
    expect(expired).not.toHaveBeenCalled();
    expect(await accessToken.read()).toBe('tok-1');
  });

  it('passes on as it came, without asking, when there is no saved sign-in', async () => {
    service.valid = 'tok-0';
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    // With nothing saved, the renewal stops before posting a login, and the caller gets the
    // original status and body. The single recorded operation confirms that neither a login nor a
    // repeat was sent.
    await expect(invokeOperation('preConsulta', { idNutri: 2 })).rejects.toEqual({
      status: 401,
      data: '<fault/>',
    });
    stop();
    expect(expired).not.toHaveBeenCalled();
    expect(server.received.map((request) => operationOf(request.body))).toEqual(['preConsulta']);
  });

  it('of a sign-in operation is the answer itself: no new sign-in', async () => {
    await savedSignIn('123', false);
    service.valid = 'tok-0';
    await expect(LoginService.GetIdNutri('ana@x.br')).resolves.toBe('12');
    expect(server.received).toHaveLength(1);
  });
});
