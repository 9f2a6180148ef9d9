import { xmlParser } from '../platform';

/** Parses a reply without ever reading a DTD, so no entity can be defined or expanded. */
export function parseXml(text: string): Document {
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) {
    throw new Error('XML with a document type declaration is refused');
  }
  return xmlParser.parse(text);
}

export class NoReplyValueError extends Error {
  constructor() {
    super('O serviço enviou uma resposta inesperada. Tente novamente.');
    this.name = 'NoReplyValueError';
  }
}

/** The text of the first child of the first `return` element. */
export function readReplyValue(document: Document): string {
  const element = document.getElementsByTagName('return')[0];
  const value = element?.firstChild?.nodeValue;
  if (value === undefined || value === null || value === '') throw new NoReplyValueError();
  return value;
}
