// `npm start`: the stand-in with its demo data, serving the web build.
import path from 'node:path';

import { playDemoRooms, seedDemo } from './demo';
import { startDevServer } from './server';

async function run() {
  const port = Number(process.env.PORT ?? 8484);
  const webRoot = path.resolve(__dirname, '..', process.env.WEB_ROOT ?? 'dist-web');
  const s = await startDevServer({ port, webRoot, host: process.env.HOST ?? '127.0.0.1' });
  // Seeding comes after startDevServer because both calls work on what it returned: seedDemo fills
  // s.data, and playDemoRooms takes the running server.
  seedDemo(s.data);
  playDemoRooms(s);
  console.log(`Kivo stand-in server: ${s.url}  (demo account "demo", password "demo1234")`);
  // The exit with code 0 waits until s.close() has resolved.
  const stop = () => s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
