// The emscripten module factory of the build beside it (scripts/sqlite-wasm/build.sh).
export default function ModuleFactory(config?: object): Promise<unknown>;
