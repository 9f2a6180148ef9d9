// The emscripten module factory of the build beside it (scripts/sqlite-wasm/build.sh), and
// the minified names of what the page wraps for JSPI (scripts/sqlite-wasm/jspi-names.mjs).
export default function ModuleFactory(config?: object): Promise<unknown>;
/** [module, name] of each import that may answer with a promise. */
export const suspendingImports: [string, string][];
/** The exports the JavaScript API awaits. */
export const promisingExports: string[];
