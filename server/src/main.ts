/*
 * Starts the clinic service from the command line and keeps it running until a signal ends it.
 * Arguments and environment variables are turned into one options object, with relative folders
 * resolved against the working directory. Addresses are printed only after startup resolves,
 * because the real port is known only then. Wrong arguments exit with 2, a failed start or
 * shutdown with 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  BENCH_NUTRITIONIST,
  BENCH_PATIENT_CODE,
  parseGenerateOption,
  type GenerateOptions,
} from './db/generate';
import { demoAccountLines } from './fixtures/seedData';
import { startClinicService } from './service';

function usage(): never {
  console.error('Uso: npm run service -- [--generate patients=N,messages=M] [--test-faults]');
  process.exit(2);
}

async function main(): Promise<void> {
  // The service logs messages, never stacks; with source maps on, every error a departing
  // client causes (Node reads the stack of each) was mapped back to the TypeScript.
  process.setSourceMapsEnabled(false);
  const args = process.argv.slice(2);
  let generate: GenerateOptions | undefined;
  let testFaults = false;
  // An index loop, because "--generate" takes the following argument as its value and skips it
  // with ++i. As the last argument it has no value and ends in usage().
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--test-faults') testFaults = true;
    else if (a === '--generate' && args[i + 1]) generate = parseGenerateOption(args[++i]);
    else if (a.startsWith('--generate='))
      generate = parseGenerateOption(a.slice('--generate='.length));
    else usage();
  }
  // 0 is accepted and binds any free port; the URLs printed below carry the one actually bound.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT inválida: ${process.env.PORT}`);
  const webRoot =
    process.env.WEB_ROOT ?? (existsSync(resolve('dist', 'index.html')) ? 'dist' : undefined);
  const dataDir = resolve(process.env.CLINIC_DATA_DIR ?? '.clinic-data');
  // Unset must stay undefined: Number(undefined) is NaN, which the service's ?? default of 1000 ms
  // would not replace.
  const delay =
    process.env.GENERATION_DELAY_MS === undefined
      ? undefined
      : Number(process.env.GENERATION_DELAY_MS);

  if (generate)
    console.log(`Gerando ${generate.patients} pacientes e ${generate.messages} mensagens...`);
  const service = await startClinicService({
    host: process.env.HOST ?? '127.0.0.1',
    port,
    dataDir,
    webRoot: webRoot ? resolve(webRoot) : undefined,
    testFaults,
    generate,
    generationDelayMs: delay,
  });

  console.log(`Serviço da clínica em ${service.endpointUrl}`);
  console.log(`Namespace: ${service.namespace}`);
  console.log(`Dados: ${dataDir}`);
  if (webRoot) console.log(`Web: ${service.baseUrl}/ (${resolve(webRoot)})`);
  if (testFaults)
    console.log(`Falhas de teste: ${service.baseUrl}/__test/faults (somente loopback)`);
  const bench = generate
    ? [
        { role: 'benchmark', email: BENCH_NUTRITIONIST.email, secret: BENCH_NUTRITIONIST.password },
        {
          role: 'benchmark',
          email: 'pacienteNNNNN@bench.exemplo.com.br',
          secret: BENCH_PATIENT_CODE,
        },
      ]
    : [];
  console.log(['Contas de demonstração:', ...demoAccountLines(bench)].join('\n'));

  // Handling these signals replaces Node's default exit, so a second Ctrl+C during shutdown does
  // nothing and close() runs only once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: encerrando...`);
    service.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(err.message);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: Error) => {
  console.error(`Falha ao iniciar o serviço: ${err.message}`);
  process.exit(1);
});
