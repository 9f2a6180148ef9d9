import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { convertTicksToDate } from '../../data/DateUtils';
import { imcClassOf } from '../../data/recordRows';
import { asText, isSet } from '../../data/values';
import type { SqlRow } from '../../platform';
import { Logo } from './Logo';
import { cortarMensagem, cortarNome } from './texts';

function Card({
  children,
  onPress,
  label,
  style,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      style={[styles.card, style]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

const Chevron = () => (
  <MaterialCommunityIcons testID="chevron" name="chevron-right" size={26} color="#474747" />
);

export function ConsultaCard({
  consulta,
  temDados,
  onPress,
}: {
  consulta: SqlRow | undefined;
  temDados: boolean;
  onPress(): void;
}) {
  if (!consulta || !isSet(consulta.dataConsulta)) {
    return <Text style={styles.semConsulta}>Infelizmente você ainda não tem consultas</Text>;
  }
  return (
    <Card
      testID="card-consulta"
      style={styles.wide}
      onPress={temDados ? onPress : undefined}
      label="Última consulta"
    >
      <Text
        style={styles.bold}
      >{`Última consulta: ${convertTicksToDate(consulta.dataConsulta)}`}</Text>
      {temDados ? <Chevron /> : null}
    </Card>
  );
}

export function PlanoRow({
  plano,
  favorito,
  preConsulta,
  onPlano,
  onPreConsulta,
}: {
  plano: SqlRow | undefined;
  favorito: boolean;
  preConsulta: boolean;
  onPlano(): void;
  onPreConsulta(): void;
}) {
  if (!plano && !preConsulta) {
    return (
      <View style={styles.row}>
        <Card style={styles.full}>
          <Text style={styles.bold}>Você ainda não tem planos</Text>
        </Card>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {plano ? (
        <Card
          testID="card-plano"
          style={{ width: preConsulta ? '67%' : '100%' }}
          onPress={onPlano}
          label="Plano"
        >
          <View style={styles.flex}>
            <Text style={styles.bold}>{favorito ? 'Plano Favorito' : 'Plano Alimentar'}</Text>
            {isSet(plano.nomePlano) ? <Text>{asText(plano.nomePlano)}</Text> : null}
          </View>
          <Chevron />
        </Card>
      ) : null}
      {preConsulta ? (
        <Card
          testID="card-pre-consulta"
          style={plano ? styles.preConsultaBeside : styles.full}
          onPress={onPreConsulta}
          label="Pré-consulta"
        >
          <Text style={[styles.bold, styles.center, styles.flex]}>Pré-consulta disponível!</Text>
        </Card>
      ) : null}
    </View>
  );
}

export function ChatCard({
  nome,
  mensagem,
  logo,
  onPress,
}: {
  nome: string;
  mensagem: string;
  logo: string;
  onPress(): void;
}) {
  return (
    <Card testID="card-chat" style={styles.wide} onPress={onPress} label="Chat">
      <Logo address={logo} style={styles.logo} />
      <View style={[styles.flex, styles.chatText]}>
        <Text style={styles.bold}>{cortarNome(nome)}</Text>
        <View style={styles.preview}>
          <Text style={styles.flex}>{cortarMensagem(mensagem)}</Text>
          <MaterialCommunityIcons name="comment-multiple" size={18} color="#474747" />
        </View>
      </View>
    </Card>
  );
}

export function AntropometriaCard({ dados, onPress }: { dados: SqlRow; onPress(): void }) {
  const value = (column: string) => asText(dados[column]) ?? '';
  const classe = imcClassOf(dados);
  return (
    <Card testID="card-antropometria" style={styles.wide} onPress={onPress} label="Evolução">
      <View style={styles.flex}>
        <Text style={styles.bold}>{`Dados de ${value('data')}`}</Text>
        <View style={styles.columns}>
          <View style={styles.flex}>
            {isSet(dados.imc) ? <Text>{`IMC: ${value('imc')}Kg/m²`}</Text> : null}
            {isSet(dados.peso) ? <Text>{`Peso: ${value('peso')}Kg`}</Text> : null}
          </View>
          <View style={styles.flex}>
            {classe ? <Text>{`Classif.: ${classe}`}</Text> : null}
            {isSet(dados.perc_gord) ? <Text>{`% de Gordura: ${value('perc_gord')}%`}</Text> : null}
          </View>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  wide: { width: '90%', alignSelf: 'center', marginTop: 12 },
  full: { width: '100%' },
  preConsultaBeside: { width: '30%', marginLeft: 10 },
  row: { width: '90%', flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold', fontSize: 15, color: '#222222' },
  center: { textAlign: 'center' },
  semConsulta: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  logo: { width: 69, height: 69, borderRadius: 8 },
  chatText: { marginLeft: 12 },
  preview: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  columns: { flexDirection: 'row', marginTop: 6 },
});
