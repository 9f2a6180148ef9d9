// Which SQLite build this browser runs, and loading it. Both are our own builds of SQLite
// alone (scripts/sqlite-wasm/): one that the browser suspends on a promise itself (JSPI),
// and one rewritten by Asyncify for browsers without JSPI.

type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

interface ModuleOptions {
  instantiateWasm(imports: WebAssembly.Imports, ready: Instantiated): object;
}

type ModuleFactory = (options: ModuleOptions) => Promise<unknown>;

/** What the JSPI build's glue names for the wrapping (scripts/sqlite-wasm/jspi-names.mjs). */
interface Suspension {
  suspendingImports: [string, string][];
  promisingExports: string[];
}

interface Build {
  factory: ModuleFactory;
  suspension?: Suspension;
}

// Not in TypeScript's library yet.
interface JspiApi {
  Suspending: new (fn: unknown) => WebAssembly.ImportValue;
  promising(fn: unknown): WebAssembly.ExportValue;
}

/**
 * Whether the browser can suspend WebAssembly on a promise itself. Its build is half
 * the size of the one that rewrites SQLite to unwind its own stack, and runs faster.
 */
export function hasJspi(): boolean {
  const wasm = globalThis.WebAssembly as unknown as Record<string, unknown> | undefined;
  return typeof wasm?.Suspending === 'function' && typeof wasm.promising === 'function';
}

// One module each, so a browser downloads only the build it runs.
async function moduleBuild(jspi: boolean): Promise<Build> {
  if (!jspi) {
    const loaded = await import('./engine/wa-sqlite-async.mjs');
    return { factory: loaded.default as ModuleFactory };
  }
  const loaded = await import('./engine/wa-sqlite-jspi.mjs');
  return { factory: loaded.default as ModuleFactory, suspension: loaded };
}

/**
 * JSPI's two halves: the imports that may answer with a promise suspend the WebAssembly
 * stack until it settles, and the exports the API awaits (every one that can reach them:
 * open, prepare, step, reset, finalize, close) answer with a promise; the rest of the
 * exports stay as they are, called synchronously.
 */
function suspendImports(imports: WebAssembly.Imports, suspension: Suspension): void {
  const jspi = WebAssembly as unknown as JspiApi;
  for (const [module, name] of suspension.suspendingImports) {
    const functions = imports[module];
    const fn = functions?.[name];
    if (!functions || typeof fn !== 'function')
      throw new Error(`SQLite build: no import ${module}.${name}`);
    functions[name] = new jspi.Suspending(fn);
  }
}

function promisingInstance(
  instance: WebAssembly.Instance,
  suspension: Suspension,
): WebAssembly.Instance {
  const jspi = WebAssembly as unknown as JspiApi;
  const exports: WebAssembly.Exports = { ...instance.exports };
  for (const name of suspension.promisingExports) {
    if (typeof exports[name] !== 'function') throw new Error(`SQLite build: no export ${name}`);
    exports[name] = jspi.promising(exports[name]);
  }
  return { exports };
}

function baseUrl(): string {
  try {
    return process.env.EXPO_BASE_URL ?? '';
  } catch {
    return '';
  }
}

async function wasmResponse(url: string): Promise<Response> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response;
}

async function instantiate(url: string, first: Promise<Response>, imports: WebAssembly.Imports) {
  try {
    return await WebAssembly.instantiateStreaming(first, imports);
  } catch {
    // A server that names the file with another type: read it whole instead.
    const bytes = await (await wasmResponse(url)).arrayBuffer();
    return WebAssembly.instantiate(bytes, imports);
  }
}

async function load(): Promise<unknown> {
  const jspi = hasJspi();
  const url = `${baseUrl()}/${jspi ? 'wa-sqlite-jspi.wasm' : 'wa-sqlite-async.wasm'}`;
  const first = wasmResponse(url);
  first.catch(() => undefined);
  const { factory, suspension } = await moduleBuild(jspi);
  // The module waits for `ready` alone; a failure must end the load all the same.
  let fail: (error: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  return Promise.race([
    factory({
      instantiateWasm(imports, ready) {
        try {
          if (suspension) suspendImports(imports, suspension);
        } catch (error) {
          fail(error);
          return {};
        }
        instantiate(url, first, imports).then(({ instance, module }) => {
          try {
            ready(suspension ? promisingInstance(instance, suspension) : instance, module);
          } catch (error) {
            fail(error);
          }
        }, fail);
        return {};
      },
    }),
    failed,
  ]);
}

let loading: Promise<unknown> | undefined;

/**
 * The SQLite module for this browser, loaded once. Its wasm file (put at the site root
 * by scripts/copy-web-assets.mjs) is fetched beside the script that runs it, not after.
 */
export function loadSqliteModule(): Promise<unknown> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
