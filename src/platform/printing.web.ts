import type { DocumentOutput } from './printing.contract';

const ROOT_ID = 'documento-impressao';

// Outside print the document is not drawn; in print it is the only thing on the page.
const PAGE_RULES = `
#${ROOT_ID} { display: none; }
@media print {
  @page { margin: 16mm; }
  html, body { background: #fff !important; color: #000 !important; height: auto !important; overflow: visible !important; }
  body > *:not(#${ROOT_ID}) { display: none !important; }
  #${ROOT_ID} { display: block; }
}`;

export const documentOutput = {
  async share(doc) {
    document.getElementById(ROOT_ID)?.remove();
    const root = document.createElement('div');
    root.id = ROOT_ID;
    const style = document.createElement('style');
    style.textContent = PAGE_RULES + doc.css;
    root.append(style);
    // The markup is the app's own, every text in it escaped.
    root.insertAdjacentHTML('beforeend', doc.body);
    document.body.append(root);
    const title = document.title;
    // The title names the PDF a browser saves. The document stays, hidden on the screen,
    // until the next one replaces it: Chromium's own print passes fire afterprint too.
    document.title = doc.fileName.replace(/\.pdf$/, '');
    try {
      window.print();
    } finally {
      document.title = title;
    }
  },
} satisfies DocumentOutput;
