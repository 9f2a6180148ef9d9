// Worker entry of the record database pool: plain JavaScript that loads the TypeScript task
// through tsx, so the pool runs the same under tsx, Jest and the benchmarks.
require('tsx/cjs');
module.exports = require('./buildTask.ts').buildRecordFile;
