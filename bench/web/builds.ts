// The two web builds the start-up figures compare: this app's, and a minimal Expo page
// made here with the same packages (this repository's node_modules), never committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../../e2e/harness';
import { startClinicService } from '../../server/src';
import { WEB_EXPORT_FLAGS } from '../../scripts/web-build.mjs';

const WEB_BUILD = join(ROOT, 'scripts', 'web-build.mjs');

const MINIMAL_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pronto</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** The text the minimal page shows once it is up. */
export const MINIMAL_TEXT = 'Pronto';

/** This app's web build, brought up to date as the browser suite does. */
export function appBuild(): string {
  execFileSync(process.execPath, [WEB_BUILD], { cwd: ROOT, stdio: 'ignore' });
  return join(ROOT, 'dist');
}

/** A minimal Expo web page, exported and compressed the way this app's build is. */
export function minimalBuild(): { dir: string; remove(): void } {
  const project = mkdtempSync(join(tmpdir(), 'minimal-expo-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    const files: Record<string, string> = {
      'package.json': JSON.stringify({ name: 'minimal-web', private: true, main: 'index.js' }),
      'app.json': JSON.stringify({
        expo: { name: 'Minimal', slug: 'minimal-web', web: { bundler: 'metro', output: 'single' } },
      }),
      'babel.config.js':
        "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
      'index.js': MINIMAL_APP,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
    const dir = join(project, 'out');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: project,
      stdio: 'ignore',
      // The app's export flags, so both sides of the comparison are built alike.
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...WEB_EXPORT_FLAGS,
      },
    });
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { precompress } from ${JSON.stringify(WEB_BUILD)}; precompress(${JSON.stringify(dir)});`,
      ],
      { stdio: 'ignore' },
    );
    return { dir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** A local clinic service (demo data, its own folder) serving `webRoot`. */
export async function serveBuild(webRoot: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  // As the browser suite's service.
  const service = await startClinicService({
    dataDir,
    webRoot,
    generationDelayMs: 0,
    requireTokens: false,
  });
  return {
    url: `${service.baseUrl}/`,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
