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

const deps = spawnSync('bash', [join(ROOT, 'scripts', 'ensure-deps.sh')], { cwd: ROOT, stdio: 'inherit' });
if (deps.status !== 0) process.exit(deps.status ?? 1);

let webRoot;
try {
  webRoot = ensureWebBuild({ outDir: join(ROOT, 'dist'), force: force || process.env.WEB_REBUILD === '1' });
} catch (error) {
  console.error(`npm start: the web build failed: ${error.message}`);
  process.exit(1);
}

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
// A wildcard bind is reachable on loopback too; that is the address to open here.
const openHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

const service = spawn(
  join(ROOT, 'node_modules', '.bin', 'tsx'),
  [join(ROOT, 'server', 'src', 'main.ts'), ...serviceArgs],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, WEB_ROOT: webRoot } },
);
console.log(`\nOpen http://${openHost}:${port}/ in a browser once the service has started (Ctrl+C stops it).\n`);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
