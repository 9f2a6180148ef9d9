// Under Node the app's platform adapters are their Node twins (x.node.ts), as in Jest.
const { existsSync } = require('node:fs');
const Module = require('node:module');
const { dirname, join, sep } = require('node:path');

const PLATFORM = `${sep}src${sep}platform`;
const original = Module._resolveFilename;

Module._resolveFilename = function resolveNodeTwin(request, parent, ...rest) {
  // Redirects only './' requests from a folder ending in src/platform; the rest resolve as usual.
  if (request.startsWith('./') && parent?.filename && dirname(parent.filename).endsWith(PLATFORM)) {
    // Both './files' and './files.ts' give files.node.ts beside the requiring file.
    const twin = join(
      dirname(parent.filename),
      `${request.slice(2).replace(/\.tsx?$/, '')}.node.ts`,
    );
    // A module with no twin on disk keeps its normal resolution.
    if (!twin.includes('.contract.') && existsSync(twin)) {
      return original.call(this, twin, parent, ...rest);
    }
  }
  return original.call(this, request, parent, ...rest);
};
