import { MensagemRepository, type SyncedMessage } from '../data/MensagemRepository';
import type { MensagemRow, UsuarioLogadoRow } from '../data/recordRows';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { asFlag, asInt } from '../data/values';
import type { SqlResult } from '../platform';
import { invokeOperation } from '../service/operations';
import { describeFailure } from '../text/describeFailure';
import { getResource } from '../service/resources';
import { conversationFeed, type FeedRead } from './conversationFeed';
import { parseMessageDocument, type ChatMessage, type MessageDocument } from './messageDocument';
import { isRefusal } from './refusal';

export type { ChatMessage, MessageDocument } from './messageDocument';
export type { FeedRead } from './conversationFeed';

/** 1 read, 0 unread. */
export type ReadFlag = 0 | 1;

export const LOG_SEND = 'Error on send message';
export const LOG_RECEIVE = 'Error on receive message';
export const LOG_SAVE = 'Error on save message';
export const LOG_GET = 'Error on getting messages: ';

// The service lists the whole conversation for this number.
const FULL_FETCH_ID = 1;
const NOTHING_NEW = 'N';

interface LoggedUser {
  idNutri: number | undefined;
  idCliente: number | undefined;
  isNutri: boolean;
}

/** What a log line may carry of a failure: never the request itself. */
function toUser(row: UsuarioLogadoRow | undefined): LoggedUser {
  if (!row) throw new Error('No logged user');
  return {
    idNutri: asInt(row.idNutri),
    idCliente: asInt(row.idCliente),
    isNutri: asFlag(row.eNutricionista),
  };
}

async function loggedUser(): Promise<LoggedUser> {
  return toUser(await UsuarioLogadoService.GetUsuarioLogado());
}

const tipoOf = (user: LoggedUser): 0 | 1 => (user.isNutri ? 0 : 1);

async function receiveAddress(user: LoggedUser, idMsg: number): Promise<string> {
  if (user.idNutri === undefined) throw new Error('The logged user has no idNutri');
  const operation = user.isNutri ? 'receiveMessagesNutriJson' : 'receiveMessagensClienteJson';
  // A nutritionist's request carries no idCliente element.
  const idCliente = user.isNutri ? undefined : user.idCliente;
  return invokeOperation(operation, { idNutri: user.idNutri, idCliente, idMsg });
}

