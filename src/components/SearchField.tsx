import { Icon } from './icons';
import { StyleSheet, TextInput, View } from 'react-native';

import { palette, radius } from '../theme/theme';

export interface SearchFieldProps {
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
}

/** The white rounded search bar of the list screens. */
export function SearchField({ placeholder, value, onChangeText }: SearchFieldProps) {
  return (
    <View style={styles.bar}>
      <Icon name="magnify" size={22} color={palette.icon} />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.mutedText}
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.white,
    borderRadius: radius.field,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 16, color: palette.text },
});
