/*
 * Lists the measurements of one consultation inside a box of limited height that scrolls by
 * itself. Entries pass through two filters: missing values go before groupByType sorts the rest
 * into groups, and hasLine then picks the lines within each group. The wording of a line is left
 * to measurementLine.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette, radius, shadows } from '../../theme/theme';
import { hasLine, measurementLine } from './evolutionData';
import { groupByType, type AntropometriaKeys, type AntropometriaRecord } from './measurementKeys';

export interface AntropometriaCardProps {
  antropometria: AntropometriaRecord;
  antropometriaKeys: AntropometriaKeys;
  /** The card scrolls inside this height. */
  maxHeight: number;
}

/** Every measurement of one consultation, in framed boxes by group. */
export function AntropometriaCard({
  antropometria,
  antropometriaKeys,
  maxHeight,
}: AntropometriaCardProps) {
  // Only null and undefined are dropped here. A measured 0 or an empty text goes on to the
  // grouping, and hasLine decides whether it gets a line.
  const measured = antropometria.entries.filter(
    ([, value]) => value !== null && value !== undefined,
  );
  // The nested scrolling flag lets the card scroll on Android when it sits inside another scroll
  // view. Group names and measurement keys serve as React keys, so each must be unique among its
  // siblings.
  return (
    <ScrollView
      style={[styles.card, { maxHeight }]}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      // A keyboard scrolls the card's lines only once it can take focus.
      tabIndex={0}
      testID="antropometria-card"
    >
      <Text style={styles.title}>{`Consulta do dia ${antropometria.dataConsulta}`}</Text>
      {groupByType(measured).map((group) => (
        <View key={group.name} style={styles.group}>
          <Text style={styles.groupName} accessibilityRole="header">
            {group.name}
          </Text>
          {group.entries
            .filter(([key, value]) => hasLine(key, value))
            .map(([key, value]) => (
              <Text key={key} style={styles.line}>
                {measurementLine(key, value, antropometriaKeys[key] ?? '')}
              </Text>
            ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: radius.card, ...shadows.card },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text },
  group: {
    borderWidth: 1,
    borderColor: palette.separator,
    borderRadius: 8,
    padding: 12,
    gap: 4,
  },
  groupName: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 4 },
  line: { fontSize: 14, color: palette.text },
});
