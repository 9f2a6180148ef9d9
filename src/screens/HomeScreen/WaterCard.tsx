import { Icon } from '../../components/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, radius, shadows } from '../../theme/theme';
import { ProgressBar } from './ProgressBar';
import { shortDecimal } from './water';

interface Props {
  meta: number;
  percentage: number;
  litros: number;
  lembretesAtivos: boolean;
  onToggleLembretes(): void;
}

export function WaterCard({ meta, percentage, litros, lembretesAtivos, onToggleLembretes }: Props) {
  const [labelShown, setLabelShown] = useState(false);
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
        >
          <Icon name={lembretesAtivos ? 'bell' : 'bell-off'} size={24} color={palette.icon} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <View style={styles.cup}>
          <Icon name="cup-water" size={32} color={palette.icon} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.card,
    padding: 12,
    marginTop: 12,
    ...shadows.card,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  cup: { width: '13%' },
  progress: { width: '87%' },
  limits: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  small: { fontSize: 12, color: palette.icon },
});
