/*
 * Checks the text the client posts and how it turns replies into values or errors, using a
 * loopback server that returns whatever the shared `answer` holds. Tests set `answer` before
 * sending, then look at the outcome or at the request the server recorded. Parameter filtering and
 * escaping are tested directly on the built operation element, without a request. The hooks
 * restore the default reply, the endpoint and the time limits, so no test depends on the one
 * before.
 */
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { soapEnvelope } from '../testing/soapReply';
import { getResource } from './resources';
import { buildOperationElement, invokeOperation } from './operations';
import { resetServiceSettings, setRequestLimits, setServiceEndpoint } from './settings';
import { parseXml } from './xmlReply';

const NS = 'http://test.example/ns/';

const soapReply = (inner: string) => soapEnvelope(inner, NS);

let server: LoopbackServer;
/**
 * `never` leaves the request open without a reply, so only the client's own time limit can end it.
 */
let answer: { status: number; body: string; type?: string; never?: boolean };

beforeAll(async () => {
  server = await startLoopbackServer((_request, response) => {
    if (answer.never) return;
    response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'text/xml' });
    response.end(answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  answer = { status: 200, body: soapReply('<return>ok</return>') };
  setServiceEndpoint(`${server.url}/Mobile_WebService/KPMobile`, NS);
});
// Besides the endpoint, this puts back the request limit that the time limit tests shorten.
afterEach(() => resetServiceSettings());

describe('request envelope', () => {
  it('posts the exact envelope text with only a text/xml content type', async () => {
    await invokeOperation('clienteLogin', {
      email: 'ana@x.br',
      cod: '12 34',
      idDevice: undefined,
      deviceType: 0,
    });
    const request = server.received[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/Mobile_WebService/KPMobile');
    expect(request.headers['content-type']).toBe('text/xml');
    expect(request.headers.soapaction).toBeUndefined();
    // The comparison covers every space and line break, including the space after each parameter
    // and the blank line after the last. The undefined idDevice leaves no trace, while the
    // deviceType of 0 is sent.
    expect(request.body).toBe(
      '\n' +
        '    <S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/" xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/">\n' +
        '      <SOAP-ENV:Header/>\n' +
        `      <S:Body xmlns:ns2="${NS}">\n` +
        '          \n' +
        '        <ns2:clienteLogin>\n' +
        '            <email>ana@x.br</email> \n' +
        '<cod>12 34</cod> \n' +
        '<deviceType>0</deviceType> \n' +
        '\n' +
        '        </ns2:clienteLogin>\n' +
        '        \n' +
        '      </S:Body>\n' +
        '    </S:Envelope>',
    );
  });

  // Filtering by truthiness would drop the integer 0, which is a real value here; only undefined,
  // null and empty text are left out.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['integer 0', 0, true],
    ['text "0"', '0', true],
  ])('a parameter that is %s is %s', (_label, value, kept) => {
    const element = buildOperationElement('newBDCli', { idNutri: value, idCli: 'x' });
    expect(element.includes('<idNutri>')).toBe(kept);
    expect(element).toContain('<idCli>x</idCli>');
  });

  it('escapes the five XML characters, and the text reads back unchanged', () => {
    const text = `a&b<c>d"e'f`;
    const element = buildOperationElement('sendMessage', { texto: text });
    expect(element).toContain('<texto>a&amp;b&lt;c&gt;d&quot;e&apos;f</texto>');
    // The wrapper declares the ns2 prefix because the element uses it without declaring it; a
    // namespace-aware parser needs that to read the fragment.
    const parsed = parseXml(`<r xmlns:ns2="${NS}">${element}</r>`);
    expect(parsed.getElementsByTagName('texto')[0]?.textContent).toBe(text);
  });

  it('leaves out what XML 1.0 cannot carry and keeps every other character', () => {
    // Holds the edges of what XML allows: tab, line feed, a valid surrogate pair, U+E000 and
    // U+FFFD. A carriage return would not read back equal, because XML parsers turn it into a line
    // feed.
    const kept = 'a\tb\nc é \uD83D\uDE00 \uE000\uFFFD';
    // Controls, the two non-characters, and a low and a high surrogate standing alone.
    const text = `\uDFFF\u0000\u0001\u0008\u000B${kept}\u000C\u001F\uFFFE\uFFFF\uD800`;
    const element = buildOperationElement('sendMessage', { texto: text });
    expect(element).toContain(`<texto>${kept}</texto>`);
    const parsed = parseXml(`<r xmlns:ns2="${NS}">${element}</r>`);
    expect(parsed.getElementsByTagName('texto')[0]?.textContent).toBe(kept);
  });

  it('inserts the operation element literally, even with replacement patterns in it', async () => {
    // In a string replacement, `$&`, `$'` and the dollar with a backtick stand for parts of the
    // matched text. Here they must arrive as typed, with only the ampersand and the apostrophe
    // escaped.
    await invokeOperation('sendMessage', { texto: "$& $' $`" });
    expect(server.received[0]?.body).toContain('<texto>$&amp; $&apos; $`</texto>');
  });
});

