#!/usr/bin/env node
// What the browser tests need of the machine: Chromium, a Khmer font and an
// emoji font. With --install, installs what is missing when we are root.
const { execSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

function findChromium() {
  // A CHROMIUM value that names no existing path is passed over, and the search goes on through
  // PATH.
  if (process.env.CHROMIUM && fs.existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    // Directory order beats name order: google-chrome in an earlier PATH directory wins over
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}

function hasFont(family) {
  const r = spawnSync('fc-list', [':family=' + family], { encoding: 'utf8' });
  // When fc-list cannot be started, status is null and stdout holds no string, so the status test
  // must come before trim().
  return r.status === 0 && r.stdout.trim() !== '';
}

function missing() {
  const m = [];
  if (!findChromium()) m.push('chromium');
  if (!hasFont('Noto Sans Khmer')) m.push('fonts-noto-core');
  if (!hasFont('Noto Color Emoji')) m.push('fonts-noto-color-emoji');
  return m;
}

function main() {
  let need = missing();
  if (need.length && process.argv.includes('--install')) {
    const root = process.getuid && process.getuid() === 0;
    const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
    if (root && apt) {
      console.log('Installing ' + need.join(' ') + ' ...');
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      const install = () => spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...need], { stdio: 'inherit', env }).status === 0;
      if (!install()) {
        // The first install failed, perhaps on stale package lists, so they are refreshed before
        // one more try. A failing update throws and ends the run. The second install's result is
        // not looked at, because missing() checks the machine again just below.
        execSync('apt-get update -q', { stdio: 'inherit', env });
        install();
      }
      need = missing();
    }
  }
  if (need.length) {
    console.error('Browser tests need Debian packages that are missing: install ' + need.join(' ') + ' (apt-get install ' + need.join(' ') + ')');
    process.exit(1);
  }
}

if (require.main === module) main();
module.exports = { findChromium };
