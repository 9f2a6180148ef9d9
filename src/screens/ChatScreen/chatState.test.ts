/*
 * Checks the chat reducer without a screen, by feeding it lists of actions and comparing the state
 * that comes out. Most cases look at values, but some compare object identity, because a kept
 * reference is what lets the screen skip a redraw. The helpers numberedNow and sameDrawing are
 * tested on pairs of states, one before and one after an action.
 */
import type { ChatMessage } from '../../chat/messageDocument';
import type { OutboxState, PendingMessage } from '../../chat/outbox';
import type { ChatAction, ChatState } from './chatState';
import { chatReducer, initialChatState, numberedNow, sameDrawing } from './chatState';

/**
 * Two calls with the same arguments give equal but distinct objects, as two fetches would.
 */
const message = (idMensagem: number, mensagem: string): ChatMessage => ({
  idMensagem,
  mensagem,
  tipo: 1,
  idCliente: 7,
  data: '2024-3-5 12:0:0',
});
/**
 * A number from the service makes the message 'sent'; without one it is still 'sending'.
 */
const typed = (id: number, texto: string, idMessage?: number): PendingMessage => ({
  id,
  idCliente: 7,
  texto,
  tipo: 1,
  largestKnown: 1,
  state: idMessage === undefined ? 'sending' : 'sent',
  idMessage,
});
/**
 * The states by pending id, handed over beside the rows: the reducer shows this one, not the row's
 * own.
 */
const states = (...entries: [number, OutboxState][]) => new Map(entries);

/**
 * Applies the actions in order, each to the state the one before returned.
 */
const run = (actions: ChatAction[], from: ChatState = initialChatState) =>
  actions.reduce(chatReducer, from);

const oi = message(1, 'oi');
const tudoBem = message(2, 'tudo bem?');

describe('chatReducer', () => {
  // Only the fields named in the third column are compared. The order of a fetch counts from 1, so
  // applied: 0 means none has been shown yet.
  test.each<[string, ChatAction[], Partial<ChatState>]>([
    [
      'the first fetch ends the loading and scrolls once',
      [{ type: 'fetchStarted' }, { type: 'fetched', order: 1, chosen: [oi] }],
      { loading: false, scrolled: true, applied: 1, messages: [oi] },
    ],
    [
      'a fetch with no document ends the loading and shows nothing',
      [{ type: 'fetchStarted' }, { type: 'fetched', order: 1, chosen: undefined }],
      { loading: false, scrolled: false, applied: 0, messages: [] },
    ],
    [
      'a fetch older than the one shown is dropped',
      [
        { type: 'fetchStarted' },
        { type: 'fetchStarted' },
        { type: 'fetched', order: 2, chosen: [oi, tudoBem] },
        { type: 'fetched', order: 1, chosen: [oi] },
      ],
      { applied: 2, messages: [oi, tudoBem] },
    ],
    [
      'a pending message leaves the bubbles when the fetch lists its number',
      [
        { type: 'outboxRead', rows: [typed(5, 'tudo bem?', 2)], states: states([5, 'sent']) },
        { type: 'fetched', order: 1, chosen: [oi, tudoBem] },
      ],
      { pending: [] },
    ],
    [
      'the state shown for a pending message is the one read with it',
      [{ type: 'outboxRead', rows: [typed(5, 'e aí')], states: states([5, 'failed']) }],
      { pending: [{ id: 5, texto: 'e aí', state: 'failed', idMessage: undefined }] },
    ],
    [
      'a text taken back goes before what the field holds',
      [
        { type: 'typed', text: 'depois' },
        { type: 'takenBack', texto: 'antes' },
      ],
      { text: 'antes\ndepois' },
    ],
    [
      'a text taken back into an empty field is the field',
      [{ type: 'takenBack', texto: 'antes' }],
      { text: 'antes' },
    ],
    [
      'the conversation marked read is remembered',
      [{ type: 'markedRead', conversation: 7 }],
      { readConversation: 7 },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  test('the same messages again keep the drawn groups, so nothing redraws', () => {
    const shown = run([{ type: 'fetched', order: 1, chosen: [oi] }]);
    // The copy of oi is a new object with the same content, so the groups can only be kept by
    // comparing content.
    const again = chatReducer(shown, { type: 'fetched', order: 2, chosen: [{ ...oi }] });
    expect(again.groups).toBe(shown.groups);
    // The order still moves on to 2, so a late answer to fetch 1 would be dropped even though
    // nothing was drawn anew.
    expect(again.applied).toBe(2);
    expect(sameDrawing(shown, again)).toBe(true);
  });

  test('the same pending messages read again keep the drawn bubbles', () => {
    const read: ChatAction = {
      type: 'outboxRead',
      rows: [typed(5, 'e aí')],
      states: states([5, 'sending']),
    };
    const once = run([read]);
    // The row is built afresh, yet the pending array must be the very same one; toBe would fail on
    // an equal copy.
    expect(chatReducer(once, { ...read, rows: [typed(5, 'e aí')] }).pending).toBe(once.pending);
  });

  test('a message numbered by the service counts as new once only', () => {
    const read: ChatAction = {
      type: 'outboxRead',
      rows: [typed(5, 'e aí', 9)],
      states: states([5, 'sent']),
    };
    const first = chatReducer(initialChatState, read);
    // Pending message 5 appears with number 9, which the state before did not have. Reading the
    // same row again brings no new number, so the second comparison is false.
    expect(numberedNow(initialChatState, first)).toBe(true);
    expect(numberedNow(first, chatReducer(first, read))).toBe(false);
  });

  test('bookkeeping alone does not redraw', () => {
    // Starting a fetch changes the state, but nothing that is drawn.
    const started = chatReducer(initialChatState, { type: 'fetchStarted' });
    expect(sameDrawing(initialChatState, started)).toBe(true);
    // The field is already empty, so typing '' must return the same state object, not an equal
    // one.
    expect(chatReducer(started, { type: 'typed', text: '' })).toBe(started);
  });
});
