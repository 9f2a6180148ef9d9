import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { palette } from '../../theme/theme';
import { quantityLine, scheduleLine, type MealEntry, type PlanEntry } from './entries';

export interface AccordionProps {
  plano: PlanEntry;
  onStarClick: (plano: PlanEntry) => void;
  onTitleClick: (idPlano: PlanEntry['idPlano']) => void;
}

function MealBox({ meal }: { meal: MealEntry }) {
  const quantity = quantityLine(meal);
  const schedule = scheduleLine(meal);
  return (
    <View style={styles.meal}>
      <Text style={styles.mealTitle}>{meal.title}</Text>
      <Text style={styles.paragraph}>{meal.content}</Text>
      {quantity !== undefined ? <Text style={styles.paragraph}>{quantity}</Text> : null}
      {schedule !== undefined ? <Text style={styles.paragraph}>{schedule}</Text> : null}
    </View>
  );
}

/** A meal plan: its name opens and closes the meals; the star marks the favourite. */
export function Accordion({ plano, onStarClick, onTitleClick }: AccordionProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <Pressable
          style={styles.title}
          onPress={() => onTitleClick(plano.idPlano)}
          accessibilityRole="button"
          accessibilityLabel={plano.nomePlano}
          accessibilityState={{ expanded: plano.expanded }}
        >
          <MaterialCommunityIcons
            name={plano.expanded ? 'chevron-up' : 'chevron-down'}
            size={26}
            color={palette.icon}
          />
          <Text style={styles.name}>{plano.nomePlano}</Text>
        </Pressable>
        <Pressable
          style={styles.star}
          onPress={() => onStarClick(plano)}
          accessibilityRole="button"
          accessibilityLabel={`Plano favorito: ${plano.nomePlano}`}
          accessibilityState={{ checked: plano.isFavorite }}
          testID="plano-estrela"
        >
          <MaterialCommunityIcons
            name="star"
            size={28}
            color={plano.isFavorite ? palette.gold : palette.starIdle}
          />
        </Pressable>
      </View>
      {plano.expanded ? plano.refeicoesArr.map((meal, i) => <MealBox key={i} meal={meal} />) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 6, paddingHorizontal: 10, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: palette.text },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  meal: {
    borderWidth: 1,
    borderColor: palette.separator,
    borderRadius: 8,
    padding: 12,
    gap: 4,
  },
  mealTitle: { fontWeight: 'bold', fontSize: 15, color: palette.text },
  paragraph: { fontSize: 14, color: palette.text },
});
