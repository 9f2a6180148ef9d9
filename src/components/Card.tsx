import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette, radius, shadows } from '../theme/theme';

export interface CardProps {
  children: ReactNode;
  /** Without it the card is not a button and ignores taps. */
  onPress?: () => void;
  /**
   * What a screen reader says: the card's content, not only its kind. Without it the card
   * is named by the texts it shows; a card of several texts or a decoration goes without.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white rounded card with the shared shadow. */
export function Card({ children, onPress, label, style, testID }: CardProps) {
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

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    padding: 16,
    ...shadows.card,
  },
});
