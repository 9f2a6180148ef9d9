// P2: the day groups of a 10,000-message conversation, against parsing its document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateBenchData } from '../../server/src/db/generate';
import { openClinicDb, type MessageRow } from '../../server/src/db/clinicDb';
import { formatUtc } from '../../server/src/records/ticks';
import { chooseMessages } from '../../src/chat/chooseMessages';
import { buildDayGroups } from '../../src/chat/dayGroups';
import { parseMessageDocument } from '../../src/chat/messageDocument';
import { sideBySide, type BenchFigure } from '../figure';

/** A message document as the service writes it, from its generated practice. */
function documentText(messages: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-p2-'));
  const clinic = openClinicDb(join(dir, 'clinic.sqlite'));
  try {
    generateBenchData(clinic, { patients: 20, messages });
    const rows = clinic.prepare('SELECT * FROM message ORDER BY id').all() as MessageRow[];
    return JSON.stringify({
      mensagem: rows.map((m) => ({
        data: formatUtc(m.sent_at),
        idCliente: m.patient_id,
        idMensagem: m.id,
        idNutri: m.nutritionist_id,
        mensagem: m.text,
        tipo: m.author,
      })),
    });
  } finally {
    clinic.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const figure: BenchFigure = {
  id: 'P2',
  name: 'conversation day groups vs JSON.parse of the document',
  goal: { maxRatio: 1 },
  async run({ quick }) {
    const size = quick ? 500 : 10_000;
    const text = documentText(size);
    const document = parseMessageDocument(JSON.parse(text));
    if (!document || document.mensagem.length < size) throw new Error('no document');
    let groups = 0;
    const { project, baseline } = await sideBySide(
      () => {
        groups = buildDayGroups(chooseMessages(document.mensagem, undefined)).length;
      },
      () => JSON.parse(text),
      quick ? 5 : 41,
    );
    return [{ project, baseline, note: `${document.mensagem.length} messages, ${groups} days` }];
  },
};
