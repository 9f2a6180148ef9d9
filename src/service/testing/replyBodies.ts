import * as fc from 'fast-check';

import { soapReply } from '../../testing/soapReply';

// Any UTF-16 unit, lone surrogates included, with markup characters made likely.
export const unit = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  fc.constantFrom('<', '>', '&', '"', "'", '/', '=', '\r', '\n', ';', '#', '!', '?'),
);
export const anyText = fc.string({ unit, maxLength: 80 });
export const markup = fc
  .array(
    fc.oneof(
      anyText,
      fc.constantFrom(
        '<return>',
        '</return>',
        '<return/>',
        '<ns2:return>',
        '<![CDATA[',
        ']]>',
        '<!--',
        '-->',
        '&amp;',
        '&#0;',
        '&#x1F600;',
        '&bogus;',
        '<?xml version="1.0"?>',
        '<!DOCTYPE r>',
        '<S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/">',
      ),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));

/** A reply envelope whose `return` element holds `inner` as it stands. */
export const envelopeAround = (inner: string) => soapReply(inner);
