import type { PrintableDocument } from './printing.contract';

const escapeText = (text: string) =>
  text.replace(/[&<>]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : '&gt;'));

/** A whole HTML page of the document, black on white, as a PDF printer takes it. */
export function documentPage(doc: PrintableDocument): string {
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    `<title>${escapeText(doc.title)}</title>` +
    `<style>@page { margin: 16mm; } html, body { margin: 0; background: #fff; color: #000; }${doc.css}</style>` +
    `</head><body>${doc.body}</body></html>`
  );
}
