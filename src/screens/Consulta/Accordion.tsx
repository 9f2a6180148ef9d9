/*
 * Draws one meal plan as a card whose open state, star and share button come from props alone. A
 * tap calls back to the parent, and the card looks different once the parent passes a changed
 * `plano` or `sharing`. The meals and the share button are mounted just while `plano.expanded` is
 * true, and a meal gets its quantity and schedule lines from the helpers in `entries`.
 */
import { Icon } from '../../components/icons';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { useAccordionStyles } from './accordionStyles';
import { quantityLine, scheduleLine, type MealEntry, type PlanEntry } from './entries';

export interface AccordionProps {
  plano: PlanEntry;
  onStarClick: (plano: PlanEntry) => void;
  /**
   * Gets the id alone, while the star and share callbacks get the whole entry. The tap is just
   * reported: `expanded` is not flipped here.
   */
  onTitleClick: (idPlano: PlanEntry['idPlano']) => void;
  onShare: (plano: PlanEntry) => void;
  /** A document is being made: the share buttons wait. */
  sharing: boolean;
}

/**
 * A line that comes back undefined is left out altogether, as an empty `Text` would still take up
 * the box's gap of 4. The test is against undefined, so a quantity of 0 still reads "0 colheres".
 * The box keeps no state, which lets the card key its meals by position.
 */
function MealBox({ meal }: { meal: MealEntry }) {
  const quantity = quantityLine(meal);
  const schedule = scheduleLine(meal);
  const styles = useStyles();
  return (
    <View style={styles.meal}>
      <Text style={styles.mealTitle}>{meal.title}</Text>
      <Text style={styles.paragraph}>{meal.content}</Text>
      {quantity !== undefined ? <Text style={styles.paragraph}>{quantity}</Text> : null}
      {schedule !== undefined ? <Text style={styles.paragraph}>{schedule}</Text> : null}
    </View>
  );
}

/**
 * While `sharing` is true the button is disabled, so a second tap cannot call `onShare` again; the
 * dimming and the busy state tell the same to the eye and to a screen reader. The plan's name is
 * in the label because two open plans show the same visible text.
 */
function ShareButton({
  plano,
  onShare,
  sharing,
}: Pick<AccordionProps, 'plano' | 'onShare' | 'sharing'>) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable
      style={[styles.share, sharing ? styles.shareBusy : null]}
      onPress={() => onShare(plano)}
      disabled={sharing}
      accessibilityRole="button"
      accessibilityLabel={`Compartilhar plano: ${plano.nomePlano}`}
      accessibilityState={{ disabled: sharing, busy: sharing }}
    >
      <Icon name="share-variant" size={20} color={c.text} />
      <Text style={styles.shareText}>Compartilhar plano</Text>
    </Pressable>
  );
}

/** A meal plan: its name opens and closes the meals; the star marks the favourite. */
export function Accordion({ plano, onStarClick, onTitleClick, onShare, sharing }: AccordionProps) {
  const styles = useStyles();
  const c = useColors();
  const accordionStyles = useAccordionStyles();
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
          <Icon name={plano.expanded ? 'chevron-up' : 'chevron-down'} size={26} color={c.icon} />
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
          <Icon name="star" size={28} color={plano.isFavorite ? c.gold : c.starIdle} />
        </Pressable>
      </View>
      {plano.expanded ? plano.refeicoesArr.map((meal, i) => <MealBox key={i} meal={meal} />) : null}
      {plano.expanded ? <ShareButton plano={plano} onShare={onShare} sharing={sharing} /> : null}
    </View>
  );
}

/**
 * The star's 44 by 44 box and the share button's minimum height of 44 give the finger more room
 * than their icons of 28 and 20. `grow` hands the title the rest of the row, which keeps the star
 * at the far end.
 */
const useStyles = themedStyles((c) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  meal: {
    borderWidth: 1,
    borderColor: c.separator,
    borderRadius: 8,
    padding: 12,
    gap: 4,
  },
  mealTitle: { fontWeight: 'bold', fontSize: 15, color: c.text },
  paragraph: { fontSize: 14, color: c.text },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    marginTop: 4,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.icon,
    alignSelf: 'flex-end',
    paddingHorizontal: 16,
  },
  shareBusy: { opacity: 0.5 },
  shareText: { fontSize: 15, color: c.text },
}));
