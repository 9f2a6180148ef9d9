import { PendingMessageRepository, type PendingMessage } from '../data/PendingMessageRepository';
import { asInt } from '../data/values';
import { tabLocks } from '../platform';
import { describeFailure } from '../text/describeFailure';
import { ChatService } from './ChatService';
import type { ChatMessage } from './messageDocument';

export type { PendingMessage } from '../data/PendingMessageRepository';

/**
 * How a pending message shows: on its way, not delivered (sent again later), refused by
 * the service (the user deletes or edits it), or numbered by the service.
 */
export type OutboxState = 'sending' | 'failed' | 'refused' | 'sent';

/** The longest text the service takes, in UTF-16 code units; the field stops there. */
export const MESSAGE_MAX_LENGTH = 4000;

// Requests still out in this process, and those another tab has out (it holds the
// message's lock while its request is out). A row left "sending" by an earlier run or a
// closed tab was cut off: whether the service kept it is unknown, so it counts as not
// delivered.
const inFlight = new Set<number>();
const elsewhere = new Set<number>();
const listeners = new Set<() => void>();

// Held by a tab while one of its requests for the message is out.
const sendLock = (id: number) => `kelpra-chat-send:${id}`;
// One tab at a time resends.
const RESEND_LOCK = 'kelpra-chat-resend';
// Held from storing a new message until its send lock is held, so that a resend in
// another tab never finds it unguarded.
const ADDING_LOCK = 'kelpra-chat-adding';

function notify(): void {
  for (const listener of listeners) listener();
}

export function stateOf(message: PendingMessage): OutboxState {
  const out = inFlight.has(message.id) || elsewhere.has(message.id);
  if (message.state === 'sending' && !out) return 'failed';
  return message.state;
}

/** Whether another tab has a request for this message out; notes it for `stateOf`. */
async function outElsewhere(message: PendingMessage): Promise<boolean> {
  if (message.state !== 'sending' || inFlight.has(message.id)) return false;
  const out = await tabLocks.inUse(sendLock(message.id)).catch(() => false);
  if (out) elsewhere.add(message.id);
  else elsewhere.delete(message.id);
  return out;
}

function largestIn(messages: readonly ChatMessage[]): number {
  let largest = 0;
  for (const m of messages)
    if (m.idMensagem !== undefined && m.idMensagem > largest) largest = m.idMensagem;
  return largest;
}

async function largestCached(): Promise<number> {
  try {
    let largest = 0;
    for (const row of await ChatService.GetLastMessages()) {
      const id = asInt(row.idMessage);
      if (id !== undefined && id > largest) largest = id;
    }
    return largest;
  } catch {
    return 0;
  }
}

/**
 * Sends one message; completes with whether the service answered (numbered or refused).
 * `held` releases its send lock when the caller took it already.
 */
async function post(message: PendingMessage, held?: () => void): Promise<boolean> {
  inFlight.add(message.id);
  notify();
  const release = held ?? (await tabLocks.hold(sendLock(message.id)));
  try {
    const outcome = await ChatService.TryPostMessage(message.texto, message.idCliente);
    if (outcome === 'refused') {
      await PendingMessageRepository.setState(message.id, 'refused');
      return true;
    }
    await PendingMessageRepository.setState(
      message.id,
      outcome === undefined ? 'failed' : 'sent',
      outcome,
    );
    return outcome !== undefined;
  } finally {
    release();
    inFlight.delete(message.id);
    notify();
  }
}

/** The service's copy of a message sent before: same side, conversation and text, and newer. */
function findDelivered(
  message: PendingMessage,
  listed: readonly ChatMessage[],
  claimed: Set<number>,
): number | undefined {
  for (const m of listed) {
    if (
      m.idMensagem !== undefined &&
      m.idMensagem > message.largestKnown &&
      !claimed.has(m.idMensagem) &&
      m.tipo === message.tipo &&
      m.idCliente === message.idCliente &&
      m.mensagem === message.texto
    ) {
      return m.idMensagem;
    }
  }
  return undefined;
}

/**
 * The messages typed here that a fetched conversation lists already: by the number the
 * service gave them, or, with no number yet (a reply still on its way), as the copy
 * that a resend would find.
 */
