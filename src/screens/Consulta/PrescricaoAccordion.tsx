import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '../../components';
import { palette } from '../../theme/theme';
import type { PrescriptionEntry } from './entries';

/** A prescription: its name opens and closes the description, each card by itself. */
export function PrescricaoAccordion({ prescricao }: { prescricao: PrescriptionEntry }) {
  const [open, setOpen] = useState(false);
  const nome = prescricao.nome.trim();
  return (
    <Card style={styles.card}>
      <Pressable
        style={styles.title}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={nome}
        accessibilityState={{ expanded: open }}
      >
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={26}
          color={palette.icon}
        />
        <Text style={styles.name}>{nome}</Text>
      </Pressable>
      {open ? <Text style={styles.body}>{prescricao.descricao}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 6, paddingHorizontal: 10, gap: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: palette.text },
  body: { fontSize: 14, color: palette.text, paddingHorizontal: 6, paddingBottom: 10 },
});
