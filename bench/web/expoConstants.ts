// The bench page's stand-in for expo-constants: no build configuration, no push id.
export default { expoConfig: null };
