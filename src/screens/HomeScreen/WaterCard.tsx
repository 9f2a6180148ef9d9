/*
 * Draws the water card: the reminder bell, the progress bar with its goal, and the glass counter.
 * The figures come in as props and the bell and glass taps go out through the handlers, so a
 * change shows only once the parent passes new values. The card's own state is whether the litres
 * text is open, which a tap on the bar flips.
 */
import { Icon } from '../../components/icons';
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { radius, shadows, touchArea } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { ProgressBar } from './ProgressBar';
import { GlassCount } from './GlassCount';
import { shortDecimal, type WaterFigures } from './water';

/**
 * The figures arrive as separate props rather than one object, so memo compares them value by
 * value and a fresh object holding equal numbers causes no redraw.
 */
interface Props extends WaterFigures {
  /**
   * Picks the bell icon and the spoken label in opposite senses: true shows the ringing bell but
   * announces the action of turning reminders off.
   */
  lembretesAtivos: boolean;
  onToggleLembretes(): void;
  onAddGlass(): void;
  onUndoGlass(): void;
}

/**
 * memo compares the handlers by identity, so a parent that passes new functions at each draw loses
 * the saving.
 */
export const WaterCard = memo(function WaterCard({
  meta,
  copos,
  previstos,
  bebidos,
  percentage,
  litros,
  lembretesAtivos,
  onToggleLembretes,
  onAddGlass,
  onUndoGlass,
}: Props) {
  const [labelShown, setLabelShown] = useState(false);
  const styles = useStyles();
  const c = useColors();
  // The litres text starts where the fill ends, but no further than 85% so that it keeps room on
  // the right: 40% starts it at 40%, 100% at 85%.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.title}>Ingestão Hídrica</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lembretesAtivos ? 'Desativar lembretes' : 'Ativar lembretes'}
          accessibilityState={{ checked: lembretesAtivos }}
          onPress={onToggleLembretes}
          hitSlop={8}
          style={styles.bell}
        >
          <Icon name={lembretesAtivos ? 'bell' : 'bell-off'} size={24} color={c.icon} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <View style={styles.cup}>
          <Icon name="cup-water" size={32} color={c.icon} />
        </View>
        <View style={styles.progress}>
          <View style={styles.limits}>
            <Text style={styles.small}>0</Text>
            <Text style={styles.small}>{`Meta: ${shortDecimal(meta)}L`}</Text>
          </View>
          <Pressable
            testID="area-progresso"
            accessibilityRole="button"
            accessibilityLabel="Mostrar litros"
            accessibilityState={{ expanded: labelShown }}
            onPress={() => setLabelShown((shown) => !shown)}
            style={styles.bar}
          >
            <ProgressBar percentage={percentage} />
            {labelShown ? (
              <Text
                testID="litros"
                style={[styles.small, { marginLeft: `${Math.min(percentage, 85)}%` }]}
              >
                {`${shortDecimal(litros)} litros`}
              </Text>
            ) : null}
          </Pressable>
        </View>
      </View>
      <GlassCount
        copos={copos}
        previstos={previstos}
        bebidos={bebidos}
        onAdd={onAddGlass}
        onUndo={onUndoGlass}
      />
    </View>
  );
});

/**
 * The widths of cup and progress add up to 100%, so change them together. In bar the negative
 * margin cancels the padding, so the larger touch area takes no extra height in the column.
 */
const useStyles = themedStyles((c) => ({
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: c.white,
    borderRadius: radius.card,
    padding: 12,
    marginTop: 12,
    ...shadows.card,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, color: c.text },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  cup: { width: '13%' },
  progress: { width: '87%' },
  bell: touchArea(24),
  // The bar is drawn 20 high; its touch reaches above and below it.
  bar: { paddingVertical: 12, marginVertical: -12 },
  limits: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  small: { fontSize: 12, color: c.icon },
}));
