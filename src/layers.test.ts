/** @jest-environment node */
// The import rules of eslint.config.js, over deliberate bad imports: in flat config a
// later rule object for the same rule replaces an earlier one, so a rule added for one
// folder can silently drop another's restrictions.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.join(__dirname, '..');

async function restricted(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // Handed over rather than found: ESLint loads a config file by a dynamic import,
    // which Jest cannot run.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message.replace(/^.* import is restricted[^.]*\. /, ''));
}

test.each([
  ['src/theme/x.ts', "import '../state/AuthContext';", 'src/state lies above src/theme'],
  ['src/data/x.ts', "import '../service/operations';", 'src/service lies above src/data'],
  ['src/screens/Home/x.ts', "import '../../app/Routes';", 'src/app lies above src/screens'],
  ['src/screens/Home/x.ts', "import 'expo-sqlite';", 'Reach the device through src/platform'],
  ['src/service/x.ts', "import '../data/connection';", 'Run SQL through a repository'],
  ['src/platform/x.ts', "import '../lifecycle/timers';", 'src/lifecycle lies above'],
])('%s: %s is refused', async (file, code, reason) => {
  expect((await restricted(file, code)).join('\n')).toContain(reason);
});

test.each([
  ['src/platform/x.ts', "import 'expo-sqlite'; import '../text/cut';"],
  ['src/data/x.ts', "import './DatabaseConnection'; import '../platform';"],
  ['src/screens/Home/x.ts', "import '../routes'; import '../../components';"],
  ['src/app/x.test.ts', "import 'node:fs';"],
])('%s: %s is allowed', async (file, code) => {
  expect(await restricted(file, code)).toEqual([]);
});
