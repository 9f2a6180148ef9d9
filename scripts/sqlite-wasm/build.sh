#!/usr/bin/env bash
# Rebuilds the SQLite WebAssembly engines the web app runs (src/platform/web/engine/) from
# the SQLite amalgamation better-sqlite3 carries and this folder's glue: one for browsers
# that suspend WebAssembly on a promise themselves (JSPI), one rewritten by Asyncify for
# the rest. Needs Debian's
# emscripten (apt-get install emscripten); CI uses the committed files.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
amalgamation="$root/node_modules/better-sqlite3/deps/sqlite3"
out="$root/src/platform/web/engine"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

defines=(
  -DSQLITE_OS_OTHER=1 -DSQLITE_THREADSAFE=0 -DSQLITE_DQS=0 -DSQLITE_DEFAULT_MEMSTATUS=0
  -DSQLITE_TEMP_STORE=1 -DSQLITE_ENABLE_BATCH_ATOMIC_WRITE -DSQLITE_LIKE_DOESNT_MATCH_BLOBS
  -DSQLITE_OMIT_LOAD_EXTENSION -DSQLITE_OMIT_SHARED_CACHE -DSQLITE_OMIT_DEPRECATED
  -DSQLITE_OMIT_DECLTYPE -DSQLITE_OMIT_PROGRESS_CALLBACK -DSQLITE_OMIT_UTF16
  -DSQLITE_OMIT_COMPLETE -DSQLITE_OMIT_TCL_VARIABLE -DSQLITE_OMIT_GET_TABLE
  -DSQLITE_OMIT_AUTHORIZATION -DSQLITE_OMIT_TRACE -DSQLITE_MAX_EXPR_DEPTH=0
  -DSQLITE_DEFAULT_PAGE_SIZE=4096 -DSQLITE_DEFAULT_SECTOR_SIZE=4096 -DSQLITE_USE_ALLOCA
  -DSQLITE_MAX_MMAP_SIZE=0 -DSQLITE_UNTESTABLE -DSQLITE_SYSTEM_MALLOC
  -DSQLITE_OMIT_DESERIALIZE
)

cd "$root" && functions=$(node -e '
  const api = require("fs").readFileSync(require.resolve("@journeyapps/wa-sqlite/src/sqlite-api.js"), "utf8");
  const named = [...new Set(api.match(/\x27sqlite3_\w+\x27/g).map((s) => s.slice(1, -1)))];
  const own = ["sqlite3_malloc", "sqlite3_free", "malloc", "free", "getSqliteFree", "RegisterExtensionFunctions"];
  const skip = new Set(["sqlite3_create_function", "sqlite3_set_authorizer"]);
  console.log(JSON.stringify([...named.filter((n) => !skip.has(n)), ...own].map((n) => "_" + n)));
')

# The JSPI relay puts its own ccall and cwrap on the module (relay-jspi.js).
runtime='"getValue","setValue","UTF8ToString","getTempRet0"'
common=(
  -Oz -flto "${defines[@]}" -I"$amalgamation"
  -sMODULARIZE=1 -sEXPORT_ES6=1 -sENVIRONMENT=web,worker -sALLOW_MEMORY_GROWTH=1
  -sINITIAL_MEMORY=16777216 -sTOTAL_STACK=524288 -sFILESYSTEM=0 -sDYNAMIC_EXECUTION=0
  -sEXPORTED_FUNCTIONS="$functions"
  --js-library "$here/library.js"
)

emcc -Oz -flto "${defines[@]}" -I"$amalgamation" -c "$amalgamation/sqlite3.c" -o "$work/sqlite3.o"
emcc -Oz -flto "${defines[@]}" -I"$amalgamation" -c "$here/glue.c" -o "$work/glue.o"
NODE_PATH="$root/node_modules" emcc "${common[@]}" "$work/sqlite3.o" "$work/glue.o" \
  --js-library "$here/relay-jspi.js" -sEXPORTED_RUNTIME_METHODS="[$runtime]" -o "$work/wa-sqlite-jspi.mjs"
node "$here/jspi-names.mjs" "$work/wa-sqlite-jspi.mjs" "$root/node_modules/@journeyapps/wa-sqlite/src/sqlite-api.js"
NODE_PATH="$root/node_modules" emcc "${common[@]}" "$work/sqlite3.o" "$work/glue.o" \
  --js-library "$here/relay-asyncify.js" -sEXPORTED_RUNTIME_METHODS='["ccall","cwrap",'"$runtime]" \
  -sASYNCIFY=1 -sASYNCIFY_IMPORTS='["relay_vfs"]' -sASYNCIFY_STACK_SIZE=65536 \
  -o "$work/wa-sqlite-async.mjs"
mkdir -p "$out"
cp "$work"/wa-sqlite-{jspi,async}.{mjs,wasm} "$out/"
