// P2: what the conversation screen does with a fetched 10,000-message document (the
// message reader, the conversation chosen, the day groups) against parsing its text.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateBenchData } from '../../server/src/db/generate';
import { openClinicDb, type MessageRow } from '../../server/src/db/clinicDb';
import { messageEntry } from '../../server/src/soap/messageEntry';
import { chooseMessages } from '../../src/chat/chooseMessages';
import { buildDayGroups } from '../../src/chat/dayGroups';
import { parseMessageDocument } from '../../src/chat/messageDocument';
import { alternating } from '../chatSync';
import type { BenchFigure } from '../figure';

/** A message document as the service writes it, from its generated practice. */
function documentText(messages: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-p2-'));
  const clinic = openClinicDb(join(dir, 'clinic.sqlite'));
  try {
    generateBenchData(clinic, { patients: 20, messages });
    const rows = clinic.prepare('SELECT * FROM message ORDER BY id').all() as MessageRow[];
    return JSON.stringify({
      mensagem: rows.map(messageEntry),
    });
  } finally {
    clinic.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const figure: BenchFigure = {
  id: 'P2',
  name: 'message reader and day groups vs JSON.parse of the document',
  goal: { maxRatio: 1.25 },
  async run({ quick }) {
    const size = quick ? 500 : 10_000;
    const text = documentText(size);
    // Each run reads a document of its own, fresh from the text, as each fetch does.
    let body: unknown = JSON.parse(text);
    let messages = 0;
    let groups = 0;
    const { project, baseline } = await alternating(
      quick ? 5 : 41,
      async () => {
        const document = parseMessageDocument(body);
        if (!document) throw new Error('no document');
        messages = document.mensagem.length;
        groups = buildDayGroups(chooseMessages(document.mensagem, undefined)).length;
      },
      async () => JSON.parse(text),
      (which) => {
        if (which === 'project') body = JSON.parse(text);
      },
    );
    if (messages < size) throw new Error(`a document of ${messages} messages`);
    return [{ project, baseline, note: `${messages} messages, ${groups} days` }];
  },
};
