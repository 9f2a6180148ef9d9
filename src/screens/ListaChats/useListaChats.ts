import { useRef, useState } from 'react';

import { openRoute } from '../../app/navigation';
import type { AppNavigation } from '../../app/routeTypes';
import { ChatService } from '../../chat/ChatService';
import { MensagemRepository } from '../../data/MensagemRepository';
import { noticeNewMessages } from '../../notifications/MessageNotifier';
import { PacienteService } from '../../data/PacienteService';
import type { PacienteRow } from '../../data/recordRows';
import { describeFailure } from '../../service/requestErrors';
import { useInterval } from '../../lifecycle/timers';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useScreenLife } from '../../lifecycle/useScreenLife';
import { searchIndex } from '../../text/removerAcentos';
import { chatCard, type ChatCardData } from './chatCard';
import { ConversationIndex } from './conversationIndex';
import { conversationOf, ordenar, type Conversation } from './ordenar';

export const SYNC_EVERY_MS = 5000;

export interface ListaChatsState {
  cards: ChatCardData[];
  search: string;
  handleSearch(text: string): void;
  open(card: ChatCardData): void;
}

export function useListaChats(navigation: AppNavigation): ListaChatsState {
  const [cards, setCards] = useState<ChatCardData[]>([]);
  const [search, setSearch] = useState('');
  const life = useScreenLife();
  const list = useRef({
    patients: [] as PacienteRow[],
    index: new Map() as ReadonlyMap<number, Conversation>,
    /** The index's generation last ordered by; -1 before the first. */
    generation: -1,
    /** Each patient's card with the message it was drawn from, while that stays his last. */
    cards: new WeakMap<PacienteRow, { last: unknown; card: ChatCardData }>(),
    search: '',
    filter: (_text: string): ChatCardData[] => [],
  });

  // Every load reorders, then the current search applies again to the new order.
  const ordenarAndShow = () => {
    const state = list.current;
    state.patients = ordenar(state.patients, state.index);
    const all = state.patients.map((patient) => {
      const last = conversationOf(patient, state.index)?.last;
      const drawn = state.cards.get(patient);
      if (drawn && drawn.last === last) return drawn.card;
      const card = chatCard(patient, state.index);
      state.cards.set(patient, { last, card });
      return card;
    });
    state.filter = searchIndex(all, (card) => card.nome).filter;
    setCards(state.filter(state.search));
  };

  // A read that changed no conversation leaves the shown list as it is: ordering it
  // again would give the same order, and the search applies again to it.
  const getMessages = async (): Promise<void> => {
    const { index, generation } = await ConversationIndex.read();
    life.whileOpen(() => {
      if (generation === list.current.generation) return;
      list.current.index = index;
      list.current.generation = generation;
      ordenarAndShow();
    })();
  };

  const getPacientes = async (): Promise<void> => {
    const rows = await PacienteService.GetPacientesComChat();
    life.whileOpen(() => {
      list.current.patients = rows;
      ordenarAndShow();
    })();
  };

  useOnFocus(() => {
    getMessages().then(
      () => getPacientes().catch(() => undefined),
      (error) => console.log('Error on getting messages: ', describeFailure(error)),
    );
  });

  useInterval(() => {
    ChatService.SyncMessages(0)
      .then(noticeNewMessages)
      .catch(() => undefined);
    getMessages().catch(() => undefined);
  }, SYNC_EVERY_MS);

  const navigateToChat = (card: ChatCardData) =>
    openRoute(navigation, 'ChatScreen', { idCliente: card.idCliente });

  const limpaUnread = (card: ChatCardData) => {
    if (!card.unread || card.idCliente === undefined) return;
    MensagemRepository.markConversationRead(card.idCliente).catch(() => undefined);
  };

  return {
    cards,
    search,
    handleSearch(text: string) {
      setSearch(text);
      list.current.search = text;
      setCards(list.current.filter(text));
    },
    open(card: ChatCardData) {
      navigateToChat(card);
      limpaUnread(card);
    },
  };
}
