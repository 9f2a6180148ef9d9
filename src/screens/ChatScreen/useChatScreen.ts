import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { useAuth, type ScrollableHandle } from '../../app/AuthContext';
import { ChatService, type Viewer } from '../../chat/ChatService';
import { conversationOf } from '../../chat/chooseMessages';
import { buildDayGroups, type DayGroup } from '../../chat/dayGroups';
import type { ChatMessage } from '../../chat/messageDocument';
import { MESSAGE_MAX_LENGTH, Outbox, stateOf, type PendingMessage } from '../../chat/outbox';
import { sameMessages } from '../../chat/sameMessages';
import { PacienteService } from '../../data/PacienteService';
import { UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asText } from '../../data/values';
import { useOnShow, type ScreenLife } from '../../lifecycle/useScreenLife';
import { isWebLink } from '../../text/isWebLink';
import { pendingBubbles, sameBubbles, type PendingBubble } from './pendingView';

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
  listRef: React.RefObject<FlatList<unknown> | null>;
}

export function useChatScreen(idCliente: number | undefined): ChatScreenState {
  const { isNutri, nutricionista, messageSent, setMessageSent, setRefScroll } = useAuth();
  const [viewerTipo] = useState<0 | 1>(() => (isNutri !== 0 ? 0 : 1));
  const [username, setUsername] = useState('');
  const [logo, setLogo] = useState<string | undefined>(undefined);
  const [groups, setGroups] = useState<DayGroup[]>([]);
  const [pending, setPending] = useState<PendingBubble[]>([]);
  const [loading, setLoading] = useState(true);
  const [scrolledOnce, setScrolledOnce] = useState(false);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<unknown> | null>(null);
  const [handle] = useState<ScrollableHandle>(() => ({
    scrollToEnd: (options) => listRef.current?.scrollToEnd(options),
  }));
  const shown = useRef({
    started: 0,
    applied: 0,
    messages: [] as readonly ChatMessage[],
    rows: [] as readonly PendingMessage[],
    scrolled: false,
    loading: true,
    pending: [] as PendingBubble[],
    confirmed: new Set<number>(),
    readConversation: undefined as number | undefined,
  });
  const [viewer] = useState(() =>
    ChatService.GetViewer().catch((): Viewer | undefined => undefined),
  );
  // Fetched whole once, then what is new: a tick costs what arrived.
  const [feed] = useState(() => ChatService.ConversationFeed());

  useOnShow(
    (life) => {
      PacienteService.GetPacienteByClienteId(idCliente)
        .then(
          life.whileOpen((row) =>
            setUsername(row ? (asText(row.nome) ?? '') : (nutricionista ?? '')),
          ),
        )
        .catch(life.whileOpen(() => setUsername(nutricionista ?? '')));
    },
    [idCliente, nutricionista],
  );

  useOnShow((life) => {
    UsuarioLogadoService.GetChatLogo()
      .then(life.whileOpen((address) => setLogo(isWebLink(address) ? address : undefined)))
      .catch(() => undefined);
  });

  const conversation = async () => conversationOf(idCliente, await viewer);

  /** Shows the pending messages; tells whether one was just numbered by the service. */
  const refreshPending = async (life: ScreenLife) => {
    const rows = await Outbox.ofConversation(await conversation());
    let numbered = false;
    life.whileOpen(() => {
      shown.current.rows = rows;
      const bubbles = pendingBubbles(rows, shown.current.messages);
      // A message the service just numbered shows with its time and day at the next fetch:
      // that fetch starts now rather than at the next tick.
      const confirmed = bubbles.filter(
        (b) => b.state === 'sent' && !shown.current.confirmed.has(b.id),
      );
      for (const b of confirmed) shown.current.confirmed.add(b.id);
      numbered = confirmed.length > 0;
      // Unchanged, nothing is set: an idle conversation redraws nothing.
      if (sameBubbles(shown.current.pending, bubbles)) return;
      shown.current.pending = bubbles;
      setPending(bubbles);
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
    shown.current.readConversation = chosenFor;
    ChatService.ShownConversation(chosenFor, upTo).catch(() => undefined);
  };

  const fetchConversation = (life: ScreenLife) => {
    const order = (shown.current.started += 1);
    conversation()
      .then(async (chosenFor) => ({ chosenFor, read: await feed.read(chosenFor) }))
      .then(async ({ chosenFor, read }) => {
        if (!life.open) return;
        if (shown.current.loading) {
          shown.current.loading = false;
          setLoading(false);
        }
        // A fetch that started before the one shown is older news.
        if (!read || order < shown.current.applied) return;
        shown.current.applied = order;
        const chosen = read.chosen;
        if (!sameMessages(chosen, shown.current.messages)) {
          shown.current.messages = chosen;
          setGroups(buildDayGroups(chosen));
          // In the same redraw, so that a message never shows twice.
          const still = pendingBubbles(shown.current.rows, chosen);
          if (!sameBubbles(still, shown.current.pending)) {
            shown.current.pending = still;
            setPending(still);
          }
          if (viewerTipo === 0 && chosenFor !== undefined) markShown(chosenFor, chosen);
        }
        if (!shown.current.scrolled) {
          shown.current.scrolled = true;
          handle.scrollToEnd({ animated: true });
          setScrolledOnce(true);
        }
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
      const timer = setInterval(() => fetchConversation(life), FETCH_EVERY_MS);
      setMessageSent(false);
      setRefScroll(handle);
      return () => clearInterval(timer);
    },
    [scrolledOnce, messageSent],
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
      const read = shown.current.readConversation;
      if (read !== undefined) ChatService.LeftConversation(read);
    },
    [],
  );

  return {
    username,
    logo,
    backRoute: isNutri !== 0 ? 'ListaChats' : 'HomeScreen',
    groups,
    pending,
    loading,
    viewerTipo,
    text,
    setText,
    send() {
      if (text === '' || text.length > MESSAGE_MAX_LENGTH) return;
      const typed = text;
      setText('');
      Outbox.send(typed, idCliente, shown.current.messages).catch(() => undefined);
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
          if (texto !== undefined) setText((current) => (current ? `${texto}\n${current}` : texto));
        })
        .catch(() => undefined);
    },
    scrollToEnd() {
      handle.scrollToEnd({ animated: true });
    },
    listRef,
  };
}
