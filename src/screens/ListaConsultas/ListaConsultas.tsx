/*
 * Draws the consultations as a scrolling list of cards. The items and the action that opens one
 * come from useListaConsultas, the circle colour from useAccent, and a press hands the item's
 * stored row to that action.
 */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RecordScreen } from '../../components';
import { VirtualList } from '../../components/VirtualList';
import { useAccent } from '../../state/useAccent';
import { ConsultaListCard } from './ConsultaListCard';
import { useListaConsultas } from './useListaConsultas';

export function ListaConsultas() {
  const { items, navigateToConsultaDetalhes } = useListaConsultas();
  const accent = useAccent();
  // The bottom inset is added to the list's own padding so the last card can scroll clear of the
  // system bar: an inset of 34 gives 50. It stands after styles.content in the style array, so it
  // replaces the bottom part of that padding.
  const { bottom } = useSafeAreaInsets();
  return (
    <RecordScreen testID="lista-consultas">
      <VirtualList
        data={items}
        keyExtractor={(item) => item.key}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}
        renderItem={({ item }) => (
          <ConsultaListCard
            item={item}
            accent={accent}
            onPress={() => navigateToConsultaDetalhes(item.row)}
          />
        )}
      />
    </RecordScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
});
