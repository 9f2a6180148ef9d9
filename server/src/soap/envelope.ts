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

function elementChildren(node: Node): Element[] {
  const out: Element[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling)
    if (c.nodeType === ELEMENT_NODE) out.push(c as Element);
  return out;
}

/**
 * Reads one operation call out of a SOAP 1.1 envelope. Documents with a
 * DOCTYPE are refused outright, so no DTD is read and no entity beyond the
 * five predefined ones is ever expanded.
 */
export function parseSoapCall(body: string, serviceNamespace: string): SoapCall {
  if (/<!DOCTYPE/i.test(body) || /<!ENTITY/i.test(body))
    throw new SoapFault('Documentos com DTD não são aceitos.');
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
  return { operation: operation.localName!, params };
}

// Characters that XML 1.0 cannot carry at all are dropped rather than sent broken.
const INVALID_XML = /[^\u0009\u000A\u000D\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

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
