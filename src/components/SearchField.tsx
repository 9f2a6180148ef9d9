/*
 * Draws a controlled text field after a magnifier icon. The caller holds the text: each edit goes
 * out through onChangeText, and what the field shows is the value passed back in. Colours come
 * from the theme, in the styles and in the props that take a colour directly.
 */
import { Icon } from './icons';
import { TextInput, View } from 'react-native';

import { radius, TOUCH_TARGET } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import { useColors } from '../theme/useColors';

export interface SearchFieldProps {
  /**
   * Also the name screen readers give the field, since no separate label is drawn.
   */
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
}

/** The white rounded search bar of the list screens. */
export function SearchField({ placeholder, value, onChangeText }: SearchFieldProps) {
  const styles = useStyles();
  const c = useColors();
  return (
    <View style={styles.bar}>
      <Icon name="magnify" size={22} color={c.icon} />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={c.mutedText}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        role="searchbox"
      />
    </View>
  );
}

/**
 * The input takes the width the icon leaves, and its minimum height keeps it tall enough to touch.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: c.white,
    borderRadius: radius.field,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  input: { flex: 1, minHeight: TOUCH_TARGET, paddingVertical: 10, fontSize: 16, color: c.text },
}));
