// A one-row write on the web (a conversation marked read) in a record database of
// 50 KB and of 50 MB, in Chromium, through the web SQLite adapter alone.
import Database from 'better-sqlite3';

import { adapterPageInChromium } from '../../e2e/adapterPage';
import { RECORD_SCHEMA } from '../../server/src/records/schema';
import { sideBySide, type BenchFigure } from '../figure';

const PATIENTS = 30;
const MESSAGES_PER_PATIENT = 10;
const MARK_READ = 'UPDATE Mensagem SET lido = 1 WHERE idCliente = ?';

/**
 * A record database of about `bytes`. Both sizes hold the same conversations, so that
 * the statement's own work (a scan of Mensagem) is equal; the rest is prescriptions.
 */
function recordDatabase(bytes: number): Uint8Array {
  const db = new Database(':memory:');
  for (const ddl of RECORD_SCHEMA) db.exec(ddl);
  const message = db.prepare(
    'INSERT INTO Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data) VALUES (?, 1, ?, ?, 0, 0, ?)',
  );
  const prescription = db.prepare(
    'INSERT INTO Prescricao (idConsulta, nome, descricao, tipo) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < PATIENTS * MESSAGES_PER_PATIENT; i += 1) {
      message.run(i + 1, (i % PATIENTS) + 1, `Mensagem ${i}`, '2026-05-10T10:00:00');
    }
    const text = 'Uma colher de sopa de azeite sobre a salada, duas vezes ao dia. ';
    const description = text.repeat(30);
    const perRow = description.length + 40;
    for (let i = 0; db.serialize().length < bytes - perRow * 200 && i < 1e7; i += 200) {
      for (let j = i; j < i + 200; j += 1) {
        prescription.run(j, `Prescrição ${j}`, description, 'dieta');
      }
    }
  })();
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}

export const figure: BenchFigure = {
  id: 'P9',
  name: 'one-row write on the web, 50 MB vs 50 KB database',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const small = recordDatabase(50_000);
    const large = recordDatabase(quick ? 2_000_000 : 50_000_000);
    const { site, page, close } = await adapterPageInChromium();
    try {
      const paths: Record<string, string> = {};
      for (const [name, bytes] of [
        ['small', small],
        ['large', large],
      ] as const) {
        site.serve(`/${name}.sqlite`, bytes);
        paths[name] = `/documents/${name}.sqlite`;
        await page.evaluate(
          ([address, path]) => (globalThis as any).webDatabase.download(address, path),
          [`/${name}.sqlite`, paths[name]],
        );
      }
      let patient = 0;
      const markRead = (path: string) => () => {
        patient = (patient % PATIENTS) + 1;
        return page.evaluate(
          ([at, sql, id]) => (globalThis as any).webDatabase.run(at, [[sql, [id]]], true),
          [path, MARK_READ, patient] as const,
        );
      };
      // Warm both files up (first open, first read of their pages).
      for (let i = 0; i < 3; i += 1) {
        await markRead(paths.large)();
        await markRead(paths.small)();
      }
      const times = await sideBySide(markRead(paths.large), markRead(paths.small), quick ? 5 : 40);
      return [
        {
          label: 'Chromium',
          project: times.project,
          baseline: times.baseline,
          note: `${(large.length / 1e6).toFixed(1)} MB vs ${(small.length / 1e3).toFixed(0)} KB`,
        },
      ];
    } finally {
      await close();
    }
  },
};
