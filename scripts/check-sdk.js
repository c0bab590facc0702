#!/usr/bin/env node
// Fails when any expo package in the lock file is not of SDK 56: an open range
// can pull a newer SDK's package from the mirror and break the native build.
const lock = require('../package-lock.json');
// Packages outside Expo's own numbering, with their SDK 56 line.
const OWN_LINE = { 'expo-share-intent': /^7\./ };
const bad = [];
for (const [path, meta] of Object.entries(lock.packages || {})) {
  const name = path.split('node_modules/').pop();
  if (!/^expo(-|$)/.test(name)) continue;
  const line = OWN_LINE[name] || /^56\./;
  if (!line.test(meta.version || '')) bad.push(`${name}@${meta.version}`);
}
if (bad.length) {
  console.error('Packages not of Expo SDK 56: ' + bad.join(', '));
  process.exit(1);
}
console.log('sdk-pin: every expo package is of SDK 56');
