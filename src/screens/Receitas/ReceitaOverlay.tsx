/*
 * Shows one recipe in a box: its name, its description in a scrolling area and a close button.
 * formatDescricao cuts the description into bold and plain pieces. They are nested in one Text, so
 * headings and text flow as a single block.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { CloseButton, Overlay } from '../../components';
import { palette } from '../../theme/theme';
import { formatDescricao, type Receita } from './receitas';

const BOX_WIDTH = 300;
const TEXT_MAX_HEIGHT = 400;
// Title, button and the box's padding: what the text area leaves of a short window.
const BOX_CHROME = 200;

export function ReceitaOverlay({ receita, onClose }: { receita: Receita; onClose: () => void }) {
  const { height, width } = useWindowDimensions();
  // The text area gets the window height less 200, held between 120 and 400: a window 500 high
  // gives 300, one 800 high gives 400, and one 250 high gives 120 rather than 50.
  const textHeight = Math.max(120, Math.min(TEXT_MAX_HEIGHT, height - BOX_CHROME));
  return (
    <Overlay
      label={receita.nome}
      testID="receita-overlay"
      onClose={onClose}
      boxStyle={[styles.box, { width: Math.min(BOX_WIDTH, width - 24) }]}
    >
      <Text style={styles.title}>{receita.nome}</Text>
      <ScrollView style={{ maxHeight: textHeight }} testID="receita-descricao">
        <Text style={styles.text}>
          {formatDescricao(receita.descricao).map((segment, index) =>
            segment.bold ? (
              <Text key={index} style={styles.heading}>
                {segment.text}
              </Text>
            ) : (
              segment.text
            ),
          )}
        </Text>
      </ScrollView>
      <CloseButton onPress={onClose} />
    </Overlay>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 21, color: palette.text },
  heading: { fontWeight: 'bold' },
});
