// The build's profile (eas.json) decides the service endpoint's rules: a development
// build may talk plain http to the local service; a release build (preview, production)
// needs an https endpoint, and fails here, at build time, without one.
const RELEASE_PROFILES = ['preview', 'production'];

function profileName() {
  return process.env.EAS_BUILD_PROFILE || process.env.APP_PROFILE || 'development';
}

// The bundle reads the same variable (src/service/settings.ts); without it a development
// build talks to the local service on this machine.
function checkEndpoint(profile) {
  const url = process.env.EXPO_PUBLIC_SERVICE_URL;
  if (!RELEASE_PROFILES.includes(profile)) return;
  if (!url)
    throw new Error(
      `The "${profile}" build needs EXPO_PUBLIC_SERVICE_URL: the https address of the clinic service.`,
    );
  if (!/^https:\/\//i.test(url))
    throw new Error(
      `The "${profile}" build's EXPO_PUBLIC_SERVICE_URL must be https (release builds block plain http): ${url}`,
    );
}

module.exports = ({ config }) => {
  const profile = profileName();
  checkEndpoint(profile);
  const development = !RELEASE_PROFILES.includes(profile);
  const plugins = config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-notifications'
      ? [plugin[0], { ...plugin[1], mode: development ? 'development' : 'production' }]
      : plugin,
  );
  return {
    ...config,
    ios: {
      ...config.ios,
      // Plain http to a machine on the local network, in development builds only.
      infoPlist: development ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } } : {},
    },
    plugins: [
      ...plugins,
      ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
    ],
    extra: { ...config.extra, profile },
  };
};
