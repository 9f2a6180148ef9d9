/*
 * Runs the outbox against a test clinic service and a record database written anew before each
 * test, with a patient logged in. Faults injected into the service make a send fail, and a retry
 * then has to deliver the message once and in order. The results are read from three sides: the
 * outbox's own list, the requests the service received and the rows in the service's database.
 * Locks held by the tests stand for a second tab, and the last test checks the bubbles alone,
 * without sending.
 */
import Database from 'better-sqlite3';

import { DatabaseConnection } from '../data/DatabaseConnection';
import { PendingMessageRepository } from '../data/PendingMessageRepository';
import { writeRecordDatabase } from '../data/testing/recordDatabase';
import { fileSystem, tabLocks } from '../platform';
// Imported under another name: a test helper, not a React hook.
import { startClinicServiceForTests as runClinicService } from '../testing/clinicService';
import { pendingBubbles } from '../screens/ChatScreen/pendingView';
import { Outbox, stateOf, type PendingMessage } from './outbox';

const clinic = runClinicService();
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

interface Ids {
  idNutri: number;
  idCliente: number;
}

/**
 * Opens the service's database directly, past its operations. Read-only unless a test has to plant
 * a row; each caller closes its own handle.
 */
function serviceDb(readonly = true) {
  return new Database(`${clinic().dataDir}/clinic.sqlite`, { readonly });
}

/**
 * The column aliases give the row the field names of Ids, so the cast needs no mapping.
 */
function patient(): Ids {
  const db = serviceDb();
  try {
    return db
      .prepare('SELECT nutritionist_id AS idNutri, id AS idCliente FROM patient WHERE email = ?')
      .get('paciente@exemplo.com.br') as Ids;
  } finally {
    db.close();
  }
}

/**
 * Returns every match, not just one, so a test can check that a text was stored once as well as
 * which number it got.
 */
function stored(text: string): number[] {
  const db = serviceDb();
  try {
    return (db.prepare('SELECT id FROM message WHERE text = ?').all(text) as { id: number }[]).map(
      (r) => r.id,
    );
  } finally {
    db.close();
  }
}

/** The service keeps a message the app never heard back about. */
function keptByService(ids: Ids, text: string): number {
  const db = serviceDb(false);
  try {
    // Author 1 is the patient's side, the same value as `tipo` 1, so the row can pass for the
    // app's own message. The driver may type the row id as a bigint, hence the conversion.
    return Number(
      db
        .prepare(
          'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, 1, ?, ?)',
        )
        .run(ids.idNutri, ids.idCliente, text, Date.now()).lastInsertRowid,
    );
  } finally {
    db.close();
  }
}

/**
 * Counts from the last `clearRequests`, so a test clears first when only the sends of its next
 * step matter.
 */
const sends = () => clinic().requests.filter((r) => r.operation === 'sendMessage');
const shown = async (ids: Ids) =>
  (await Outbox.ofConversation(ids.idCliente)).map((m) => [m.texto, stateOf(m), m.idMessage]);

let ids: Ids;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ids = patient();
  // With eNutricionista 0 the user is a patient, whose own idCliente names the conversation; that
  // is why the sends below pass undefined for it.
  writeRecordDatabase(recordFile, {
    UsuarioLogado: [{ idNutri: ids.idNutri, idCliente: ids.idCliente, eNutricionista: 0 }],
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await DatabaseConnection.logoff();
});

