import { PacienteService } from '../../data/PacienteService';
import type { PacienteRow } from '../../data/recordRows';
import { searchIndex } from '../../text/removerAcentos';
import { chatCard, type ChatCardData } from './chatCard';
import { ConversationIndex } from './conversationIndex';
import { conversationOf, ordenar, type Conversation } from './ordenar';

/** The list's patients, their conversations and the search, apart from the screen. */
export interface ConversationList {
  /** Reads the messages; the cards to show, or undefined when no conversation changed. */
  readMessages(): Promise<ChatCardData[] | undefined>;
  /** Reads the patients anew; the cards to show. */
  readPatients(): Promise<ChatCardData[]>;
  /** The cards the search text leaves, in the current order. */
  search(text: string): ChatCardData[];
}

export function conversationList(): ConversationList {
  const state = {
    patients: [] as PacienteRow[],
    index: new Map() as ReadonlyMap<number, Conversation>,
    /** The index's generation last ordered by; -1 before the first. */
    generation: -1,
    /** Each patient's card with the message it was drawn from, while that stays his last. */
    cards: new WeakMap<PacienteRow, { last: unknown; card: ChatCardData }>(),
    search: '',
    filter: (_text: string): ChatCardData[] => [],
  };

  const cardOf = (patient: PacienteRow): ChatCardData => {
    const last = conversationOf(patient, state.index)?.last;
    const drawn = state.cards.get(patient);
    if (drawn && drawn.last === last) return drawn.card;
    const card = chatCard(patient, state.index);
    state.cards.set(patient, { last, card });
    return card;
  };

  // Every load reorders, then the current search applies again to the new order.
  const ordenarAndShow = (): ChatCardData[] => {
    state.patients = ordenar(state.patients, state.index);
    state.filter = searchIndex(state.patients.map(cardOf), (card) => card.nome).filter;
    return state.filter(state.search);
  };

  return {
    // A read that changed no conversation leaves the shown list as it is: ordering it
    // again would give the same order, and the search applies again to it.
    async readMessages() {
      const { index, generation } = await ConversationIndex.read();
      if (generation === state.generation) return undefined;
      state.index = index;
      state.generation = generation;
      return ordenarAndShow();
    },
    async readPatients() {
      state.patients = await PacienteService.GetPacientesComChat();
      return ordenarAndShow();
    },
    search(text: string) {
      state.search = text;
      return state.filter(text);
    },
  };
}
