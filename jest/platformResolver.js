// Tests run on Node: every adapter of src/platform is swapped for its Node twin
// (x.node.ts) when one exists, whatever platform file the preset picked.
const fs = require('fs');

const ADAPTER = /^(.*[\\/]src[\\/]platform[\\/][^\\/]+?)(\.native|\.ios|\.android|\.web)?\.tsx?$/;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  const match = ADAPTER.exec(resolved);
  if (match && !resolved.includes('.contract.')) {
    const nodeTwin = `${match[1]}.node.ts`;
    if (nodeTwin !== resolved && fs.existsSync(nodeTwin)) return nodeTwin;
  }
  return resolved;
};
