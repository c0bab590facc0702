#!/usr/bin/env node
// Fails when any expo package in the lock file is not of SDK 56: an open range
// can pull a newer SDK's package from the mirror and break the native build.
const lock = require('../package-lock.json');
const bad = [];
for (const [path, meta] of Object.entries(lock.packages || {})) {
  const name = path.split('node_modules/').pop();
  if (!/^expo(-|$)/.test(name)) continue;
  if (!/^56\./.test(meta.version || '')) bad.push(`${name}@${meta.version}`);
}
if (bad.length) {
  console.error('Packages not of Expo SDK 56: ' + bad.join(', '));
  process.exit(1);
}
console.log('sdk-pin: every expo package is of SDK 56');
