/*
 * Lists the attachments that the hook loads, in the order they arrive. A row's address decides two
 * things separately: a web link with a listed image ending gets a preview, and any web link makes
 * the row pressable. So a web ".pdf" opens without a preview, and a `file:` image has neither.
 */
import { ListItem, RecordScreen } from '../../components';
import { Icon } from '../../components/icons';
import { VirtualList } from '../../components/VirtualList';
import { asText } from '../../data/values';
import { isWebLink } from '../../text/isWebLink';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { renderPreview } from './renderPreview';
import { useAnexosNutri } from './useAnexosNutri';

export function AnexosNutri() {
  const { anexos, openUrl } = useAnexosNutri();
  const styles = useStyles();
  const c = useColors();
  // The index keeps keys unique when ids repeat or give no text: id 3 in third place becomes
  // "3:2".
  return (
    <RecordScreen testID="anexos" style={styles.page}>
      <VirtualList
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
              trailing={<Icon name="download" size={26} color={c.icon} aria-hidden />}
              onPress={isWebLink(url) ? () => openUrl(url) : undefined}
            />
          );
        }}
      />
    </RecordScreen>
  );
}

const useStyles = themedStyles((c) => ({
  page: { backgroundColor: c.page },
  list: { padding: 16 },
  row: { backgroundColor: c.white, marginBottom: 12 },
}));
