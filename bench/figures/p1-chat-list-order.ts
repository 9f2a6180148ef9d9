// P1: reordering the conversation list of the largest practice, against reading its messages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseConnection } from '../../src/data/DatabaseConnection';
import { MensagemRepository } from '../../src/data/MensagemRepository';
import { PacienteService } from '../../src/data/PacienteService';
import { fileSystem } from '../../src/platform';
import { chatCard } from '../../src/screens/ListaChats/chatCard';
import { indexMessages, ordenar } from '../../src/screens/ListaChats/ordenar';
import { searchIndex } from '../../src/text/removerAcentos';
import { sideBySide, type BenchFigure } from '../figure';
import { writePracticeFile } from '../practiceFile';

export const figure: BenchFigure = {
  id: 'P1',
  name: 'conversation list reorder vs SELECT * FROM Mensagem',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const size = quick ? { patients: 50, messages: 2_000 } : { patients: 2_000, messages: 200_000 };
    const dir = mkdtempSync(join(tmpdir(), 'bench-p1-'));
    try {
      writePracticeFile(
        join(dir, 'clinic.sqlite'),
        size,
        `${fileSystem.documentsDirectory}kelpra_2.sqlite`,
      );
      const rows = await MensagemRepository.all();
      const patients = await PacienteService.GetPacientesComChat();
      if (patients.length !== size.patients || rows.length < size.messages) {
        throw new Error(`practice of ${patients.length} patients and ${rows.length} messages`);
      }
      let order = patients;
      const { project, baseline } = await sideBySide(
        () => {
          // What every load does: index once, sort, build the cards, search again.
          const index = indexMessages(rows);
          order = ordenar(order, index);
          const cards = order.map((p) => chatCard(p, index));
          searchIndex(cards, (c) => c.nome).filter('');
        },
        () => MensagemRepository.all(),
        quick ? 3 : 9,
      );
      return [{ project, baseline, note: `${patients.length} patients, ${rows.length} messages` }];
    } finally {
      await DatabaseConnection.deleteDatabase();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