export function listedIn(
  pending: readonly PendingMessage[],
  listed: readonly ChatMessage[],
): Set<number> {
  const numbers = new Set<number>();
  for (const m of listed) if (m.idMensagem !== undefined) numbers.add(m.idMensagem);
  const claimed = new Set<number>();
  for (const m of pending) if (m.idMessage !== undefined) claimed.add(m.idMessage);
  const found = new Set<number>();
  for (const m of pending) {
    if (m.idMessage !== undefined) {
      if (numbers.has(m.idMessage)) found.add(m.id);
      continue;
    }
    if (m.state === 'refused') continue;
    const copy = findDelivered(m, listed, claimed);
    if (copy === undefined) continue;
    claimed.add(copy);
    found.add(m.id);
  }
  return found;
}

async function deliver(): Promise<void> {
  const unsent = await tabLocks.withLock(ADDING_LOCK, () => PendingMessageRepository.unsent());
  const waiting: PendingMessage[] = [];
  for (const m of unsent) {
    if (inFlight.has(m.id)) continue;
    // Another tab's request is out: its answer decides, and the later ones wait for it.
    if (await outElsewhere(m)) break;
    waiting.push(m);
  }
  if (waiting.length === 0) return;
  // Fetched now, after every earlier attempt ended, so a message the service kept shows.
  const document = await ChatService.ReceiveMessages();
  if (!document) return;
  const claimed = new Set<number>();
  for (const m of await PendingMessageRepository.ofAll()) {
    if (m.idMessage !== undefined) claimed.add(m.idMessage);
  }
  for (const message of waiting) {
    const found = findDelivered(message, document.mensagem, claimed);
    if (found !== undefined) {
      claimed.add(found);
      await PendingMessageRepository.setState(message.id, 'sent', found);
      notify();
      continue;
    }
    // In order: a later message waits while an earlier one got no answer. A refused one
    // holds nothing back, and is not among the waiting ones again.
    if (!(await post(message))) return;
  }
}

let delivering: Promise<void> | undefined;

/**
 * Messages typed on this device, kept until the service has shown them back: a failed
 * send stays, is looked for in a fresh fetch, and is sent again only when it is not there.
 */
export const Outbox = {
  /** Sends a message, keeping it on the device until the service has it. */
  async send(texto: string, idCliente: number | undefined, shown: readonly ChatMessage[]) {
    if (texto === '') return;
    let stored: PendingMessage;
    let held: () => void;
    try {
      const viewer = await ChatService.GetViewer();
      const clientId = idCliente !== undefined && idCliente !== 0 ? idCliente : viewer.idCliente;
      const largestKnown = Math.max(largestIn(shown), await largestCached());
      const added = await tabLocks.withLock(ADDING_LOCK, async () => {
        const id = await PendingMessageRepository.add({
          idCliente: clientId,
          texto,
          tipo: viewer.tipo,
          largestKnown,
        });
        return { id, release: await tabLocks.hold(sendLock(id)) };
      });
      held = added.release;
      stored = {
        id: added.id,
        idCliente: clientId,
        texto,
        tipo: viewer.tipo,
        largestKnown,
        state: 'sending',
        idMessage: undefined,
      };
    } catch (error) {
      // Without the store the message still goes out, unguarded.
      console.log('Error on keeping message', describeFailure(error));
      await ChatService.PostMessage(texto, idCliente);
      return;
    }
    await post(stored, held);
  },

  /** Delivers the messages not yet delivered, once at a time; runs after a fetch succeeded. */
  retry(): Promise<void> {
    delivering ??= tabLocks
      .withLock(RESEND_LOCK, deliver)
      .catch((error) => console.log('Error on resending messages', describeFailure(error)))
      .finally(() => {
        delivering = undefined;
      });
    return delivering;
  },

  /** The pending messages of one conversation, oldest first, each known in flight or not. */
  async ofConversation(idCliente: number | undefined): Promise<PendingMessage[]> {
    const rows = await PendingMessageRepository.ofConversation(idCliente);
    for (const m of rows) await outElsewhere(m);
    return rows;
  },

  /** Forgets a message that was not delivered, at the user's word. */
  async discard(id: number): Promise<void> {
    await Outbox.takeBack(id);
  },

  /** Forgets a message that was not delivered and gives its text back, to edit. */
  async takeBack(id: number): Promise<string | undefined> {
    const message = (await PendingMessageRepository.ofAll()).find((m) => m.id === id);
    if (!message || message.state === 'sent') return undefined;
    await PendingMessageRepository.remove(id);
    notify();
    return message.texto;
  },

  /** Forgets the sent messages that a fetched document now lists. */
  async prune(
    listed: { lists(idMensagem: number): boolean },
    pending: readonly PendingMessage[],
  ): Promise<void> {
    const done = pending.filter((m) => m.idMessage !== undefined && listed.lists(m.idMessage));
    for (const m of done) await PendingMessageRepository.remove(m.id);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
