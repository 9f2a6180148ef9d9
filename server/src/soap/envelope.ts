import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/** A reply that the endpoint sends as a SOAP Fault with status 500. */
export class SoapFault extends Error {
  constructor(
    message: string,
    readonly code: 'Client' | 'Server' = 'Client',
    readonly status = 500,
  ) {
    super(message);
  }
}

export interface SoapCall {
  operation: string;
  /** Unprefixed child elements of the operation element; the first of a name wins. */
  params: Record<string, string>;
}

const ELEMENT_NODE = 1;

const INVALID_XML_CHAR = /[^\u0009\u000A\u000D\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const INVALID_CHARS = 'O envelope contém caracteres que o XML não admite.';

function elementChildren(node: Node): Element[] {
  const out: Element[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling)
    if (c.nodeType === ELEMENT_NODE) out.push(c as Element);
  return out;
}

/** Far beyond what any operation's envelope holds, far below what makes parsing slow. */
export const MAX_DEPTH = 12;
export const MAX_ELEMENTS = 256;

/**
 * Counts elements and nesting in one pass without building anything, so that an
 * envelope no operation could need is refused before the parser spends time on it.
 * It only needs to be right for well-formed text; the parser judges the rest.
 */
function withinShape(body: string): boolean {
  let depth = 0;
  let elements = 0;
  let i = body.indexOf('<');
  while (i !== -1) {
    const next = body.charCodeAt(i + 1);
    if (next === 0x21 /* ! */) {
      const end = body.startsWith('<!--', i)
        ? body.indexOf('-->', i + 4)
        : body.startsWith('<![CDATA[', i)
          ? body.indexOf(']]>', i + 9)
          : body.indexOf('>', i + 2);
      if (end === -1) return true;
      i = body.indexOf('<', end);
      continue;
    }
    if (next === 0x3f /* ? */) {
      const end = body.indexOf('?>', i + 2);
      if (end === -1) return true;
      i = body.indexOf('<', end);
      continue;
    }
    // The tag's end, skipping quoted attribute values (which may hold '>').
    let j = i + 1;
    let quote = 0;
    for (; j < body.length; j++) {
      const c = body.charCodeAt(j);
      if (quote) {
        if (c === quote) quote = 0;
      } else if (c === 0x22 || c === 0x27) quote = c;
      else if (c === 0x3e /* > */) break;
    }
    if (next === 0x2f /* / */) depth--;
    else if (body.charCodeAt(j - 1) !== 0x2f) {
      elements++;
      if (++depth > MAX_DEPTH || elements > MAX_ELEMENTS) return false;
    } else if (++elements > MAX_ELEMENTS) return false;
    i = body.indexOf('<', j);
  }
  return true;
}

/** Envelopes the quick look below reads at all; a sign-in's is a few hundred bytes. */
const PEEK_BYTES = 4096;
const PEEK_OPERATION = /<(?:[A-Za-z_][\w.-]*:)?([A-Za-z_][\w.-]*)[\s/>]/g;

/**
 * A quick look, without parsing, at which of `operations` a small envelope calls and the
 * text of that operation's parameter (`operations` maps each to its parameter's name).
 * Only a hint for refusing early: it may be fooled by a crafted envelope, so whatever it
 * lets through is judged again after the real parse. Text with references is not read.
 */
export function peekParam(
  body: string,
  operations: Readonly<Record<string, string>>,
): { operation: string; value: string } | undefined {
  if (body.length > PEEK_BYTES) return undefined;
  PEEK_OPERATION.lastIndex = Math.max(0, body.indexOf('Body'));
  for (let m; (m = PEEK_OPERATION.exec(body));) {
    const operation = m[1];
    if (operation === undefined || !Object.prototype.hasOwnProperty.call(operations, operation))
      continue;
    const name = operations[operation];
    if (name === undefined) continue;
    const open = body.indexOf(`<${name}>`, m.index);
    if (open === -1) return undefined;
    const start = open + name.length + 2;
    const end = body.indexOf('<', start);
    if (end === -1 || !body.startsWith(`</${name}>`, end)) return undefined;
    const value = body.slice(start, end);
    return value.includes('&') ? undefined : { operation, value: value.trim() };
  }
  return undefined;
}

/**
 * Reads one operation call out of a SOAP 1.1 envelope. Documents with a
 * DOCTYPE are refused outright, so no DTD is read and no entity beyond the
 * five predefined ones is ever expanded.
 */
export function parseSoapCall(body: string, serviceNamespace: string): SoapCall {
  if (/<!DOCTYPE/i.test(body) || /<!ENTITY/i.test(body))
    throw new SoapFault('Documentos com DTD não são aceitos.');
  if (!withinShape(body))
    throw new SoapFault(
      `Envelope SOAP grande demais: até ${MAX_ELEMENTS} elementos e ${MAX_DEPTH} níveis.`,
    );
  if (INVALID_XML_CHAR.test(body)) throw new SoapFault(INVALID_CHARS);
  let doc;
  try {
    doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(body, 'text/xml');
  } catch {
    throw new SoapFault('Envelope SOAP malformado.');
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'Envelope' || root.namespaceURI !== SOAP_ENVELOPE_NS) {
    throw new SoapFault('O documento não é um envelope SOAP 1.1.');
  }
  const soapBody = elementChildren(root).find(
    (e) => e.localName === 'Body' && e.namespaceURI === SOAP_ENVELOPE_NS,
  );
  if (!soapBody) throw new SoapFault('Envelope SOAP sem Body.');
  const [operation] = elementChildren(soapBody);
  if (!operation) throw new SoapFault('Envelope SOAP sem operação.');
  if (operation.namespaceURI !== serviceNamespace) {
    throw new SoapFault(`A operação ${operation.localName} não pertence ao namespace do serviço.`);
  }
  const params: Record<string, string> = {};
  for (const p of elementChildren(operation)) {
    if (p.namespaceURI || p.prefix) continue;
    if (!(p.localName! in params)) params[p.localName!] = p.textContent ?? '';
  }
  // A character reference may name what the raw text could not hold.
  if (Object.values(params).some((v) => INVALID_XML_CHAR.test(v)))
    throw new SoapFault(INVALID_CHARS);
  return { operation: operation.localName!, params };
}

// Characters that XML 1.0 cannot carry at all are dropped rather than sent broken.
const INVALID_XML = new RegExp(INVALID_XML_CHAR.source, 'gu');

export function escapeXml(text: string): string {
  return text
    .replace(INVALID_XML, '')
    .replace(/[&<>"']/g, (c) =>
      c === '&'
        ? '&amp;'
        : c === '<'
          ? '&lt;'
          : c === '>'
            ? '&gt;'
            : c === '"'
              ? '&quot;'
              : '&apos;',
    );
}

const head = `<?xml version="1.0" encoding="UTF-8"?><S:Envelope xmlns:S="${SOAP_ENVELOPE_NS}"><S:Body>`;
const tail = '</S:Body></S:Envelope>';

/** A response envelope; `value` null leaves the `return` element out. */
export function soapResponse(operation: string, namespace: string, value: string | null): string {
  const inner = value === null ? '' : `<return>${escapeXml(value)}</return>`;
  return `${head}<ns2:${operation}Response xmlns:ns2="${escapeXml(namespace)}">${inner}</ns2:${operation}Response>${tail}`;
}

export function soapFault(fault: SoapFault): string {
  return `${head}<S:Fault><faultcode>S:${fault.code}</faultcode><faultstring>${escapeXml(fault.message)}</faultstring></S:Fault>${tail}`;
}
