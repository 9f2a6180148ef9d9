import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Animated, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/theme';

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

const LABELS: Record<PullPhase, string> = {
  idle: 'Puxe para atualizar',
  pulling: 'Puxe para atualizar',
  armed: 'Solte para atualizar',
  refreshing: 'Atualizando',
};

/** The band a pull draws down above the scroll view; it says what letting go does. */
export function PullIndicator({
  phase,
  height,
}: {
  phase: PullPhase;
  height: Animated.Value | number;
}) {
  const label = LABELS[phase];
  return (
    <Animated.View
      testID="puxar-para-atualizar"
      role="status"
      aria-label={label}
      style={[styles.band, { height }]}
    >
      {phase === 'refreshing' ? (
        <ActivityIndicator color={palette.icon} />
      ) : (
        <MaterialCommunityIcons
          name={phase === 'armed' ? 'arrow-up' : 'arrow-down'}
          size={20}
          color={palette.icon}
        />
      )}
      <Text style={styles.text}>{label}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: palette.icon, fontSize: 14 },
});
