declare module '@react-native/normalize-colors' {
  /** 0xRRGGBBAA for any colour React Native accepts; null for anything else. */
  function normalizeColor(color: unknown): number | null;
  export = normalizeColor;
}
