import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth, type ScrollableHandle } from '../../state/AuthContext';
import { ChatService, type Viewer } from '../../chat/ChatService';
import type { VirtualListHandle } from '../../components/VirtualList';
import { conversationOf } from '../../chat/chooseMessages';
import type { DayGroup } from '../../chat/dayGroups';
import type { ChatMessage } from '../../chat/messageDocument';
import { MESSAGE_MAX_LENGTH, Outbox, stateOf } from '../../chat/outbox';
import { PacienteService } from '../../data/PacienteService';
import { UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asText } from '../../data/values';
import { startInterval } from '../../lifecycle/timers';
import { useOnShow, type ScreenLife } from '../../lifecycle/useScreenLife';
import { isWebLink } from '../../text/isWebLink';
import {
  chatReducer,
  initialChatState,
  numberedNow,
  sameDrawing,
  type ChatAction,
  type ChatState,
} from './chatState';
import type { PendingBubble } from './pendingView';

export const FETCH_EVERY_MS = 5000;

export interface ChatScreenState {
  username: string;
  /** A web address of the practice's chat logo; the built-in logo without one. */
  logo: string | undefined;
  /** Back leads to the conversation list for a nutritionist, home for a patient. */
  backRoute: 'ListaChats' | 'HomeScreen';
  groups: DayGroup[];
  pending: PendingBubble[];
  loading: boolean;
  /** The `tipo` of the viewer's own messages, fixed at first show. */
  viewerTipo: 0 | 1;
  text: string;
  setText(text: string): void;
  send(): void;
  resend(): void;
  /** Deletes a message the service refused. */
  discard(id: number): void;
  /** Takes a message the service refused back into the field. */
  edit(id: number): void;
  scrollToEnd(): void;
  listRef: React.RefObject<VirtualListHandle | null>;
}

