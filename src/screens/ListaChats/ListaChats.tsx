import { FlatList, StyleSheet } from 'react-native';

import type { ScreenComponent } from '../routes';
import { RecordScreen, SearchField } from '../../components';
import { ChatCard } from './ChatCard';
import { useListaChats } from './useListaChats';

/** The nutritionist's conversations, unread ones first. */
export const ListaChats: ScreenComponent<'ListaChats'> = ({ navigation }) => {
  const { cards, search, handleSearch, open } = useListaChats(navigation);
  return (
    <RecordScreen testID="lista-chats">
      <FlatList
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <SearchField placeholder="Pesquisar chats" value={search} onChangeText={handleSearch} />
        }
        keyboardShouldPersistTaps="handled"
        // Two screens' worth beyond the window: every reorder and keystroke redraws them.
        windowSize={5}
        data={cards}
        // Cells keyed by place: a reorder redraws cards in the cells where they stand. Keyed
        // by patient, moved cells keep their old measured places on the web, and the list
        // then renders ever more cells, a long task each, towards the whole practice.
        keyExtractor={(_card, i) => `i${i}`}
        renderItem={({ item }) => <ChatCard card={item} onPress={open} />}
      />
    </RecordScreen>
  );
};

const styles = StyleSheet.create({
  content: { padding: 12 },
});
