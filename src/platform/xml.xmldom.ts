import { DOMParser } from '@xmldom/xmldom';

import type { XmlParser } from './xml.contract';

// XML 1.0 line ends, as browsers read them: xmldom's default (XML 1.1) also turns U+0085,
// U+2028 and U+2029 into "\n", which would change the text on phones only.
const xml10LineEnds = (text: string) => text.replace(/\r\n?/g, '\n');

export const xmlParser = {
  parse(text: string): Document {
    const parser = new DOMParser({
      normalizeLineEndings: xml10LineEnds,
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
    return parser.parseFromString(text, 'text/xml') as unknown as Document;
  },
} satisfies XmlParser;
