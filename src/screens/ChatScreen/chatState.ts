import { buildDayGroups, type DayGroup } from '../../chat/dayGroups';
import type { ChatMessage } from '../../chat/messageDocument';
import type { OutboxState, PendingMessage } from '../../chat/outbox';
import { sameMessages } from '../../chat/sameMessages';
import { pendingBubbles, sameBubbles, type PendingBubble } from './pendingView';

/** What the conversation screen shows and what it remembers between fetches. */
export interface ChatState {
  username: string;
  logo: string | undefined;
  groups: DayGroup[];
  pending: PendingBubble[];
  /** Until the first fetch has answered. */
  loading: boolean;
  /** The list has been scrolled to its end once. */
  scrolled: boolean;
  text: string;
  /** The messages shown, as chosen from the last fetch applied. */
  messages: readonly ChatMessage[];
  /** The messages typed here, as last read, with the state each showed then. */
  rows: readonly PendingMessage[];
  rowStates: ReadonlyMap<number, OutboxState>;
  /** Pending messages already seen numbered by the service. */
  confirmed: ReadonlySet<number>;
  /** Fetches started, and the order of the last one applied. */
  started: number;
  applied: number;
  /** The conversation this screen has marked read, to be let go on leaving. */
  readConversation: number | undefined;
}

export type ChatAction =
  | { type: 'username'; username: string }
  | { type: 'logo'; logo: string | undefined }
  | { type: 'typed'; text: string }
  /** A refused message taken back: it goes before what the field holds. */
  | { type: 'takenBack'; texto: string }
  | { type: 'fetchStarted' }
  /** A fetch answered; `chosen` is undefined when it brought no document. */
  | { type: 'fetched'; order: number; chosen: readonly ChatMessage[] | undefined }
  | {
      type: 'outboxRead';
      rows: readonly PendingMessage[];
      states: ReadonlyMap<number, OutboxState>;
    }
  | { type: 'markedRead'; conversation: number };

export const initialChatState: ChatState = {
  username: '',
  logo: undefined,
  groups: [],
  pending: [],
  loading: true,
  scrolled: false,
  text: '',
  messages: [],
  rows: [],
  rowStates: new Map(),
  confirmed: new Set(),
  started: 0,
  applied: 0,
  readConversation: undefined,
};

function bubblesOf(
  rows: readonly PendingMessage[],
  messages: readonly ChatMessage[],
  states: ReadonlyMap<number, OutboxState>,
) {
  return pendingBubbles(rows, messages, (m) => states.get(m.id) ?? m.state);
}

/** The next state; the same object when nothing the screen keeps has changed. */
export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'username':
      return action.username === state.username ? state : { ...state, username: action.username };
    case 'logo':
      return action.logo === state.logo ? state : { ...state, logo: action.logo };
    case 'typed':
      return action.text === state.text ? state : { ...state, text: action.text };
    case 'takenBack':
      return {
        ...state,
        text: state.text ? `${action.texto}\n${state.text}` : action.texto,
      };
    case 'fetchStarted':
      return { ...state, started: state.started + 1 };
    case 'fetched': {
      let next = state.loading ? { ...state, loading: false } : state;
      // A fetch that started before the one shown is older news.
      if (!action.chosen || action.order < state.applied) return next;
      next = { ...next, applied: action.order, scrolled: true };
      if (sameMessages(action.chosen, state.messages)) return next;
      // In the same redraw, so that a message never shows twice.
      const still = bubblesOf(state.rows, action.chosen, state.rowStates);
      return {
        ...next,
        messages: action.chosen,
        groups: buildDayGroups(action.chosen),
        pending: sameBubbles(still, state.pending) ? state.pending : still,
      };
    }
    case 'outboxRead': {
      const bubbles = bubblesOf(action.rows, state.messages, action.states);
      const numbered = bubbles.filter((b) => b.state === 'sent' && !state.confirmed.has(b.id));
      return {
        ...state,
        rows: action.rows,
        rowStates: action.states,
        confirmed: numbered.length
          ? new Set([...state.confirmed, ...numbered.map((b) => b.id)])
          : state.confirmed,
        // Unchanged, the drawn list stays: an idle conversation redraws nothing.
        pending: sameBubbles(state.pending, bubbles) ? state.pending : bubbles,
      };
    }
    case 'markedRead':
      return { ...state, readConversation: action.conversation };
  }
}

/** A message the service just numbered, seen for the first time by this transition. */
export const numberedNow = (before: ChatState, after: ChatState) =>
  after.confirmed.size > before.confirmed.size;

/** Whether two states draw the same screen, so that a bookkeeping change redraws nothing. */
export function sameDrawing(a: ChatState, b: ChatState): boolean {
  return (
    a.username === b.username &&
    a.logo === b.logo &&
    a.groups === b.groups &&
    a.pending === b.pending &&
    a.loading === b.loading &&
    a.scrolled === b.scrolled &&
    a.text === b.text
  );
}