describe('outbox', () => {
  it('keeps a delivered message with the number the service gave it', async () => {
    await Outbox.send('primeira', undefined, []);
    // The expected number comes from the service's database, so a number made up locally would not
    // match.
    const [id] = stored('primeira');
    expect(await shown(ids)).toEqual([['primeira', 'sent', id]]);
  });

  it('ignores an empty text', async () => {
    await Outbox.send('', undefined, []);
    expect(sends()).toEqual([]);
    expect(await shown(ids)).toEqual([]);
  });

  it('keeps a failed send and delivers it once, in order, when the service is back', async () => {
    clinic().injectFault({ kind: 'status500', operation: 'sendMessage', times: 2 });
    await Outbox.send('um', undefined, []);
    await Outbox.send('dois', undefined, []);
    expect(await shown(ids)).toEqual([
      ['um', 'failed', undefined],
      ['dois', 'failed', undefined],
    ]);

    // Still refused: the later one waits behind the earlier one.
    clinic().clearRequests();
    clinic().injectFault({ kind: 'noReturn', operation: 'sendMessage' });
    await Outbox.retry();
    // Only "um" went out: the retry stopped at the first failure, since sending "dois" past it
    // would reverse their order at the service.
    expect(sends().map((r) => r.params.texto)).toEqual(['um']);

    clinic().clearRequests();
    // Two retries at once must share the work; if each sent the list, both texts would appear
    // twice here.
    await Promise.all([Outbox.retry(), Outbox.retry()]);
    expect(sends().map((r) => r.params.texto)).toEqual(['um', 'dois']);
    expect(await shown(ids)).toEqual([
      ['um', 'sent', stored('um')[0]],
      ['dois', 'sent', stored('dois')[0]],
    ]);
    // The outbox would list each message once even after a double delivery, so the service's rows
    // are counted too.
    expect([stored('um').length, stored('dois').length]).toEqual([1, 1]);
  });

  it('does not send again a message the service kept although the send failed', async () => {
    // An earlier message with the same text, shown on the screen when this one was typed.
    const earlier = keptByService(ids, 'repetida');
    clinic().injectFault({ kind: 'cutConnection', operation: 'sendMessage' });
    // The list passed is what the screen showed at the time of sending. It marks the earlier copy
    // as already known, so only a copy with a larger number can be this message.
    await Outbox.send('repetida', undefined, [
      { idMensagem: earlier, mensagem: 'repetida', tipo: 1 },
    ]);
    // The service stored it after all, as a request cut off may have.
    const kept = keptByService(ids, 'repetida');
    clinic().clearRequests();

    await Outbox.retry();

    // The retry found the service's copy and took over its number without a new request. Matching
    // by text alone could have picked the earlier message's number instead.
    expect(sends()).toEqual([]);
    expect(await shown(ids)).toEqual([['repetida', 'sent', kept]]);
  });

  it.each([
    ['blank only', ' \n '],
    ['over 4,000 characters', 'a'.repeat(4001)],
  ])(
    'keeps a refused message (%s) for the user, never sends it again and holds no later one back',
    async (name, refused) => {
      // The case name makes this text differ between the two cases, so looking it up by text finds
      // this case's own row.
      const later = `depois, ${name}`;
      await Outbox.send(refused, undefined, []);
      expect(await shown(ids)).toEqual([[refused, 'refused', undefined]]);

      // A later message that got no answer is delivered past the refused one.
      clinic().injectFault({ kind: 'cutConnection', operation: 'sendMessage' });
      await Outbox.send(later, undefined, []);
      clinic().clearRequests();
      await Outbox.retry();
      // The second retry shows that neither the refused message nor the one just delivered goes
      // out again.
      await Outbox.retry();
      expect(sends().map((r) => r.params.texto)).toEqual([later]);
      expect(await shown(ids)).toEqual([
        [refused, 'refused', undefined],
        [later, 'sent', stored(later)[0]],
      ]);

      const [kept] = await Outbox.ofConversation(ids.idCliente);
      // Taking a message back returns its text and also removes it from the outbox, as the next
      // check shows.
      await expect(Outbox.takeBack(kept!.id)).resolves.toBe(refused);
      expect((await shown(ids)).map(([texto]) => texto)).toEqual([later]);
    },
  );

  // For a sent message `discard` changes nothing and `takeBack` gives undefined, so it stays
  // listed.
  it('deletes a refused message at the user’s word, and never a sent one', async () => {
    await Outbox.send('   ', undefined, []);
    await Outbox.send('enviada', undefined, []);
    const [refused, sent] = await Outbox.ofConversation(ids.idCliente);
    await Outbox.discard(refused!.id);
    await Outbox.discard(sent!.id);
    await expect(Outbox.takeBack(sent!.id)).resolves.toBeUndefined();
    expect((await shown(ids)).map(([texto, state]) => [texto, state])).toEqual([
      ['enviada', 'sent'],
    ]);
  });

  describe('with another tab', () => {
    // The other tab is played by holding its locks here, as its requests would.
    const another = (name: string) => tabLocks.hold(name);

    it('shows a message that tab has out as on its way, and leaves it to that tab', async () => {
      // Added through the repository, not `Outbox.send`, so this tab has no send of its own
      // running for it.
      const id = await PendingMessageRepository.add({
        idCliente: ids.idCliente,
        texto: 'da outra aba',
        tipo: 1,
        largestKnown: 0,
      });
      // The lock name carries the message's id. While it is held the message counts as "sending";
      // once it is free, the same row without a number counts as "failed" and may be sent from
      // here.
      const release = await another(`kelpra-chat-send:${id}`);
      expect(await shown(ids)).toEqual([['da outra aba', 'sending', undefined]]);
      await Outbox.retry();
      expect(sends()).toEqual([]);

      // The tab closed without an answer: the message was cut off, and is sent from here.
      release();
      expect(await shown(ids)).toEqual([['da outra aba', 'failed', undefined]]);
      await Outbox.retry();
      expect(sends().map((r) => r.params.texto)).toEqual(['da outra aba']);
    });

    it('resends only while no other tab does', async () => {
      clinic().injectFault({ kind: 'cutConnection', operation: 'sendMessage' });
      await Outbox.send('uma vez', undefined, []);
      clinic().clearRequests();
      const release = await another('kelpra-chat-resend');
      // Not awaited yet: the retry cannot finish before the lock is released, so waiting here
      // would hang the test.
      const retried = Outbox.retry();
      // Leaves a retry that ignored the lock enough time to send, so that the empty list after it
      // means something.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sends()).toEqual([]);
      release();
      await retried;
      expect(sends().map((r) => r.params.texto)).toEqual(['uma vez']);
    });
  });

  it('never shows a message twice whose reply is late: the conversation listing it hides its bubble', async () => {
    const pending = (texto: string, largestKnown: number): PendingMessage => ({
      id: 1,
      idCliente: 12,
      texto,
      tipo: 1,
      largestKnown,
      state: 'sending',
      idMessage: undefined,
    });
    const listed = [{ idMensagem: 50, idCliente: 12, tipo: 1, mensagem: 'oi' }];
    // Number 50 is above the 40 known when the message was typed, so the listed message is its
    // copy and the bubble goes. With 50 already known, the same text is an older message and the
    // bubble stays.
    expect(pendingBubbles([pending('oi', 40)], listed)).toEqual([]);
    // An older message with the same text is not its copy.
    expect(pendingBubbles([pending('oi', 50)], listed)).toHaveLength(1);
  });
});
