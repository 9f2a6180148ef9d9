import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';

export function ProgressBar({ percentage }: { percentage: number }) {
  const { color } = useAuth();
  return (
    <View style={styles.track} testID="barra-progresso">
      <View
        testID="barra-preenchida"
        style={[styles.fill, { width: `${percentage}%`, backgroundColor: color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    height: 20,
    borderRadius: 10,
    backgroundColor: '#CBCBCB',
    overflow: 'hidden',
  },
  fill: { height: 20, borderRadius: 10 },
});
