/*
 * Runs browser flows one after another against the built web app and counts those that fail. One
 * Chromium serves the whole run, while each flow gets its own development server, and each `open`
 * a new browser context with separate storage. A flow sees only its FlowContext: `open` seeds the
 * storage and loads the app, and `page` and `shot` then act on the page opened last. A flow fails
 * by throwing, which `expectEqual` and Playwright's timeouts do.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import { DevServer, startDevServer } from '../devserver/server';

const { findChromium } = require('../scripts/machine.js') as { findChromium: () => string | null };

// Overridable so that two builds can be looked at side by side.
export const OUT = process.env.KIVO_E2E_OUT ? path.resolve(process.env.KIVO_E2E_OUT) : path.resolve(__dirname, 'out');
export const WEB_ROOT = process.env.KIVO_WEB_ROOT ? path.resolve(process.env.KIVO_WEB_ROOT) : path.resolve(__dirname, '..', 'dist-web');
export const SESSION_KEY = 'kivo-file:/web/kivo_session.json';

export interface FlowContext {
  page: Page;
  server: DevServer;
  /** A fresh page whose session file holds `session` before the app starts. */
  open(session?: Record<string, unknown>, secrets?: Record<string, string>): Promise<Page>;
  shot(name: string): Promise<string>;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<void>;
}

/**
 * Compares by JSON text: arrays and objects match by content, but the order of keys counts, and
 * undefined inside an array equals null.
 */
export function expectEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (set CHROMIUM to its path)');
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  // A fake microphone that needs no permission question, for voice messages.
  args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  // Chromium refuses to start its sandbox as root. `getuid` does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

export async function runFlows(flows: Flow[], only?: string): Promise<number> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.error('No web build in dist-web: run `npx expo export --platform web --output-dir dist-web` first.');
    // Counts as one failure, so the caller exits with an error.
    return 1;
  }
  fs.mkdirSync(OUT, { recursive: true });
  const browser = await launch();
  let failed = 0;
  try {
    for (const flow of flows) {
      if (only && !flow.name.includes(only)) continue;
      // A new server for each flow keeps one flow's changes to the data out of the next.
      const server = await startDevServer({ webRoot: WEB_ROOT });
      let context: BrowserContext | null = null;
      let page: Page | null = null;
      const t = Date.now();
      try {
        const contexts: BrowserContext[] = [];
        const ctx: FlowContext = {
          server,
          // A getter, because each `open` replaces the page; a plain property would keep its first
          // value, null.
          get page() {
            if (!page) throw new Error('call open() first');
            return page;
          },
          async open(session, secrets) {
            context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
            contexts.push(context);
            await context.addInitScript(
              ([key, file, keys]) => {
                // Init scripts run again on every load. The mark in sessionStorage survives a
                // reload, so the seed is written once and does not overwrite what the app has
                // saved since.
                if (sessionStorage.getItem('kivo-e2e-seeded')) return;
                sessionStorage.setItem('kivo-e2e-seeded', '1');
                if (file) localStorage.setItem(key, file);
                for (const [k, v] of Object.entries(keys)) sessionStorage.setItem('kivo-secret:' + k, v);
              },
              [SESSION_KEY, session ? JSON.stringify(session) : '', secrets ?? {}] as const,
            );
            page = await context.newPage();
            // Uncaught errors in the page are printed but do not fail the flow.
            page.on('pageerror', (e) => console.error(`  [page error] ${e.message}`));
            await page.goto(server.url + '/');
            return page;
          },
          async shot(name) {
            const file = path.join(OUT, name + '.png');
            await ctx.page.screenshot({ path: file });
            return file;
          },
        };
        await flow.run(ctx);
        for (const c of contexts) await c.close();
        console.log(`  ok   ${flow.name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
      } catch (e) {
        failed++;
        console.error(`  FAIL ${flow.name}: ${(e as Error).message}`);
        // What the page showed when it failed, next to the flow's own screenshots.
        if (page) await (page as Page).screenshot({ path: path.join(OUT, 'FAILED-' + flow.name.replace(/[^a-z0-9]+/gi, '-') + '.png') }).catch(() => {});
        // Errors while cleaning up are swallowed, so they cannot stop the remaining flows.
        if (context) await (context as BrowserContext).close().catch(() => {});
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  return failed;
}
