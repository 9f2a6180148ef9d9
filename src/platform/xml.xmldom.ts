import { DOMParser } from '@xmldom/xmldom';

import type { XmlParser } from './xml.contract';

// XML 1.0 line ends, as browsers read them: xmldom's default (XML 1.1) also turns U+0085,
// U+2028 and U+2029 into "\n", which would change the text on phones only.
const xml10LineEnds = (text: string) => text.replace(/\r\n?/g, '\n');

// What xmldom lets through but XML 1.0 (and so the browser) refuses: characters outside
// its range, a "&" that starts no reference, a reference to a character outside it, "]]>"
// outside a CDATA section.
// By UTF-16 unit: a lone surrogate in the text is let through, as xmldom always did (text
// decoded from bytes has none); as a reference it names no character.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uFFFD]/;
const isSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;
const REFERENCE = /&(?:([A-Za-z_:][\w.:-]*)|#([0-9]+)|#x([0-9A-Fa-f]+));|&/g;

function refusedByXml10(text: string): boolean {
  if (NOT_XML_CHAR.test(text)) return true;
  if (text.replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '').includes(']]>')) return true;
  for (const [whole, , decimal, hex] of text.matchAll(REFERENCE)) {
    if (whole === '&') return true;
    const code =
      decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : -1;
    if (
      code !== -1 &&
      (code > 0x10ffff || isSurrogate(code) || NOT_XML_CHAR.test(String.fromCodePoint(code)))
    )
      return true;
  }
  return false;
}

export const xmlParser = {
  parse(text: string): Document {
    if (refusedByXml10(text)) throw new Error('XML mal formado');
    const parser = new DOMParser({
      normalizeLineEndings: xml10LineEnds,
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
    return parser.parseFromString(text, 'text/xml') as unknown as Document;
  },
} satisfies XmlParser;
