#!/usr/bin/env node
// `npm start`: builds the web app and serves it from the stand-in server with its demo data.
const { spawn, spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

console.log('Building the web app ...');
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// A build ended by a signal has a null status, which is not 0 either, so it exits with 1 and the
// server never starts.
if (build.status !== 0) process.exit(build.status || 1);

const port = process.env.PORT || '8484';
const server = spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, env: { ...env, PORT: port }, stdio: 'inherit' });
const url = `http://127.0.0.1:${port}/`;
setTimeout(() => {
  console.log(`\nOpen ${url} in a browser (a phone-sized window suits it best).`);
  if (process.env.DISPLAY || process.platform === 'darwin') {
    const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
    // A missing opener arrives as an 'error' event, which would end this process if nothing
    // listened for it; the URL is already printed by then.
    spawn(opener, [url], { stdio: 'ignore', detached: true }).on('error', () => {});
  }
}, 800);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The code is null when a signal ended the server, as stop can do, and that counts as a normal
// exit with 0.
server.on('exit', (code) => process.exit(code ?? 0));
