/*
 * Draws a percentage as a filled bar in the accent colour and gives screen readers the same share
 * as a progressbar value.
 */
import { View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';

export function ProgressBar({ percentage }: { percentage: number }) {
  const accent = useAccent();
  const styles = useStyles();
  // Only the spoken value is rounded: 66.6 is announced as 67% while the fill keeps a width of
  // 66.6%.
  const now = Math.round(percentage);
  return (
    <View
      style={styles.track}
      testID="barra-progresso"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Água do dia"
      accessibilityValue={{ min: 0, max: 100, now, text: `${now}%` }}
    >
      <View
        testID="barra-preenchida"
        style={[styles.fill, { width: `${percentage}%`, backgroundColor: accent }]}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  track: {
    width: '100%',
    height: 20,
    borderRadius: 10,
    backgroundColor: c.track,
    overflow: 'hidden',
  },
  fill: { height: 20, borderRadius: 10 },
}));
