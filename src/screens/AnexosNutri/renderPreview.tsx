import { Image, StyleSheet } from 'react-native';

import { radius } from '../../theme/theme';
import { isWebLink } from '../../text/isWebLink';

// Exactly these, case-sensitive: ".jpeg", ".Jpg" or "foto.png?v=2" give no preview.
const IMAGE_ENDINGS = ['.jpg', '.png', '.JPG', '.PNG'] as const;

/** Whether the address names an image that the list may load as a preview. */
export function hasPreview(address: string | null | undefined): address is string {
  return isWebLink(address) && IMAGE_ENDINGS.some((ending) => address.endsWith(ending));
}

/** An 80 × 80 image loaded from a web address with an image ending; otherwise nothing. */
export function renderPreview(address: string | null | undefined) {
  if (!hasPreview(address)) return null;
  return (
    <Image
      source={{ uri: address }}
      style={styles.preview}
      testID="anexo-preview"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  preview: { width: 80, height: 80, borderRadius: radius.card },
});
