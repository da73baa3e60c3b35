// Stops early, with a clear message, when Node.js is older than the app's toolchain needs.
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    [
      `Velmora Classes needs Node.js 22 or newer; this is Node.js ${process.versions.node}.`,
      'Install Node.js 22 (for example: npm install --prefix "$HOME/.velmora-node" node@22),',
      'put its binary first on PATH (export PATH="$HOME/.velmora-node/node_modules/.bin:$PATH"),',
      'then run the command again.',
    ].join('\n'),
  );
  process.exit(1);
}
