import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { focusControl } from '../../platform';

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

/** Where an arrow key (or Home, End) moves from tab `index` of `count`; undefined for other keys. */
export function tabAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The series as a tab list: the selected tab is the one Tab stops at, and the arrow keys
 * select and focus the next or previous one.
 */
export function OptionBar({ options, selected, optionWidth, onSelect }: OptionBarProps) {
  const styles = useStyles();
  const tabs = useRef<unknown[]>([]);
  if (options.length === 0) return null;
  const onKeyDown =
    (index: number) => (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
      const next = tabAfterKey(event.nativeEvent.key ?? '', index, options.length);
      const option = next === undefined ? undefined : options[next];
      if (next === undefined || !option) return;
      event.preventDefault();
      onSelect(option.key);
      focusControl.moveTo(tabs.current[next]);
    };
  return (
    <View
      style={[
        styles.bar,
        { width: `${Math.round(BAR_SHARE_PER_BUTTON * options.length * 100) / 100}%` },
      ]}
      accessibilityRole="tablist"
      testID="opcoes"
    >
      {options.map(({ key, nome }, index) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            ref={(view) => {
              tabs.current[index] = view;
            }}
            tabIndex={isSelected ? 0 : -1}
            // The web's key events; React Native's types do not list them.
            {...({ onKeyDown: onKeyDown(index) } as object)}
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
