// A record database of about the given size, for the provisioning figures.
import Database from 'better-sqlite3';

export function databaseOf(bytes: number): Uint8Array {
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