describe('replies', () => {
  it('reads the reply value with entities resolved', async () => {
    answer.body = soapReply('<return>a &amp; b</return>');
    await expect(invokeOperation('getIdNutri', { email: 'a' })).resolves.toBe('a & b');
  });

  // An empty element has no first child to read, and a prefixed one is not found because the
  // lookup goes by the full tag name, "ns2:return".
  it.each([
    ['no return element', soapReply('<other>1</other>')],
    ['an empty return element', soapReply('<return></return>')],
    ['a prefixed return only', soapReply('<ns2:return>1</ns2:return>')],
  ])('fails without a reply value when the reply has %s', async (_label, body) => {
    answer.body = body;
    await expect(invokeOperation('getIdNutri', { email: 'a' })).rejects.toThrow(
      'O serviço enviou uma resposta inesperada',
    );
  });

  it('gives {status, data} for a SOAP fault with status 500', async () => {
    answer = { status: 500, body: 'fault text', type: 'text/plain' };
    // Catching the rejection turns it into a value, so the test can check both its exact shape and
    // that it is a plain object, not an Error.
    const failure = await invokeOperation('getIdNutri', { email: 'a' }).catch((e: unknown) => e);
    expect(failure).toEqual({ status: 500, data: 'fault text' });
    expect(failure).not.toBeInstanceOf(Error);
  });

  it.each([
    ['a body that is not XML', 'this is not xml <'],
    // Well-formed and without entity references: only the refusal of declarations fails it.
    [
      'a document type declaration',
      '<!DOCTYPE return [<!ELEMENT return (#PCDATA)>]><return>1</return>',
    ],
  ])('fails with "Network Error" for %s', async (_label, body) => {
    answer.body = body;
    await expect(invokeOperation('getIdNutri', { email: 'a' })).rejects.toThrow('Network Error');
  });

  it('fails with "Network Error" when the host cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    setServiceEndpoint(`${closed.url}/x`, NS);
    await expect(invokeOperation('getIdNutri', { email: 'a' })).rejects.toThrow('Network Error');
  });
});

describe('time limit', () => {
  // The requests are wrapped in functions because the table is built before `beforeAll` has
  // assigned `server`, and because the limit must be lowered before sending.
  it.each([
    ['an operation', () => invokeOperation('getIdNutri', { email: 'a' })],
    ['a resource', () => getResource(`${server.url}/status/abc.txt`)],
  ])('ends %s that gets no answer with "Network Error"', async (_label, send) => {
    answer.never = true;
    setRequestLimits({ requestMs: 300 });
    const started = Date.now();
    await expect(send()).rejects.toThrow('Network Error');
    // The bound lies far above the 300 ms set here and far below the default of 30 seconds, so
    // passing shows that the changed limit was applied.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('resources', () => {
  // All three bodies are sent as text/plain, so the JSON one becomes an object because of its
  // content, not its type. Plain text keeps its final line break.
  it.each([
    ['text', 'finish', 'finish'],
    ['text with a line break', 'finish\n', 'finish\n'],
    ['JSON', '{"mensagem":[{"idMensagem":3}]}', { mensagem: [{ idMensagem: 3 }] }],
  ])('decodes a %s body', async (_label, body, expected) => {
    answer = { status: 200, body, type: 'text/plain' };
    await expect(getResource(`${server.url}/status/abc.txt`)).resolves.toEqual(expected);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/status/abc.txt' });
  });
});
