/*
 * Steps through a list of measured consultations, showing one card with a button on either side of
 * the row below. The list is expected oldest first, since its last element is taken as the newest.
 * The position is local state, moved by the buttons and reset whenever the parent passes a
 * different array.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { AntropometriaCard } from './AntropometriaCard';
import type { AntropometriaKeys, AntropometriaRecord } from './measurementKeys';

export interface AntropometriasViewerProps {
  antropometrias: AntropometriaRecord[];
  color: string;
  antropometriaKeys: AntropometriaKeys;
  cardMaxHeight: number;
}

function StepButton(props: {
  text: string;
  disabled: boolean;
  color: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const c = useColors();
  // The text colour is computed from this fill, not from the accent, so it follows the button into
  // its disabled look too.
  const fill = props.disabled ? c.disabled : props.color;
  return (
    <Pressable
      style={[styles.button, { backgroundColor: fill }]}
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      aria-disabled={props.disabled}
    >
      <Text style={[styles.buttonText, { color: textOn(fill) }]}>{props.text}</Text>
    </Pressable>
  );
}

/** One measured consultation at a time, opening on the newest. */
export function AntropometriasViewer({
  antropometrias,
  color,
  antropometriaKeys,
  cardMaxHeight,
}: AntropometriasViewerProps) {
  const [index, setIndex] = useState(0);
  const styles = useStyles();
  // Compared by identity, not content: a parent that builds a new array on each render would throw
  // the user back to the last record every time. Setting state while rendering makes React render
  // again before showing anything, so index 0 does not flash first.
  const [seen, setSeen] = useState<AntropometriaRecord[] | undefined>(undefined);
  // Is -1 for an empty list, which is why the index is set below only when there are records.
  const last = antropometrias.length - 1;
  // New records move the viewer to the newest one.
  if (seen !== antropometrias) {
    setSeen(antropometrias);
    if (antropometrias.length > 0) setIndex(last);
  }

  const navigateToPrevious = () => setIndex((i) => Math.max(i - 1, 0));
  const navigateToNext = () => setIndex((i) => Math.min(i + 1, last));
  // Covers the pass in which a shorter list has arrived but the index is still old: index 4 with
  // two records reads element 1. For an empty list the position is -1, the result is undefined and
  // no card is drawn.
  const current = antropometrias[Math.min(index, last)];

  return (
    <View style={styles.viewer}>
      {current ? (
        <AntropometriaCard
          antropometria={current}
          antropometriaKeys={antropometriaKeys}
          maxHeight={cardMaxHeight}
        />
      ) : null}
      <View style={styles.row}>
        <StepButton
          text="Anterior"
          disabled={index <= 0}
          color={color}
          onPress={navigateToPrevious}
        />
        <StepButton
          text="Próxima"
          disabled={index >= last}
          color={color}
          onPress={navigateToNext}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  viewer: { gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: 'bold', fontSize: 15 },
}));
