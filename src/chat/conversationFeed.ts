import { chooseMessages } from './chooseMessages';
import type { ChatMessage, MessageDocument } from './messageDocument';

/** What one fetch of the feed gives a conversation screen. */
export interface FeedRead {
  /** The conversation's messages in document order; the same list while none arrived. */
  chosen: readonly ChatMessage[];
  /** Whether the service lists a message with this number. */
  lists(idMensagem: number): boolean;
}

/**
 * The service's answer for the messages after `idMsg`: 1 asks for the whole document;
 * an empty list when nothing follows. Fails when there is no answer.
 */
export type Receive = (idMsg: number) => Promise<MessageDocument>;

const WHOLE = 1;

/**
 * A screen's copy of the message document: fetched whole once, then only the messages
 * after the largest number held, so that a tick costs what arrived, not the practice.
 * A listed number at or below one held that the copy lacks means the copy is not the
 * service's: the next fetch is whole again.
 */
export function conversationFeed(receive: Receive) {
  const state = {
    messages: [] as ChatMessage[],
    ids: new Set<number>(),
    top: undefined as number | undefined,
    whole: true,
    /** Each conversation asked for, its messages; undefined is every message. */
    chosen: new Map<number | undefined, readonly ChatMessage[]>(),
  };
  let tail: Promise<unknown> = Promise.resolve();

  const reset = () => {
    state.messages = [];
    state.ids = new Set();
    state.top = undefined;
    state.chosen = new Map();
  };

  const add = (listed: readonly ChatMessage[]) => {
    const fresh: ChatMessage[] = [];
    for (const m of listed) {
      const id = m.idMensagem;
      if (id !== undefined && state.ids.has(id)) continue;
      if (id !== undefined && state.top !== undefined && id <= state.top) state.whole = true;
      if (id !== undefined) {
        state.ids.add(id);
        state.top = state.top === undefined ? id : Math.max(state.top, id);
      }
      fresh.push(m);
    }
    if (fresh.length === 0) return;
    state.messages.push(...fresh);
    for (const [conversation, kept] of state.chosen) {
      const more = chooseMessages(fresh, conversation);
      if (more.length > 0) state.chosen.set(conversation, [...kept, ...more]);
    }
  };

  const fetchOnce = async () => {
    const whole = state.whole || state.top === undefined;
    const document = await receive(whole ? WHOLE : state.top!);
    if (whole) {
      reset();
      state.whole = false;
    }
    add(document.mensagem);
  };

  const chosenFor = (conversation: number | undefined): readonly ChatMessage[] => {
    let kept = state.chosen.get(conversation);
    if (!kept) {
      kept = [...chooseMessages(state.messages, conversation)];
      state.chosen.set(conversation, kept);
    }
    return kept;
  };

  return {
    /** Fetches what is new; one fetch at a time. Fails when the service gave no answer. */
    read(conversation: number | undefined): Promise<FeedRead> {
      const run = tail.then(fetchOnce).then((): FeedRead => ({
        chosen: chosenFor(conversation),
        lists: (id) => state.ids.has(id),
      }));
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

export type ConversationFeed = ReturnType<typeof conversationFeed>;
