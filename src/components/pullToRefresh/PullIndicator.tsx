/*
 * Draws the band shown during a pull and during the refresh after it. The phase picks the words
 * and the picture, and the height sets how much of the band is in view. Both come from the caller;
 * no state is kept here.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { Icon } from '../icons';

/**
 * Letting go refreshes only from 'armed'; from 'pulling' the band just closes.
 */
export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

const LABELS: Record<PullPhase, string> = {
  idle: 'Puxe para atualizar',
  pulling: 'Puxe para atualizar',
  armed: 'Solte para atualizar',
  refreshing: 'Atualizando',
};

/** The band a pull draws down above the scroll view; it says what letting go does. */
export function PullIndicator({ phase, height }: { phase: PullPhase; height: number }) {
  const label = LABELS[phase];
  const colors = useColors();
  const styles = useStyles();
  return (
    <View
      testID="puxar-para-atualizar"
      role="status"
      aria-label={label}
      style={[styles.band, { height }]}
    >
      {phase === 'refreshing' ? (
        <ActivityIndicator color={colors.icon} />
      ) : (
        <Icon name={phase === 'armed' ? 'arrow-up' : 'arrow-down'} size={20} color={colors.icon} />
      )}
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/**
 * At the first pixels of a pull the band is lower than its icon and text, so what overflows is
 * clipped.
 */
const useStyles = themedStyles((c) => ({
  band: {
    width: '100%',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: c.icon, fontSize: 14 },
}));
