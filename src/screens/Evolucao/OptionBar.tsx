import { Pressable, Text, View } from 'react-native';

import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import type { OptionKey, SERIES } from './evolutionData';

/** The bar takes this share of the top area for each button it holds. */
const BAR_SHARE_PER_BUTTON = 31.65;

export interface OptionBarProps {
  options: readonly (typeof SERIES)[number][];
  selected: OptionKey;
  /** Each button's share of the bar, in %. */
  optionWidth: number;
  onSelect: (key: OptionKey) => void;
}

export function OptionBar({ options, selected, optionWidth, onSelect }: OptionBarProps) {
  const styles = useStyles();
  if (options.length === 0) return null;
  return (
    <View
      style={[
        styles.bar,
        { width: `${Math.round(BAR_SHARE_PER_BUTTON * options.length * 100) / 100}%` },
      ]}
      accessibilityRole="tablist"
      testID="opcoes"
    >
      {options.map(({ key, nome }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            style={[
              styles.button,
              { width: `${optionWidth}%` },
              isSelected ? styles.selected : styles.idle,
            ]}
            onPress={() => onSelect(key)}
            accessibilityRole="tab"
            aria-selected={isSelected}
            testID={`opcao-${key}`}
          >
            <Text style={isSelected ? styles.selectedText : styles.idleText} numberOfLines={1}>
              {nome}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { flexDirection: 'row', alignSelf: 'center', borderRadius: 8, overflow: 'hidden' },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  selected: { backgroundColor: c.optionSelected },
  idle: { backgroundColor: c.optionIdle },
  selectedText: { color: textOn(c.optionSelected), fontWeight: 'bold', fontSize: 14 },
  idleText: { color: textOn(c.optionIdle), fontSize: 14 },
}));
