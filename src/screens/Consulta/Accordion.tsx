import { Icon } from '../../components/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/theme';
import { accordionStyles } from './accordionStyles';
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
    <View style={accordionStyles.card}>
      <View style={styles.titleRow}>
        <Pressable
          style={[accordionStyles.title, styles.grow]}
          onPress={() => onTitleClick(plano.idPlano)}
          accessibilityRole="button"
          accessibilityLabel={plano.nomePlano}
          aria-expanded={plano.expanded}
        >
          <Icon
            name={plano.expanded ? 'chevron-up' : 'chevron-down'}
            size={26}
            color={palette.icon}
          />
          <Text style={accordionStyles.name}>{plano.nomePlano}</Text>
        </Pressable>
        <Pressable
          style={styles.star}
          onPress={() => onStarClick(plano)}
          accessibilityRole="checkbox"
          accessibilityLabel={`Plano favorito: ${plano.nomePlano}`}
          aria-checked={plano.isFavorite}
          testID="plano-estrela"
        >
          <Icon name="star" size={28} color={plano.isFavorite ? palette.gold : palette.starIdle} />
        </Pressable>
      </View>
      {plano.expanded ? plano.refeicoesArr.map((meal, i) => <MealBox key={i} meal={meal} />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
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
