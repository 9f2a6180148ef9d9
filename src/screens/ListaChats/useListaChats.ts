/*
 * Drives the chat list: it loads the cards on focus, reads the messages again on a timer, and
 * handles searching and opening a chat. One conversationList object keeps the patients, the index
 * and the search text between renders, while React state holds only what is drawn. Both kinds of
 * read end in show, which updates the cards only if there are new ones and the screen is still
 * open.
 */
import { useState } from 'react';

import { openRoute } from '../navigation';
import type { AppNavigation } from '../routes';
import { MensagemRepository } from '../../data/MensagemRepository';
import { syncAndNotice } from '../../notifications/MessageNotifier';
import { describeFailure } from '../../text/describeFailure';
import { useInterval } from '../../lifecycle/timers';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useScreenLife } from '../../lifecycle/useScreenLife';
import type { ChatCardData } from './chatCard';
import { conversationList } from './conversationList';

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
  // Passed uncalled, so React runs it for the initial state only and later renders keep the same
  // list with its order and search.
  const [list] = useState(conversationList);

  // Undefined means that no conversation changed, so the shown cards stay and nothing is drawn
  // again. whileOpen returns a guarded function, hence the call at the end.
  const show = (shown: ChatCardData[] | undefined) => {
    if (shown) life.whileOpen(() => setCards(shown))();
  };
  const getMessages = async (): Promise<void> => show(await list.readMessages());
  const getPacientes = async (): Promise<void> => show(await list.readPatients());

  // Patients are read after the messages, so their first ordering already has the conversations.
  // If the message read fails, the patients aren't read on this focus.
  useOnFocus(() => {
    getMessages().then(
      () => getPacientes().catch(() => undefined),
      (error) => console.log('Error on getting messages: ', describeFailure(error)),
    );
  });

  // The sync isn't awaited, so this tick's read may miss the rows it brings; a later tick picks
  // them up. A failure is dropped and the next tick tries again.
  useInterval(() => {
    syncAndNotice().catch(() => undefined);
    getMessages().catch(() => undefined);
  }, SYNC_EVERY_MS);

  const navigateToChat = (card: ChatCardData) =>
    openRoute(navigation, 'ChatScreen', { idCliente: card.idCliente });

  const limpaUnread = (card: ChatCardData) => {
    // A card already read, or one without a patient id, causes no write.
    if (!card.unread || card.idCliente === undefined) return;
    MensagemRepository.markConversationRead(card.idCliente).catch(() => undefined);
  };

  return {
    cards,
    search,
    handleSearch(text: string) {
      setSearch(text);
      // Filters the cards already in memory, without a database read; the list remembers the text
      // and applies it again after later loads.
      setCards(list.search(text));
    },
    open(card: ChatCardData) {
      navigateToChat(card);
      limpaUnread(card);
    },
  };
}
