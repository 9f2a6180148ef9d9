/** A document the app hands to the user: its markup escaped, its style under its own class. */
export interface PrintableDocument {
  title: string;
  /** The name a shared file carries, "….pdf". */
  fileName: string;
  /** Rules that apply inside the document's root element only. */
  css: string;
  /** The markup of the document's root element. */
  body: string;
}

/** Puts a document on paper or into a message. */
export interface DocumentOutput {
  /**
   * Phones: a PDF handed to the share sheet; the web: the browser's print dialog with the
   * document alone on the page. Ends once handed over; fails when it could not be.
   */
  share(doc: PrintableDocument): Promise<void>;
}