async function fetchDocument(address: string): Promise<MessageDocument> {
  if (!/^https?:\/\//i.test(address)) throw new Error(`Not a document address: ${address}`);
  const document = parseMessageDocument(await getResource(address));
  if (!document) throw new Error('The message document has no mensagem list');
  return document;
}

/** The largest whole message number among these rows: the column type is the service's. */
function largestId(rows: readonly MensagemRow[]): number | undefined {
  let largest: number | undefined;
  for (const row of rows) {
    const id = asInt(row.idMessage);
    if (id !== undefined && (largest === undefined || id > largest)) largest = id;
  }
  return largest;
}

async function readRows(read: () => Promise<MensagemRow[]>): Promise<MensagemRow[]> {
  try {
    return await read();
  } catch (error) {
    console.log(`${LOG_GET}${describeFailure(error)}`);
    throw error;
  }
}

/**
 * The flag a synchronised message is stored with: one's own messages are read; `lido` 1
 * marks read only the open conversation (`conversation`), or every message without one.
 */
function storedFlag(
  message: ChatMessage,
  user: LoggedUser,
  lido: ReadFlag,
  conversation: number | undefined,
): ReadFlag {
  if (message.tipo === tipoOf(user)) return 1;
  if (wasShown(message)) return 1;
  if (lido === 0) return 0;
  return conversation === undefined || message.idCliente === conversation ? 1 : 0;
}

// The open conversation screens: conversation → the largest message number shown in it.
// Whichever synchronisation stores a message after a screen has shown it stores it read;
// the flags are taken in the same turn as the insert is queued, and the screen's own
// marking is queued on the same connection, so no order of the two leaves it unread.
const shownUpTo = new Map<number, number>();

function wasShown(message: ChatMessage): boolean {
  const conversation = asInt(message.idCliente);
  const id = asInt(message.idMensagem);
  if (conversation === undefined || id === undefined) return false;
  const upTo = shownUpTo.get(conversation);
  return upTo !== undefined && id <= upTo;
}

function toSynced(message: ChatMessage, lido: ReadFlag): SyncedMessage {
  const id = asInt(message.idMensagem);
  if (id === undefined) throw new Error('A listed message without idMensagem');
  return {
    idCliente: asInt(message.idCliente) ?? null,
    idMessage: id,
    idNutri: asInt(message.idNutri) ?? null,
    data: typeof message.data === 'string' ? message.data : null,
    mensagem: typeof message.mensagem === 'string' ? message.mensagem : null,
    tipo: asInt(message.tipo) ?? null,
    lido: lido === 1 ? 1 : 0,
  };
}

/**
 * Stores one synchronisation's messages in one transaction; a message that cannot be
 * read or stored is logged and skipped alone.
 */
async function storeSynced(listed: readonly [ChatMessage, ReadFlag][]): Promise<void> {
  const rows: SyncedMessage[] = [];
  for (const [message, lido] of listed) {
    try {
      rows.push(toSynced(message, lido));
    } catch (error) {
      console.log(LOG_SAVE, describeFailure(error));
    }
  }
  if (rows.length === 0) return;
  try {
    for (const error of await MensagemRepository.insertSyncedEach(rows)) {
      console.log(LOG_SAVE, describeFailure(error));
    }
  } catch (error) {
    console.log(LOG_SAVE, describeFailure(error));
  }
}

// A no-op once the file has it; a file from before the download path indexed gets it here.
// A failure is left to the reads that follow, which report a broken file.
const ensureIndexed = () => MensagemRepository.indexIds().catch(() => undefined);

async function synchronise(
  lido: ReadFlag,
  conversation: number | undefined,
): Promise<MessageDocument | undefined> {
  try {
    const user = await loggedUser();
    await ensureIndexed();
    const held = largestId(await readRows(() => MensagemRepository.largestIdCandidates()));
    // An empty cache starts from the whole conversation.
    const idMsg = held !== undefined && held > FULL_FETCH_ID ? held : FULL_FETCH_ID;
    const address = await receiveAddress(user, idMsg);
    if (address === NOTHING_NEW) return undefined;
    const document = await fetchDocument(address);
    // The flight lasts until the cache holds the new messages, so the next one reads them.
    await storeSynced(document.mensagem.map((m) => [m, storedFlag(m, user, lido, conversation)]));
    return document.mensagem.length > 0 ? document : undefined;
  } catch (error) {
    console.log(LOG_RECEIVE, describeFailure(error));
    return undefined;
  }
}

// One synchronisation at a time. A call while one runs waits for it and then runs its
// own; calls with the same flag that wait together share one run.
let syncTail: Promise<unknown> = Promise.resolve();
const waitingSyncs = new Map<string, Promise<MessageDocument | undefined>>();

/** Who reads a conversation: the side of his own messages and, for a patient, his own id. */
export interface Viewer {
  tipo: 0 | 1;
  isNutri: boolean;
  idCliente: number | undefined;
}

export class ChatService {
  /** Sends a message and then fetches the whole conversation. */
  static async SendMessage(
    texto: string,
    idCliente?: number,
  ): Promise<MessageDocument | undefined> {
    const sent = await ChatService.PostMessage(texto, idCliente);
    if (sent === undefined) return undefined;
    return ChatService.ReceiveMessages();
  }

  /**
   * Sends a message and stores it in the cache. Completes with the number the service
   * gave it, or nothing when no whole number came back (the service may still hold it).
   */
  static async PostMessage(texto: string, idCliente?: number): Promise<number | undefined> {
    const outcome = await ChatService.TryPostMessage(texto, idCliente);
    return typeof outcome === 'number' ? outcome : undefined;
  }

  /**
   * Like `PostMessage`, but tells a message the service refused ('refused': sending it
   * again would be refused again) from one that got no usable answer (nothing).
   */
  static async TryPostMessage(
    texto: string,
    idCliente?: number,
  ): Promise<number | 'refused' | undefined> {
    let clientId: number | undefined;
    let idMessage: number | undefined;
    try {
      const user = await loggedUser();
      clientId = idCliente !== undefined && idCliente !== 0 ? idCliente : user.idCliente;
      const reply = await invokeOperation('sendMessage', {
        idNutri: user.idNutri,
        idCliente: clientId,
        tipo: String(tipoOf(user)),
        texto,
      });
      idMessage = asInt(reply);
      if (idMessage === undefined) throw new Error('The reply is not a message number');
    } catch (error) {
      console.log(LOG_SEND, describeFailure(error));
      return isRefusal(error) ? 'refused' : undefined;
    }
    // Not waited for: the conversation reaches the screen through the fetch either way.
    ChatService.SaveMessage(texto, clientId, idMessage).catch(() => undefined);
    return idMessage;
  }

  /**
   * An open conversation has shown its messages up to `upTo`: they are read, those
   * already cached and those a synchronisation stores later.
   */
  static ShownConversation(conversation: number, upTo: number): Promise<unknown> {
    shownUpTo.set(conversation, Math.max(upTo, shownUpTo.get(conversation) ?? upTo));
    return MensagemRepository.markShownRead(conversation, upTo);
  }

  /** The conversation's screen has closed: what arrives from now on is unread. */
  static LeftConversation(conversation: number): void {
    shownUpTo.delete(conversation);
  }

  /** The logged user as a reader of conversations; fails without one. */
  static async GetViewer(): Promise<Viewer> {
    const user = await loggedUser();
    return { tipo: tipoOf(user), isNutri: user.isNutri, idCliente: user.idCliente };
  }

  /** The whole conversation. Stores nothing. */
  static async ReceiveMessages(): Promise<MessageDocument | undefined> {
    try {
      const user = await loggedUser();
      return await fetchDocument(await receiveAddress(user, FULL_FETCH_ID));
    } catch (error) {
      console.log(LOG_RECEIVE, describeFailure(error));
      return undefined;
    }
  }

  /**
   * A conversation screen's messages: the whole document at the first read, then only
   * the messages after the largest number held ("N": none). Stores nothing. A read
   * completes with nothing when it failed.
   */
  static ConversationFeed(): {
    read(conversation: number | undefined): Promise<FeedRead | undefined>;
  } {
    const feed = conversationFeed(async (idMsg) => {
      const address = await receiveAddress(await loggedUser(), idMsg);
      if (address === NOTHING_NEW && idMsg > FULL_FETCH_ID) return { mensagem: [] };
      return fetchDocument(address);
    });
    return {
      read: (conversation) =>
        feed.read(conversation).catch((error: unknown) => {
          console.log(LOG_RECEIVE, describeFailure(error));
          return undefined;
        }),
    };
  }

  /**
   * Stores the messages that followed the newest one held. With `lido` 1 those of
   * `conversation` (every one, without it) are stored read, the rest unread; the
   * viewer's own messages are always read. Completes with their document, or nothing
   * when there are none or it failed.
   */
  static SyncMessages(lido: ReadFlag, conversation?: number): Promise<MessageDocument | undefined> {
    const flag: ReadFlag = lido === 1 ? 1 : 0;
    const key = `${flag}:${flag === 1 ? (conversation ?? 'all') : ''}`;
    const waiting = waitingSyncs.get(key);
    if (waiting) return waiting;
    const run = syncTail.then(() => {
      waitingSyncs.delete(key);
      return synchronise(flag, flag === 1 ? conversation : undefined);
    });
    waitingSyncs.set(key, run);
    syncTail = run;
    return run;
  }

  /**
   * Stores an own message as read and without a date. Completes with nothing when the
   * logged user cannot be read or the number is unreadable; fails when the insert fails.
   */
  static async SaveMessage(
    texto: string,
    idCliente: number | undefined,
    idMessage: number | string,
  ): Promise<SqlResult | undefined> {
    let user: LoggedUser;
    let id: number;
    try {
      user = await loggedUser();
      const parsed = asInt(idMessage);
      // A number that is not one would outrank every real number in the cache.
      if (parsed === undefined) throw new Error(`Unreadable message number: ${idMessage}`);
      id = parsed;
    } catch (error) {
      console.log(LOG_SAVE, describeFailure(error));
      return undefined;
    }
    return MensagemRepository.insertOwn({
      idNutri: user.idNutri ?? null,
      idCliente: idCliente ?? null,
      texto,
      tipo: tipoOf(user),
      idMessage: id,
    });
  }

  /**
   * Stores one listed message with this read flag, unless the cache holds its number
   * already (then nothing is stored). Completes with nothing when it failed.
   */
  static async V2SaveMessage(message: ChatMessage, lido: ReadFlag): Promise<SqlResult | undefined> {
    try {
      return await MensagemRepository.insertSynced(toSynced(message, lido));
    } catch (error) {
      console.log(LOG_SAVE, describeFailure(error));
      return undefined;
    }
  }

  /** Every cached message, the largest idMessage first. */
  static GetLastMessages(): Promise<MensagemRow[]> {
    return readRows(() => MensagemRepository.newestFirst());
  }

  /** The first of `GetLastMessages`, read alone; nothing for an empty cache. */
  static async GetLastMessage(): Promise<MensagemRow | undefined> {
    return (await readRows(() => MensagemRepository.newest()))[0];
  }

  static GetMessagesByNutriID(idNutri: number): Promise<MensagemRow[]> {
    return readRows(() => MensagemRepository.byNutri(idNutri));
  }

  static GetMessagesByNutriIDAndClientID(
    idNutri: number,
    idCliente: number,
  ): Promise<MensagemRow[]> {
    return readRows(() => MensagemRepository.byNutriAndClient(idNutri, idCliente));
  }

  /** The patient's messages in the table's order. */
  static GetMessagesByClientID(idCliente: number): Promise<MensagemRow[]> {
    return readRows(() => MensagemRepository.byClient(idCliente));
  }
}
