import { StyleSheet } from 'react-native';

/** Every colour the screens draw with; screens take colours from here, never literals. */
export const palette = {
  brand: '#00B394',
  /** The brand's hue dark enough for text on white (4.5:1). */
  brandText: '#007A65',
  white: '#FFFFFF',
  black: '#000000',
  page: '#F4F4F4',
  headerGrey: '#E6E6E6',
  icon: '#474747',
  text: '#222222',
  mutedText: '#636363',
  disabled: '#A0A0A0',
  bubbleLeft: '#f0f0f0',
  optionSelected: '#454545',
  optionIdle: '#F0F0F0',
  badge: '#D32F2F',
  link: '#1565C0',
  gold: '#F2B705',
  starIdle: '#BDBDBD',
  scrim: 'rgba(0, 0, 0, 0.5)',
  separator: '#DDDDDD',
  track: '#CBCBCB',
  buttonText: '#333333',
} as const;

/** Content never grows wider than this on wide windows; it is centred. */
export const CONTENT_MAX_WIDTH = 600;

export const radius = { card: 12, field: 24 } as const;

export const shadows = StyleSheet.create({
  card: {
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
