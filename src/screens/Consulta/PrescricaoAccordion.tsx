/*
 * Shows one prescription as a card whose title row toggles the description below it. The open
 * state lives in the card, so the parent neither knows nor controls it, and a card that is
 * unmounted comes back closed.
 */
import { Icon } from '../../components/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/theme';
import { accordionStyles } from './accordionStyles';
import type { PrescriptionEntry } from './entries';

/** A prescription: its name opens and closes the description, each card by itself. */
export function PrescricaoAccordion({ prescricao }: { prescricao: PrescriptionEntry }) {
  const [open, setOpen] = useState(false);
  // Trimmed once, so the visible title and the label read by a screen reader are the same text.
  const nome = prescricao.nome.trim();
  return (
    <View style={accordionStyles.card}>
      <Pressable
        style={accordionStyles.title}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={nome}
        aria-expanded={open}
      >
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={26} color={palette.icon} />
        <Text style={accordionStyles.name}>{nome}</Text>
      </Pressable>
      {open ? <Text style={styles.body}>{prescricao.descricao}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, color: palette.text, paddingHorizontal: 6, paddingBottom: 10 },
});
