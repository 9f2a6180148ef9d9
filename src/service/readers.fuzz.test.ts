/*
 * Feeds random input to the reply reader, the message document reader and the column readers, and
 * checks that each gives a value of its promised type or fails in an expected way. The generators
 * mix arbitrary values with hand-picked awkward ones, and all properties share one run count. A
 * counter of unhandled rejections spans the whole run and is checked after the last test.
 */
import * as fc from 'fast-check';

import { parseMessageDocument } from '../chat/messageDocument';
import { convertTicksToDate } from '../data/DateUtils';
import { imcClassOf, type AntropometriaRow } from '../data/recordRows';
import { asFlag, asInt, asNumber, asText, bindable, isNoneMarker, isSet } from '../data/values';
import { decodeBody } from './decodeBody';
import { escapeXml } from './xmlEscape';
import { anyText, envelopeAround, markup, unit } from './testing/replyBodies';
import { NoReplyValueError, parseXml, readReplyValue } from './xmlReply';

// A few hundred cases in the gate; `npm run fuzz` runs 100,000 of each.
const numRuns = Number(process.env.FUZZ_RUNS) || 300;
const settings = { numRuns };

/**
 * An unhandled rejection would not make a property fail by itself, so they are counted here and
 * checked at the end.
 */
let unhandled = 0;
const countUnhandled = () => {
  unhandled += 1;
};
beforeAll(() => process.on('unhandledRejection', countUnhandled));
afterAll(() => {
  // Removed before the check, so a failing expectation does not leave the listener registered.
  process.off('unhandledRejection', countUnhandled);
  expect(unhandled).toBe(0);
});

/** The reply value, or the error it fails with: never anything but an Error. */
function replyOf(body: string): string | Error {
  // The two stages have different rules: parsing may fail with any Error, but reading the value
  // only with NoReplyValueError. Anything else is thrown on and fails the property.
  let document: Document;
  try {
    document = parseXml(body);
  } catch (error) {
    if (!(error instanceof Error)) throw new Error(`parse threw a non-error: ${String(error)}`);
    return error;
  }
  try {
    return readReplyValue(document);
  } catch (error) {
    if (!(error instanceof NoReplyValueError)) throw error;
    return error;
  }
}

// What the parser makes of a text: no characters XML cannot carry, and XML 1.0 line ends
// as "\n" (U+0085, U+2028 and U+2029 stay as sent).
const asParsed = (text: string) =>
  escapeXml(text)
    .replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => XML_ENTITIES[name]!)
    .replace(/\r\n?/g, '\n');
/**
 * asParsed undoes the entities in a single pass, so an ampersand it restores is not taken as the
 * start of another entity. Declaring the table after it works because it is read only when a test
 * runs.
 */
const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

describe('reply reader', () => {
  it('reads any body to a value or an error, never a crash', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, markup), (body) => {
        const reply = replyOf(body);
        // A reply is never the empty string; a missing value has to show up as an error instead.
        if (typeof reply === 'string') expect(reply.length).toBeGreaterThan(0);
      }),
      settings,
    );
  });

  it('gives back any value the service escaped, without what XML cannot carry', () => {
    fc.assert(
      fc.property(anyText, (value) => {
        const body = envelopeAround(escapeXml(value));
        // For example, 'a\r\nb' is expected back as 'a\nb', because an XML parser normalizes line
        // ends.
        const expected = asParsed(value);
        const reply = replyOf(body);
        if (expected === '') expect(reply).toBeInstanceOf(NoReplyValueError);
        else expect(reply).toBe(expected);
      }),
      settings,
    );
  });
});

/**
 * Includes values that numeric conversion handles in surprising ways: Number('1e400') is Infinity,
 * Number('0x10') is 16 and Number(' 12 ') is 12.
 */
const member = fc.oneof(
  fc.jsonValue(),
  fc.bigInt(),
  fc.double(),
  fc.constantFrom(undefined, NaN, Infinity, -0, '', ' 12 ', '1e400', '0x10'),
);
/**
 * With no required keys, a record may lack any of its fields, down to an empty object.
 */
const messageElement = fc.oneof(
  member,
  fc.record(
    {
      data: member,
      idCliente: member,
      idMensagem: member,
      idNutri: member,
      mensagem: member,
      tipo: member,
    },
    { requiredKeys: [] },
  ),
);

describe('message document reader', () => {
  it('reads any body to a document of typed messages or to nothing', () => {
    // Purely random input would seldom have a mensagem field, so the third source builds that
    // outer shape and lets the checks reach single messages.
    const body = fc.oneof(
      anyText.map(decodeBody),
      fc.jsonValue(),
      fc.record({ mensagem: fc.oneof(member, fc.array(messageElement, { maxLength: 6 })) }),
    );
    fc.assert(
      fc.property(body, (value) => {
        const document = parseMessageDocument(value);
        // Undefined is a valid outcome: the body was not a message document.
        if (document === undefined) return;
        for (const message of document.mensagem) {
          for (const key of ['idCliente', 'idMensagem', 'idNutri', 'tipo'] as const) {
            const id = message[key];
            if (id !== undefined) expect(Number.isInteger(id)).toBe(true);
          }
          for (const key of ['data', 'mensagem'] as const) {
            if (message[key] !== undefined) expect(typeof message[key]).toBe('string');
          }
        }
      }),
      settings,
    );
  });
});

describe('row readers', () => {
  // Adds byte arrays, booleans and several spellings of null and minus one to the values above.
  const cell = fc.oneof(
    member,
    fc.uint8Array({ maxLength: 8 }),
    fc.boolean(),
    fc.constantFrom(null, 'null', '-1', -1, '  -1.0 ', 'NaN'),
  );

  it('read any column value to its type, never a crash', () => {
    fc.assert(
      fc.property(cell, (value) => {
        const int = asInt(value);
        if (int !== undefined) expect(Number.isInteger(int)).toBe(true);
        const number = asNumber(value);
        if (number !== undefined) expect(Number.isFinite(number)).toBe(true);
        const text = asText(value);
        if (text !== undefined) expect(typeof text).toBe('string');
        expect(typeof asFlag(value)).toBe('boolean');
        expect(typeof isSet(value)).toBe('boolean');
        expect(typeof isNoneMarker(value)).toBe('boolean');
        const imc = imcClassOf({ imc_class: value } as unknown as AntropometriaRow);
        // An empty class must come back as undefined.
        if (imc !== undefined) expect(imc).not.toBe('');
        expect(typeof convertTicksToDate(value)).toBe('string');
      }),
      settings,
    );
  });

  it('bind any value a driver or a reader gives as a parameter', () => {
    const driverValue = fc.oneof(
      fc.string({ unit, maxLength: 20 }),
      fc.double(),
      fc.bigInt(),
      fc.boolean(),
      fc.uint8Array({ maxLength: 8 }),
      fc.constantFrom(null, undefined),
    );
    fc.assert(
      fc.property(driverValue, (value) => {
        // Bigints, booleans and undefined are among the inputs but not among the accepted results,
        // so bindable has to convert them.
        const bound = bindable(value);
        const kind = typeof bound;
        expect(
          bound === null || kind === 'string' || kind === 'number' || bound instanceof Uint8Array,
        ).toBe(true);
      }),
      settings,
    );
  });
});
