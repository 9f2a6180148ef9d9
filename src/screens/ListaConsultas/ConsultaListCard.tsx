import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { palette } from '../../theme/theme';
import type { ConsultaItem } from './useListaConsultas';

export interface ConsultaListCardProps {
  item: ConsultaItem;
  accent: string;
  onPress: () => void;
}

/** One consultation: its day and month in a circle of the user's colour, number and date. */
export function ConsultaListCard({ item, accent, onPress }: ConsultaListCardProps) {
  const realizada = `Realizada em: ${item.data}`;
  return (
    // Named by its texts: a label would leave out the circle's day, which the date repeats.
    <Card onPress={onPress} style={styles.card}>
      <View
        style={[styles.circle, { backgroundColor: accent }]}
        testID="consulta-circulo"
        aria-hidden
      >
        <Text style={styles.circleText}>{item.diaMes}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{item.titulo}</Text>
        <Text style={styles.subtitle}>{realizada}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 17, color: palette.text },
  subtitle: { fontSize: 14, color: palette.mutedText, marginTop: 4 },
});
