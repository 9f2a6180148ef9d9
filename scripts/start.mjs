// npm start: installs what is missing, builds the web app when its sources are newer
// than dist/ (npm start -- --rebuild always builds), then runs the local clinic service
// serving dist/ at / on the same origin as the service. HOST, PORT and CLINIC_DATA_DIR
// apply as for `npm run service`; other arguments go to the service. It says little, in
// Portuguese: that the build runs, then the demo accounts and the address.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT, staleReason } from './web-build.mjs';

const args = process.argv.slice(2);
const force = args.includes('--rebuild');
const serviceArgs = args.filter((a) => a !== '--rebuild');

const deps = spawnSync('bash', [join(ROOT, 'scripts', 'ensure-deps.sh')], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (deps.status !== 0) process.exit(deps.status ?? 1);

const outDir = join(ROOT, 'dist');
const rebuild = force || process.env.WEB_REBUILD === '1';
if (rebuild || staleReason(outDir)) console.log('Preparando o app web (cerca de um minuto)...');
let webRoot;
try {
  webRoot = ensureWebBuild({ outDir, force: rebuild, log: () => undefined, quiet: true });
} catch (error) {
  console.error(`npm start: falha ao preparar o app web: ${error.message}`);
  process.exit(1);
}

const service = spawn(
  join(ROOT, 'node_modules', '.bin', 'tsx'),
  [join(ROOT, 'server', 'src', 'main.ts'), ...serviceArgs],
  { cwd: ROOT, stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, WEB_ROOT: webRoot } },
);

/**
 * From the service's start-up lines, what a person needs: the demo accounts, then the
 * address to open. Undefined until the lines are all there.
 */
function summary(banner) {
  const web = /^Web: (http:\/\/\S+)/m.exec(banner);
  const accounts = /^Contas de demonstra\S*:\n((?: {2}.*\n)+)/m.exec(banner);
  if (!web || !accounts || !banner.endsWith('\n')) return undefined;
  // A wildcard bind is reachable on loopback too; that is the address to open here.
  const url = web[1].replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://127.0.0.1');
  return (
    `Contas de demonstração:\n${accounts[1]}` +
    `\nApp pronto em ${url} (abra no navegador; Ctrl+C encerra).\n`
  );
}

// The service's own start-up lines are held back for the summary; what it says later
// (an error, its stop) goes through.
let banner = '';
const flush = () => {
  if (banner === null) return;
  process.stdout.write(banner);
  banner = null;
};
// Lines in another shape than expected are shown as they came rather than lost.
const unrecognised = setTimeout(flush, 20_000);
service.stdout.on('data', (chunk) => {
  if (banner === null) {
    process.stdout.write(chunk);
    return;
  }
  banner += chunk.toString();
  const text = summary(banner);
  if (text === undefined) return;
  clearTimeout(unrecognised);
  banner = null;
  process.stdout.write(text);
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => {
  clearTimeout(unrecognised);
  flush();
  process.exit(code ?? (signal ? 1 : 0));
});
