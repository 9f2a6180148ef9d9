/** Reads XML text into a document. */
export interface XmlParser {
  /** Throws on text that is not well-formed XML. */
  parse(text: string): Document;
}
