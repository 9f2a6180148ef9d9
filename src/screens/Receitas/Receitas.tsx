/*
 * Draws the recipes screen from what useReceitas returns: a search field, then either a list of
 * cards or a text saying there are no recipes. Pressing a card passes its recipe to open. A
 * selected recipe is drawn in the overlay, whose close request goes to close.
 */
import { Text, View } from 'react-native';

import { Card, EmptyState, RecordScreen, SearchField } from '../../components';
import { VirtualList } from '../../components/VirtualList';
import { themedStyles } from '../../theme/themedStyles';
import { ReceitaOverlay } from './ReceitaOverlay';
import { useReceitas } from './useReceitas';

export function Receitas() {
  // The empty text depends on hasReceitas and not on the length of shown, so a search without a
  // match leaves an empty list rather than claiming there are no recipes.
  const { hasReceitas, shown, search, setSearch, selected, open, close } = useReceitas();
  const styles = useStyles();
  return (
    <RecordScreen
      testID="receitas"
      overlay={selected ? <ReceitaOverlay receita={selected} onClose={close} /> : null}
    >
      <View style={styles.search}>
        <SearchField placeholder="Pesquisar receitas" value={search} onChangeText={setSearch} />
      </View>
      {hasReceitas ? (
        <VirtualList
          data={shown}
          keyExtractor={(receita) => receita.key}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Card style={styles.card} onPress={() => open(item)} label={item.nome}>
              <Text style={styles.title}>{item.nome}</Text>
            </Card>
          )}
        />
      ) : (
        <EmptyState text="Não tem receitas." />
      )}
    </RecordScreen>
  );
}

const useStyles = themedStyles((c) => ({
  search: { paddingHorizontal: 16, paddingTop: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { marginBottom: 12 },
  title: { textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: c.text },
}));
