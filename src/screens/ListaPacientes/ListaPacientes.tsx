/*
 * Draws a searchable list of patients and, over it, an overlay for the patient that was tapped.
 * All its state comes from one useListaPacientes call: typed text goes to setSearch, which changes
 * the rows in shown, and a tap goes to open, which sets selected and so makes the overlay appear.
 * The overlay's buttons call back into the same hook, so the component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { InitialsCircle, ListItem, RecordScreen, SearchField } from '../../components';
import { VirtualList } from '../../components/VirtualList';
import { asText } from '../../data/values';
import { PacienteOverlay } from './PacienteOverlay';
import { useListaPacientes } from './useListaPacientes';

export function ListaPacientes() {
  const lista = useListaPacientes();
  const { selected } = lista;
  return (
    <RecordScreen
      testID="lista-pacientes"
      overlay={
        selected ? (
          <PacienteOverlay
            paciente={selected}
            flags={lista.flags}
            onEvolucao={lista.openEvolucao}
            onConsultas={lista.openConsultas}
            onClose={lista.close}
          />
        ) : null
      }
    >
      <View style={styles.search}>
        <SearchField
          placeholder="Pesquisar pacientes"
          value={lista.search}
          onChangeText={lista.setSearch}
        />
      </View>
      <VirtualList
        data={lista.shown}
        // Ids may repeat in a file; the position keeps keys unique.
        keyExtractor={(paciente, index) => `${asText(paciente.idCliente) ?? ''}:${index}`}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // Two screens' worth beyond the window: every keystroke redraws them.
        windowSize={5}
        renderItem={({ item }) => {
          // One text feeds both the title and the initials. A row without a usable nome falls back
          // to '', so neither of them receives an undefined value.
          const nome = asText(item.nome) ?? '';
          return (
            <ListItem
              style={styles.card}
              title={nome}
              label={null}
              titleLines={0}
              leading={<InitialsCircle nome={nome} />}
              onPress={() => lista.open(item)}
            />
          );
        }}
      />
    </RecordScreen>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { marginBottom: 10 },
});
