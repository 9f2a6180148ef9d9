import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, radius } from '../theme/theme';

export interface ListItemProps {
  title: string;
  subtitle?: string;
  /** Drawn before the texts (initials, a preview image). */
  leading?: ReactNode;
  /** Drawn after the texts (a badge, an icon, a date). */
  trailing?: ReactNode;
  onPress?: () => void;
  /**
   * What a screen reader says; defaults to the title and subtitle. Null names the row by
   * the texts it shows, for rows whose leading element shows text of its own (initials)
   * that a label would otherwise contradict.
   */
  label?: string | null;
  style?: StyleProp<ViewStyle>;
  /** Lines of the title before it is cut by the layout; 0 never cuts. */
  titleLines?: number;
  testID?: string;
}

/** One row of a list: leading element, bold title, grey subtitle, trailing element. */
export function ListItem({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  label,
  style,
  titleLines = 0,
  testID,
}: ListItemProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={
        label === null ? undefined : (label ?? [title, subtitle].filter(Boolean).join(', '))
      }
      style={[styles.row, style]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={titleLines}>
          {title}
        </Text>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.card,
    backgroundColor: palette.headerGrey,
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.text },
  subtitle: { fontSize: 13, color: palette.mutedText, marginTop: 2 },
});
