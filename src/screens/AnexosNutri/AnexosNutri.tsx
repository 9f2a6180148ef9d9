import { Icon } from '../../components/icons';
import { FlatList, StyleSheet } from 'react-native';

import { ListItem, RecordScreen } from '../../components';
import { asText } from '../../data/values';
import { isWebLink } from '../../text/isWebLink';
import { palette } from '../../theme/theme';
import { renderPreview } from './renderPreview';
import { useAnexosNutri } from './useAnexosNutri';

export function AnexosNutri() {
  const { anexos, openUrl } = useAnexosNutri();
  return (
    <RecordScreen testID="anexos" style={styles.page}>
      <FlatList
        data={anexos}
        keyExtractor={(anexo, index) => `${asText(anexo.id) ?? ''}:${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const url = asText(item.url);
          return (
            <ListItem
              style={styles.row}
              title={asText(item.nome) ?? ''}
              subtitle={asText(item.data) ?? ''}
              label={null}
              leading={renderPreview(url)}
              trailing={<Icon name="download" size={26} color={palette.icon} aria-hidden />}
              onPress={isWebLink(url) ? () => openUrl(url) : undefined}
            />
          );
        }}
      />
    </RecordScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.page },
  list: { padding: 16 },
  row: { backgroundColor: palette.white, marginBottom: 12 },
});
