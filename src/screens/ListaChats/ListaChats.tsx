import { StyleSheet } from 'react-native';

import type { ScreenComponent } from '../routes';
import { RecordScreen, SearchField } from '../../components';
import { VirtualList } from '../../components/VirtualList';
import { ChatCard } from './ChatCard';
import { useListaChats } from './useListaChats';

/** The nutritionist's conversations, unread ones first. */
export const ListaChats: ScreenComponent<'ListaChats'> = ({ navigation }) => {
  const { cards, search, handleSearch, open } = useListaChats(navigation);
  return (
    <RecordScreen testID="lista-chats">
      <VirtualList
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <SearchField placeholder="Pesquisar chats" value={search} onChangeText={handleSearch} />
        }
        keyboardShouldPersistTaps="handled"
        // Two screens' worth beyond the window: every reorder and keystroke redraws them.
        windowSize={5}
        data={cards}
        // Cells keyed by place: a reorder redraws cards in the cells where they stand, with
        // their measured heights, instead of moving cells (which led React Native's own list
        // on the web to render ever more cells, a long task each).
        keyExtractor={(_card, i) => `i${i}`}
        renderItem={({ item }) => <ChatCard card={item} onPress={open} />}
      />
    </RecordScreen>
  );
};

const styles = StyleSheet.create({
  content: { padding: 12 },
});
