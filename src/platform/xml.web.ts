import type { XmlParser } from './xml.contract';

// A malformed text does not throw in the browser: the document then holds a
// "parsererror" element, in a namespace each browser picks.
let errorNamespace: string | null | undefined;
function parserErrorNamespace(): string | null {
  if (errorNamespace === undefined) {
    const broken = new DOMParser().parseFromString('<', 'text/xml');
    errorNamespace = broken.getElementsByTagName('parsererror')[0]?.namespaceURI ?? null;
  }
  return errorNamespace;
}

export const xmlParser = {
  parse(text: string): Document {
    const document = new DOMParser().parseFromString(text, 'text/xml');
    if (document.getElementsByTagNameNS(parserErrorNamespace(), 'parsererror').length > 0) {
      throw new Error('XML mal formado');
    }
    return document;
  },
} satisfies XmlParser;
