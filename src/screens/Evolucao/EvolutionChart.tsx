/*
 * Draws one series as SVG and lets the user open a card with the date and value of a dot. The
 * layout event supplies the width, from which `chartGeometry` derives dots, line, tap areas and
 * card position; until then nothing is drawn. The open card depends on two states together: the
 * dot index kept here and the `closeCard` flag shared through the auth context.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAuth } from '../../state/AuthContext';
import { convertTicksToDate } from '../../data/DateUtils';
import { focusControl } from '../../platform';
import { formatNumberBR } from '../../text/formatNumber';
import { shadows } from '../../theme/theme';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import {
  CHART_HEIGHT,
  dotPositions,
  labelStride,
  linePath,
  tapTargets,
  VALUE_CARD,
  valueCardPosition,
} from './chartGeometry';
import { Circle, Path, Svg, SvgText } from './chartSvg';
import type { ChartPoint } from './evolutionData';
import { LABEL_FONT } from './labelFont';

export interface EvolutionChartProps {
  /**
   * Dots follow this order at even steps, however much time lies between the dates.
   */
  data: ChartPoint[];
  /**
   * Follows the value in the value card; the labels over the dots show the number alone.
   */
  unidade: string;
  /** The series' name, which heads the value in the value card. */
  nome: string;
}

/**
 * No thousands separator, which keeps the labels over the dots narrow: 1234.5 becomes 1234,50.
 */
const short = (value: number) => formatNumberBR(value, { grouping: false });

/** One series as a smoothed white line on the user's colour; a tap on a dot shows its value. */
export function EvolutionChart({ data, unidade, nome }: EvolutionChartProps) {
  const accent = useAccent();
  const styles = useStyles();
  const ink = textOn(accent);
  const { closeCard, setCloseCard } = useAuth();
  const [width, setWidth] = useState(0);
  // An index into `points`. Dot 0 is a valid choice, so checks compare with undefined rather than
  // test for truth.
  const [open, setOpen] = useState<number | undefined>(undefined);

  const points = useMemo(
    () => data.map((point) => ({ date: convertTicksToDate(point.ticks), value: point.value })),
    [data],
  );
  const dots = useMemo(
    () =>
      width > 0
        ? dotPositions(
            points.map((p) => p.value),
            width,
          )
        : [],
    [points, width],
  );
  // On a chart 390 wide, 12 dots stand about 30.4 apart, less than the 40 a label needs, so the
  // stride is 2 and every second value is written. The dots without a label can still be tapped.
  const stride = labelStride(dots);
  // Dot i is drawn from point i.
  const pointOf = (i: number) => points[i]!;
  // The shared flag turning false closes the card.
  const shown = closeCard ? open : undefined;
  // If the data gets shorter while a card is open, the index finds no dot and the card is simply
  // not drawn.
  const shownDot = shown !== undefined ? dots[shown] : undefined;
  const shownPoint = shown !== undefined ? points[shown] : undefined;

  // A boolean, so moving from one dot to another does not run the effect again; only opening and
  // closing do.
  const cardOpen = shownDot !== undefined;
  // Escape closes the card, as it closes the app's other pop-ups.
  useEffect(() => {
    if (!cardOpen) return;
    // React runs what `onEscape` returns as the effect's cleanup when the card closes or the chart
    // unmounts.
    return focusControl.onEscape(() => setOpen(undefined));
  }, [cardOpen]);

  const handleDataPointClick = (index: number) => {
    // Both are needed: despite its name, `closeCard` must be true for the card to show, so an
    // index alone would stay hidden.
    setOpen(index);
    setCloseCard(true);
  };
  const handleChartPress = () => setOpen(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Order matters here, as later children lie on top: the background that closes the card, the
  // drawing, the tap areas, then the card. The drawing and the card ignore touches, so a tap on
  // them reaches the dot areas or the background beneath.
  return (
    <View style={[styles.chart, { backgroundColor: accent }]} onLayout={onLayout} testID="grafico">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={handleChartPress}
        accessibilityRole="button"
        accessibilityLabel="Gráfico: fechar o valor mostrado"
        testID="grafico-fundo"
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <Path d={linePath(dots)} stroke={ink} strokeWidth={2.5} fill="none" />
            {dots.map((dot, i) => (
              <Circle key={`c${i}`} cx={dot.x} cy={dot.y} r={5} fill={ink} />
            ))}
            {dots.map((dot, i) =>
              i % stride === 0 ? (
                <SvgText
                  key={`t${i}`}
                  x={dot.x}
                  y={dot.y - 12}
                  fill={ink}
                  fontSize={11}
                  fontFamily={LABEL_FONT}
                  textAnchor="middle"
                >
                  {short(pointOf(i).value)}
                </SvgText>
              ) : null,
            )}
          </Svg>
        ) : null}
      </View>
      {tapTargets(dots, width).map((target, i) => (
        <Pressable
          key={`p${i}`}
          style={[styles.target, target]}
          onPress={() => handleDataPointClick(i)}
          accessibilityRole="button"
          accessibilityLabel={`${nome} em ${pointOf(i).date}`}
          testID={`ponto-${i}`}
        />
      ))}
      {shownDot && shownPoint ? (
        <View
          pointerEvents="none"
          style={[styles.card, valueCardPosition(shownDot, width)]}
          testID="grafico-valor"
        >
          <Text style={styles.cardText} numberOfLines={1}>
            {`Data: ${shownPoint.date}`}
          </Text>
          <Text style={styles.cardText} numberOfLines={1}>
            {`${nome}: ${short(shownPoint.value)} ${unidade}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `target` holds only the positioning mode, since `tapTargets` supplies each rectangle. The card's
 * size must come from `VALUE_CARD`, because `valueCardPosition` computes with the same numbers to
 * keep it inside the chart.
 */
const useStyles = themedStyles((c) => ({
  chart: { height: CHART_HEIGHT, width: '100%', overflow: 'hidden' },
  target: { position: 'absolute' },
  card: {
    position: 'absolute',
    width: VALUE_CARD.width,
    height: VALUE_CARD.height,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: c.white,
    ...shadows.card,
  },
  cardText: { fontSize: 12, color: c.text },
}));
