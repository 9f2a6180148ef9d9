import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '../state/AuthContext';
import { LoadingScreen } from './LoadingScreen';
import { CONTENT_MAX_WIDTH } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';

export interface RecordScreenProps {
  children: ReactNode;
  /** The page behind the content; light grey unless a screen says otherwise. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the whole page, not only the content column (an `Overlay`). */
  overlay?: ReactNode;
}

/**
 * The frame of a record screen: `LoadingScreen` in place of the content while a refresh
 * or sign-out runs, otherwise the content in a column that fills the window and, on wide
 * windows, stays at most CONTENT_MAX_WIDTH wide and centred. The content scrolls inside
 * its own scroll view or list.
 */
export function RecordScreen({ children, style, testID, overlay }: RecordScreenProps) {
  const { isLoading } = useAuth();
  const styles = useStyles();
  if (isLoading) return <LoadingScreen />;
  return (
    <View style={[styles.page, style]} testID={testID}>
      <View style={styles.column}>{children}</View>
      {overlay}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // Filling the screen rather than growing with it: on the web the stack lets a screen
  // grow past the window, where the page cannot scroll, and a list would then render
  // every row instead of scrolling.
  page: { ...StyleSheet.absoluteFill, backgroundColor: c.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH },
}));
