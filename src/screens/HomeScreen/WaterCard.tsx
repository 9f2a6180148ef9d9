import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
          <MaterialCommunityIcons
            name={lembretesAtivos ? 'bell' : 'bell-off'}
            size={24}
            color="#474747"
          />
        </Pressable>
      </View>
      <View style={styles.row}>
        <View style={styles.cup}>
          <MaterialCommunityIcons name="cup-water" size={32} color="#474747" />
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
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 12,
    marginTop: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  cup: { width: '13%' },
  progress: { width: '87%' },
  limits: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  small: { fontSize: 12, color: '#474747' },
});
