// Provisioning a 50 MB record database on the web through the app's download path
// (download beside the target, header check, move), in Chromium, beside one fetch of
// the same address and one IndexedDB write of its bytes.
import Database from 'better-sqlite3';

import { adapterPageInChromium } from '../../e2e/adapterPage';
import { sideBySide, type BenchFigure } from '../figure';

function databaseOf(bytes: number): Uint8Array {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE Prescricao (idConsulta INTEGER, nome TEXT, descricao TEXT, tipo TEXT)');
  const insert = db.prepare('INSERT INTO Prescricao VALUES (?, ?, ?, ?)');
  const description = 'Meia xícara de aveia com frutas no café da manhã. '.repeat(40);
  const fill = (from: number, to: number) =>
    db.transaction(() => {
      for (let i = from; i < to; i += 1) insert.run(i, `Prescrição ${i}`, description, 'dieta');
    })();
  fill(0, 1000);
  // Scaled from what a thousand rows took.
  fill(1000, Math.ceil((bytes / db.serialize().length) * 1000));
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}

export const figure: BenchFigure = {
  id: 'P4',
  name: 'provisioning a record database through the download path',
  goal: { maxRatio: 1.25 },
  async run({ quick }) {
    const bytes = databaseOf(quick ? 2_000_000 : 50_000_000);
    const { site, page, close } = await adapterPageInChromium();
    try {
      site.serve('/record.sqlite', bytes);
      const provision = () =>
        page.evaluate(() =>
          (globalThis as any).webDatabase.provision(
            '/record.sqlite',
            '/documents/.kelpra_2.sqlite.download',
            '/documents/kelpra_2.sqlite',
          ),
        );
      const plain = () =>
        page.evaluate(() => (globalThis as any).webDatabase.fetchAndStore('/record.sqlite'));
      await provision();
      await plain();
      const times = await sideBySide(provision, plain, quick ? 2 : 7);
      return [
        {
          label: 'Chromium',
          ...times,
          note: `${(bytes.length / 1e6).toFixed(1)} MB`,
        },
      ];
    } finally {
      await close();
    }
  },
};
