/*
 * Exercises the HTTP surface around the operations: faults for bad envelopes, files behind
 * generated addresses, the pre-consultation form and the static web build. One service with a
 * small body limit and no web root is shared by the whole file. The web build group starts a
 * second service on files that the shared setup wrote into the first one's directory, so that
 * setup must run first and the first service must be closed last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import {
  envelope,
  openReadonly,
  PATIENT,
  post,
  startTestService,
  type TestService,
} from './helpers';

let service: TestService;
let webRoot: string;
beforeAll(async () => {
  // With a limit of 4096 bytes, the message of 5000 characters in the fault table is too large
  // while the other envelopes there fit.
  service = await startTestService({ maxBodyBytes: 4096 });
  webRoot = join(service.tempDir, 'web');
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, 'sql.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(webRoot, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{}');
  // Lies one level above the web root, where the encoded-path test tries to reach it.
  writeFileSync(join(service.tempDir, 'secret.txt'), 'fora da raiz');
});
afterAll(() => service.close());

const ENV = 'http://schemas.xmlsoap.org/soap/envelope/';

describe('envelopes the endpoint refuses with a SOAP fault', () => {
  // Bodies are functions because the table is built before beforeAll has run; service.namespace
  // can be read only once a test is running.
  const cases: [string, () => string, number, RegExp][] = [
    ['a body that is not XML', () => 'email=paciente@exemplo.com.br', 500, /malformado/],
    ['unbalanced XML', () => `<S:Envelope xmlns:S="${ENV}"><S:Body>`, 500, /malformado/],
    [
      'a DOCTYPE with an entity',
      () =>
        `<!DOCTYPE x [<!ENTITY big "${'a'.repeat(50)}">]><S:Envelope xmlns:S="${ENV}"><S:Body/></S:Envelope>`,
      500,
      /DTD/,
    ],
    [
      'an envelope of another namespace',
      () =>
        envelope(service.namespace, 'getIdNutri', [['email', 'a']]).replace(
          new RegExp(ENV, 'g'),
          'http://www.w3.org/2003/05/soap-envelope',
        ),
      500,
      /SOAP 1\.1/,
    ],
    ['an envelope without Body', () => `<S:Envelope xmlns:S="${ENV}"/>`, 500, /sem Body/],
    [
      'an operation outside the service namespace',
      () => envelope('http://outro.exemplo/', 'getIdNutri', [['email', PATIENT.email]]),
      500,
      /namespace/,
    ],
    [
      'a body above the size limit',
      () => envelope(service.namespace, 'sendMessage', [['texto', 'x'.repeat(5000)]]),
      413,
      /acima de 4096/,
    ],
  ];
  test.each(cases)('%s', async (_name, body, status, message) => {
    const reply = await post(service.endpointUrl, body());
    expect(reply.status).toBe(status);
    expect(reply.body).toContain('<faultstring>');
    expect(reply.body).toMatch(message);
    // A fault has no return element, so a value here would mean that the operation was answered
    // after all.
    expect(reply.value).toBeUndefined();
  });

  test('GET of the endpoint is not an operation', async () => {
    expect((await fetch(service.endpointUrl)).status).toBe(405);
  });
});

describe('files behind the addresses in the record database', () => {
  let user: { idImagem: string };
  let attachments: { url: string }[];
  beforeAll(async () => {
    // The reply is only the address of a status text. Once that says finish, the database lies at
    // the same address with .sqlite in place of .txt.
    const statusUrl = (
      await service.call('newBDCli', [
        ['idNutri', PATIENT.email],
        ['idCli', PATIENT.code],
      ])
    ).value!;
    await service.waitFinish(statusUrl);
    const db = openReadonly(await service.download(statusUrl.replace('.txt', '.sqlite')));
    user = db.prepare('SELECT idImagem FROM UsuarioLogado').get() as { idImagem: string };
    attachments = db.prepare('SELECT url FROM AnexosNutri').all() as { url: string }[];
    db.close();
  });

  // Content type and leading bytes expected for each extension, so a file of the wrong kind fails
  // even with status 200.
  const magic: Record<string, [string, number[]]> = {
    jpg: ['image/jpeg', [0xff, 0xd8, 0xff]],
    png: ['image/png', [0x89, 0x50, 0x4e, 0x47]],
    pdf: ['application/pdf', [0x25, 0x50, 0x44, 0x46]],
  };
  async function expectFile(url: string, ext: string) {
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(magic[ext][0]);
    const bytes = [...new Uint8Array(await res.arrayBuffer())];
    expect(bytes.slice(0, magic[ext][1].length)).toEqual(magic[ext][1]);
    // A complete JPEG ends with these two bytes, so an image cut short is noticed as well.
    if (ext === 'jpg') expect(bytes.slice(-2)).toEqual([0xff, 0xd9]);
  }

  test.each(['/logoMobile1.jpg', '/logoMobile2.jpg'])(
    'logo %s beside imagens.zip',
    async (name) => {
      // idImagem points at imagens.zip; cutting that name off leaves the folder that also holds
      // the logos.
      await expectFile(user.idImagem.replace('/imagens.zip', '') + name, 'jpg');
    },
  );

  // A return visit within the day draws the logo from the browser's cache, no request.
  test('logos are kept for a day, attachments for five minutes', async () => {
    const logo = await fetch(user.idImagem.replace('/imagens.zip', '/logoMobile1.jpg'));
    expect(logo.headers.get('cache-control')).toBe('private, max-age=86400');
    const attachment = await fetch(attachments[0].url);
    expect(attachment.headers.get('cache-control')).toBe('private, max-age=300');
  });

  test('attachments of every kind, under unguessable addresses', async () => {
    // Comparing sets requires each of the three kinds at least once and no other kind, whatever
    // the number of attachments.
    const kinds = attachments.map((a) => a.url.split('.').pop()!);
    expect(new Set(kinds)).toEqual(new Set(['pdf', 'jpg', 'png']));
    for (const a of attachments) {
      expect(a.url).toMatch(/\/anexos\/[0-9a-f]{32}\//);
      await expectFile(a.url, a.url.split('.').pop()!);
    }
    // Only the 32-digit folder changes and the file name stays, so the 404 shows that knowing a
    // file's name is not enough.
    const guessed = attachments[0].url.replace(
      /\/anexos\/[0-9a-f]{32}\//,
      `/anexos/${'0'.repeat(32)}/`,
    );
    expect((await fetch(guessed)).status).toBe(404);
  });
});

test('the pre-consultation form is answered once, then no longer offered', async () => {
  const link = (
    await service.call('preConsulta', [
      ['idNutri', 1],
      ['idCli', 1],
    ])
  ).value!;
  expect(link).toContain('kelpra');
  const page = await fetch(link);
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await page.text()).toContain('<form method="post">');
  // URLSearchParams makes fetch send the form content type by itself. The answer contains markup,
  // which the form must accept like other text.
  const sent = await fetch(link, {
    method: 'POST',
    body: new URLSearchParams({ objetivo: 'Emagrecer <b>5 kg</b>' }),
  });
  expect(sent.status).toBe(200);
  expect(
    (
      await service.call('preConsulta', [
        ['idNutri', 1],
        ['idCli', 1],
      ])
    ).value,
  ).toBe('0');
  // The link is still recognised after the answer, so a second post is a conflict and not a 404.
  expect((await fetch(link, { method: 'POST', body: 'objetivo=x' })).status).toBe(409);
});

describe('the web build', () => {
  let web: TestService;
  beforeAll(async () => {
    // webRoot is filled by the outer beforeAll, which runs before this nested one.
    web = await startTestService({ webRoot });
  });
  afterAll(() => web.close());

  // A path that names no file, such as /HomeScreen/detalhe, gets the index page so that the app
  // can route it. A missing script must stay a 404; otherwise the browser would receive HTML where
  // it expects code.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/HomeScreen/detalhe', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/sql.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Não encontrado.'],
  ])('GET %s', async (path, status, type, start) => {
    const res = await fetch(web.baseUrl + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  // An installed app learns of a new build only from these, so none may be cached stale.
  test.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/app.js', 'public'],
  ])('GET %s is cached as %s', async (path, cacheControl) => {
    const res = await fetch(web.baseUrl + path);
    expect(res.status).toBe(200);
    // Only the first directive is compared, so a public reply passes whatever lifetime follows it.
    expect(res.headers.get('cache-control')?.split(',')[0]).toBe(cacheControl);
  });

  test.each([
    ['a page', '/', 'GET'],
    ['a SOAP reply', '/Mobile_WebService/KPMobile', 'POST'],
  ])('%s carries the cross-origin isolation headers', async (_name, path, method) => {
    // fetch rejects a GET that has a body, hence the undefined for the page.
    const res = await fetch(web.baseUrl + path, {
      method,
      headers: { 'Content-Type': 'text/xml' },
      body:
        method === 'POST'
          ? envelope(web.namespace, 'getIdNutri', [['email', PATIENT.email]])
          : undefined,
    });
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  test('an encoded path out of the web root is refused', async () => {
    // An encoded slash does not separate segments when the URL is parsed, so the dots reach the
    // server intact. Decoded, the path names secret.txt, which exists, so a server that followed
    // it would answer 200.
    const status = await new Promise<number>((resolve, reject) => {
      request(`${web.baseUrl}/..%2fsecret.txt`, (res) => {
        // Discards the body; an unread response would keep its socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });

  test('without a web root nothing is served at /', async () => {
    // This asks the outer service, which was started without webRoot.
    expect((await fetch(service.baseUrl + '/')).status).toBe(404);
  });
});

// The same operation is asked for twice: under its own namespace it answers '1', under the
// namespace of the shared service it is a fault.
test('the namespace setting decides which operations are answered', async () => {
  const other = await startTestService({ namespace: 'urn:clinica:teste' });
  try {
    expect((await other.call('getIdNutri', [['email', PATIENT.email]])).value).toBe('1');
    expect(
      (
        await post(
          other.endpointUrl,
          envelope(service.namespace, 'getIdNutri', [['email', PATIENT.email]]),
        )
      ).status,
    ).toBe(500);
  } finally {
    // Runs even when an expectation fails, so the extra server and its directory do not outlive
    // the test.
    await other.close();
  }
});
