// P1: the conversation list's whole load in the largest practice (the first read of the
// open file: every message read, indexed and ordered, the patients read, the cards and
// the search built), against "SELECT * FROM Mensagem" read raw by the same driver.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseConnection } from '../../src/data/DatabaseConnection';
import { MensagemRepository } from '../../src/data/MensagemRepository';
import { fileSystem, sqliteDriver } from '../../src/platform';
import { conversationList } from '../../src/screens/ListaChats/conversationList';
import { alternating } from '../chatSync';
import type { BenchFigure } from '../figure';
import { writePracticeFile } from '../practiceFile';

export const figure: BenchFigure = {
  id: 'P1',
  name: 'conversation list load vs SELECT * FROM Mensagem',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const size = quick ? { patients: 50, messages: 2_000 } : { patients: 2_000, messages: 200_000 };
    const dir = mkdtempSync(join(tmpdir(), 'bench-p1-'));
    const path = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
    try {
      writePracticeFile(join(dir, 'clinic.sqlite'), size, path);
      await MensagemRepository.indexIds();
      const raw = await sqliteDriver.open(path, { mustExist: true });
      let shown = 0;
      let read = 0;
      const { project, baseline } = await alternating(
        quick ? 3 : 9,
        async () => {
          const list = conversationList();
          await list.readMessages();
          shown = (await list.readPatients()).length;
        },
        async () => {
          read = (await raw.transaction((tx) => tx.run('SELECT * FROM Mensagem'))).rows.length;
        },
        // The load that is timed is a first one: the file is open, nothing of it is kept.
        async (which) => {
          if (which !== 'project') return;
          await DatabaseConnection.closeMainDatabase();
          await MensagemRepository.newest();
        },
      );
      await raw.close();
      if (shown !== size.patients || read < size.messages) {
        throw new Error(`a list of ${shown} patients from ${read} messages`);
      }
      return [{ project, baseline, note: `${shown} patients, ${read} messages` }];
    } finally {
      await DatabaseConnection.deleteDatabase();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