export function useChatScreen(idCliente: number | undefined): ChatScreenState {
  const { isNutri, nutricionista, messageSent, setMessageSent, setRefScroll } = useAuth();
  const [viewerTipo] = useState<0 | 1>(() => (isNutri !== 0 ? 0 : 1));
  const listRef = useRef<VirtualListHandle | null>(null);
  const [handle] = useState<ScrollableHandle>(() => ({
    scrollToEnd: (options) => listRef.current?.scrollToEnd(options),
  }));
  const [viewer] = useState(() =>
    ChatService.GetViewer().catch((): Viewer | undefined => undefined),
  );
  // Fetched whole once, then what is new: a tick costs what arrived.
  const [feed] = useState(() => ChatService.ConversationFeed());

  // Callbacks that outlive a draw read the state as the last transition left it; the
  // screen draws again only when what it shows has changed.
  const current = useRef<ChatState>(initialChatState);
  const [drawn, setDrawn] = useState<ChatState>(initialChatState);
  const dispatch = useCallback((action: ChatAction) => {
    const before = current.current;
    const after = chatReducer(before, action);
    current.current = after;
    if (!sameDrawing(before, after)) setDrawn(after);
    return { before, after };
  }, []);

  useOnShow(
    (life) => {
      const show = (username: string) => dispatch({ type: 'username', username });
      PacienteService.GetPacienteByClienteId(idCliente)
        .then(life.whileOpen((row) => show(row ? (asText(row.nome) ?? '') : (nutricionista ?? ''))))
        .catch(life.whileOpen(() => show(nutricionista ?? '')));
    },
    [idCliente, nutricionista],
  );

  useOnShow((life) => {
    UsuarioLogadoService.GetChatLogo()
      .then(
        life.whileOpen((address) =>
          dispatch({ type: 'logo', logo: isWebLink(address) ? address : undefined }),
        ),
      )
      .catch(() => undefined);
  });

  const conversation = async () => conversationOf(idCliente, await viewer);

  /** Shows the pending messages; tells whether one was just numbered by the service. */
  const refreshPending = async (life: ScreenLife) => {
    const rows = await Outbox.ofConversation(await conversation());
    let numbered = false;
    life.whileOpen(() => {
      const states = new Map(rows.map((m) => [m.id, stateOf(m)] as const));
      const { before, after } = dispatch({ type: 'outboxRead', rows, states });
      // A message the service just numbered shows with its time and day at the next fetch:
      // that fetch starts now rather than at the next tick.
      numbered = numberedNow(before, after);
    })();
    return { rows, numbered };
  };

  /** The nutritionist has read what the open conversation shows. */
  const markShown = (chosenFor: number, chosen: readonly ChatMessage[]) => {
    let upTo: number | undefined;
    for (const m of chosen)
      if (m.idMensagem !== undefined && (upTo === undefined || m.idMensagem > upTo))
        upTo = m.idMensagem;
    if (upTo === undefined) return;
    dispatch({ type: 'markedRead', conversation: chosenFor });
    ChatService.ShownConversation(chosenFor, upTo).catch(() => undefined);
  };

  const fetchConversation = (life: ScreenLife) => {
    const order = dispatch({ type: 'fetchStarted' }).after.started;
    conversation()
      .then(async (chosenFor) => ({ chosenFor, read: await feed.read(chosenFor) }))
      .then(async ({ chosenFor, read }) => {
        if (!life.open) return;
        const { before, after } = dispatch({ type: 'fetched', order, chosen: read?.chosen });
        if (!read) return;
        if (after.messages !== before.messages && viewerTipo === 0 && chosenFor !== undefined)
          markShown(chosenFor, after.messages);
        if (after.scrolled && !before.scrolled) handle.scrollToEnd({ animated: true });
        if (after.applied !== order) return;
        const { rows, numbered } = await refreshPending(life);
        if (numbered) fetchConversation(life);
        await Outbox.prune(read, rows);
        if (rows.some((m) => stateOf(m) === 'failed')) void Outbox.retry();
      })
      .catch((error) => console.log('Error on showing messages', String(error)));
  };

  useOnShow(
    (life) => {
      const own = viewerTipo === 0 ? conversationOf(idCliente, undefined) : undefined;
      ChatService.SyncMessages(1, own).catch(() => undefined);
      fetchConversation(life);
      const stop = startInterval(() => fetchConversation(life), FETCH_EVERY_MS);
      setMessageSent(false);
      setRefScroll(handle);
      return stop;
    },
    [drawn.scrolled, messageSent],
  );

  useOnShow((life) => {
    refreshPending(life).catch(() => undefined);
    return Outbox.subscribe(() => {
      refreshPending(life)
        .then(({ numbered }) => numbered && fetchConversation(life))
        .catch(() => undefined);
    });
  });

  useEffect(() => () => setRefScroll(null), [setRefScroll]);
  useEffect(
    () => () => {
      const read = current.current.readConversation;
      if (read !== undefined) ChatService.LeftConversation(read);
    },
    [],
  );

  const { username, logo, groups, pending, loading, text } = drawn;
  return {
    username,
    logo,
    backRoute: isNutri !== 0 ? 'ListaChats' : 'HomeScreen',
    groups,
    pending,
    loading,
    viewerTipo,
    text,
    setText: (typed: string) => void dispatch({ type: 'typed', text: typed }),
    send() {
      const typed = current.current.text;
      if (typed === '' || typed.length > MESSAGE_MAX_LENGTH) return;
      dispatch({ type: 'typed', text: '' });
      Outbox.send(typed, idCliente, current.current.messages).catch(() => undefined);
      setMessageSent(true);
    },
    resend() {
      void Outbox.retry();
    },
    discard(id: number) {
      Outbox.discard(id).catch(() => undefined);
    },
    edit(id: number) {
      Outbox.takeBack(id)
        .then((texto) => {
          // What is in the field already stays, after the text taken back.
          if (texto !== undefined) dispatch({ type: 'takenBack', texto });
        })
        .catch(() => undefined);
    },
    scrollToEnd() {
      handle.scrollToEnd({ animated: true });
    },
    listRef,
  };
}
