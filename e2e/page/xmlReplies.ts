// Bundled twice, once with each platform's XML parser: how the app reads each reply body.
import { NoReplyValueError, parseXml, readReplyValue } from '../../src/service/xmlReply';

export type Reading = { value: string } | { refused: 'unreadable' | 'no value' };

function read(body: string): Reading {
  let document: Document;
  try {
    document = parseXml(body);
  } catch {
    return { refused: 'unreadable' };
  }
  try {
    return { value: readReplyValue(document) };
  } catch (error) {
    if (error instanceof NoReplyValueError) return { refused: 'no value' };
    throw error;
  }
}

/** Bodies in, readings out, both as JSON text: lone surrogates survive the trip. */
export function readReplies(bodiesJson: string): string {
  return JSON.stringify((JSON.parse(bodiesJson) as string[]).map(read));
}
