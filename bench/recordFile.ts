// A record database of about the given size, for the provisioning figures.
import Database from 'better-sqlite3';

export function databaseOf(bytes: number): Uint8Array {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE Prescricao (idConsulta INTEGER, nome TEXT, descricao TEXT, tipo TEXT)');
  // The messages as the service writes them (idMessage unique), one per kilobyte of file:
  // the download's message index is built over them.
  db.exec(
    'CREATE TABLE Mensagem (idMessage INTEGER UNIQUE, idNutri INTEGER, idCliente INTEGER, mensagem TEXT, tipo INTEGER, lido INTEGER, data TEXT)',
  );
  const message = db.prepare('INSERT INTO Mensagem VALUES (?, 7, ?, ?, ?, 1, ?)');
  db.transaction(() => {
    for (let i = 1; i <= Math.floor(bytes / 1000); i += 1) {
      const day = String(1 + (i % 28)).padStart(2, '0');
      message.run(
        i,
        1 + (i % 2000),
        `Mensagem ${i}: posso trocar o almoço?`,
        1 + (i % 2),
        `2026-05-${day} 10:00:00`,
      );
    }
  })();
  const insert = db.prepare('INSERT INTO Prescricao VALUES (?, ?, ?, ?)');
  const description = 'Meia xícara de aveia com frutas no café da manhã. '.repeat(40);
  const fill = (from: number, to: number) =>
    db.transaction(() => {
      for (let i = from; i < to; i += 1) insert.run(i, `Prescrição ${i}`, description, 'dieta');
    })();
  const withMessages = db.serialize().length;
  fill(0, 1000);
  // Scaled from what a thousand rows took.
  const perRow = (db.serialize().length - withMessages) / 1000;
  fill(1000, 1000 + Math.max(0, Math.ceil((bytes - db.serialize().length) / perRow)));
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}
