// npm start: installs what is missing, builds the web app when its sources are newer
// than dist/ (npm start -- --rebuild always builds), then runs the local clinic service
// serving dist/ at / on the same origin as the service. HOST, PORT and CLINIC_DATA_DIR
// apply as for `npm run service`; other arguments go to the service.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from './web-build.mjs';

const args = process.argv.slice(2);
const force = args.includes('--rebuild');
const serviceArgs = args.filter((a) => a !== '--rebuild');

const deps = spawnSync('bash', [join(ROOT, 'scripts', 'ensure-deps.sh')], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (deps.status !== 0) process.exit(deps.status ?? 1);

let webRoot;
try {
  webRoot = ensureWebBuild({
    outDir: join(ROOT, 'dist'),
    force: force || process.env.WEB_REBUILD === '1',
  });
} catch (error) {
  console.error(`npm start: the web build failed: ${error.message}`);
  process.exit(1);
}

const service = spawn(
  join(ROOT, 'node_modules', '.bin', 'tsx'),
  [join(ROOT, 'server', 'src', 'main.ts'), ...serviceArgs],
  { cwd: ROOT, stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, WEB_ROOT: webRoot } },
);
// After the service's own banner (address and demo accounts), where to point a browser.
let banner = '';
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (banner === null) return;
  banner += chunk.toString();
  const web = /Web: (http:\/\/\S+)/.exec(banner);
  if (web && /Contas de demonstra/.test(banner) && banner.endsWith('\n')) {
    banner = null;
    // A wildcard bind is reachable on loopback too; that is the address to open here.
    const url = web[1].replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://127.0.0.1');
    console.log(`\nOpen ${url} in a browser. Ctrl+C stops the service.`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
