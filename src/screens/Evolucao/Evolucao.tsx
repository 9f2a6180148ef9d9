/*
 * Lays out a patient's evolution: a chart of one selected series on top, and below it a viewer
 * that walks the measurement records. All data and the selection come from `useEvolucao`; a press
 * in the option bar goes back to it and returns as new points. Chart and viewer are shown
 * independently, so records without a charted value still appear under the empty message.
 */
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../routes';
import { EmptyState, RecordScreen } from '../../components';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { AntropometriasViewer } from './AntropometriasViewer';
import { CHART_HEIGHT } from './chartGeometry';
import { EvolutionChart } from './EvolutionChart';
import { antropometriaKeys } from './measurementKeys';
import { OptionBar } from './OptionBar';
import { useEvolucao } from './useEvolucao';

// Header, option bar, viewer buttons and margins: what the card leaves to the rest.
const AROUND_CARD = 64 + 68 + CHART_HEIGHT + 56 + 40;
/**
 * On a short window the card keeps this height and the page scrolls instead.
 */
const MIN_CARD_HEIGHT = 240;

// The route's parameters come as props: the hook for them would bring the navigator's
// code into this screen's own file on the web, and with it into the first page.
export function Evolucao({ route }: StackScreenProps<RootStackParamList, 'Evolucao'>) {
  // Opened without parameters, the screen passes undefined here, and the series are then not
  // limited to one patient.
  const evolucao = useEvolucao(route.params?.idCliente);
  const accent = useAccent();
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles();
  // The fixed parts add up to 428. A window 844 high with a bottom inset of 34 leaves 382 for the
  // card; one 640 high without inset would leave 212, so 240 is used.
  const cardMaxHeight = Math.max(MIN_CARD_HEIGHT, height - AROUND_CARD - bottom);
  // The chart's `key` is the selected series, so changing series mounts a fresh chart: its open
  // value card goes, and its width is measured again.
  return (
    <RecordScreen testID="evolucao">
      <ScrollView contentContainerStyle={{ paddingBottom: 16 + bottom }}>
        {evolucao.hasAnySeries ? (
          <View style={[styles.top, { backgroundColor: accent }]}>
            <OptionBar
              options={evolucao.options}
              selected={evolucao.selected.key}
              optionWidth={evolucao.optionWidth}
              onSelect={evolucao.handleOptionPress}
            />
            {evolucao.points.length > 0 ? (
              <EvolutionChart
                key={evolucao.selected.key}
                data={evolucao.points}
                unidade={evolucao.selected.unidade}
                nome={evolucao.selected.nome}
              />
            ) : null}
          </View>
        ) : (
          <EmptyState text="Não há dados suficientes para gerar o gráfico." />
        )}
        {evolucao.records.length > 0 ? (
          <View style={styles.viewer}>
            <AntropometriasViewer
              antropometrias={evolucao.records}
              color={accent}
              antropometriaKeys={antropometriaKeys}
              cardMaxHeight={cardMaxHeight}
            />
          </View>
        ) : null}
      </ScrollView>
    </RecordScreen>
  );
}

const useStyles = themedStyles((c) => ({
  top: { paddingTop: 12, gap: 12 },
  viewer: { padding: 16, backgroundColor: c.page },
}));
