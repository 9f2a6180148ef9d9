import { Icon } from '../../components/icons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { useAccordionStyles } from './accordionStyles';
import type { PrescriptionEntry } from './entries';

/** A prescription: its name opens and closes the description, each card by itself. */
export function PrescricaoAccordion({ prescricao }: { prescricao: PrescriptionEntry }) {
  const [open, setOpen] = useState(false);
  const styles = useStyles();
  const c = useColors();
  const accordionStyles = useAccordionStyles();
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
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={26} color={c.icon} />
        <Text style={accordionStyles.name}>{nome}</Text>
      </Pressable>
      {open ? <Text style={styles.body}>{prescricao.descricao}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  body: { fontSize: 14, color: c.text, paddingHorizontal: 6, paddingBottom: 10 },
}));
