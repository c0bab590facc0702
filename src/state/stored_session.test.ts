/** @jest-environment ./src/testing/node_env.js */
// What the next start makes of the stored session: which server its token goes
// to, and what survives a file replace cut short by the process dying.
import { DEMO_TOKEN } from '../../devserver/data';
import { DevServer, startDevServer } from '../../devserver/server';
import { PUBLIC_SERVER } from '../config';
import { appLang, setAppLang } from '../l10n';
import { TOKEN_KEY } from '../local_store';
import { harness, Harness, until } from '../testing/app_harness';
import { KC, KivoTheme } from '../theme';
import { AppState } from './';

// The public server is a stand-in on 127.0.0.1 as well, so a token sent there is
// seen by the test instead of leaving the machine.
let mockPublic = 'http://127.0.0.1:9';
// Jest lifts this call above the imports, and its factory may refer to an outside variable only if
// the name starts with mock, hence mockPublic.
jest.mock('../config', () => {
  const m = { ...(jest.requireActual('../config') as Record<string, unknown>) };
  // read at each use: the stand-in's port is known only once it listens
  Object.defineProperty(m, 'PUBLIC_SERVER', { get: () => mockPublic, enumerable: true });
  return m;
});

const SESSION = '/data/app/kivo_session.json';
const SNAP = '/data/app/kivo_offline.json';

let h: Harness;
let pub: DevServer;
const others: DevServer[] = [];
/**
 * Apps and extra servers made during a test are collected so that the hook after it can end them;
 * splice(0) empties the list while handing over its items.
 */
const started: AppState[] = [];

beforeAll(async () => {
  pub = await startDevServer();
  mockPublic = pub.url;
  // Shows that the getter is in force: the imported constant has to follow mockPublic to the
  // address just opened.
  expect(PUBLIC_SERVER).toBe(pub.url);
});
afterAll(() => pub.close());
// One public server lives through all tests, so its log must start empty for each.
beforeEach(() => {
  pub.log.length = 0;
});
afterEach(async () => {
  for (const a of started.splice(0)) a.dispose();
  for (const s of others.splice(0)) await s.close();
  // The harness may be undefined if the first test failed while creating it. Theme and language
  // are module-wide values and would otherwise leak into the next test.
  await h?.close();
  KC.theme = KivoTheme.dark;
  setAppLang('en');
});

/** The process ends; a new one starts on the same storage. */
async function nextStart(): Promise<AppState> {
  // The harness keeps pointing at the ended app, which tests still use for comparison; the new one
  // is only returned.
  h.app.dispose();
  h.files.dead = false;
  // Back to the defaults before starting, so that a later 'km' or light theme can only have come
  // from storage.
  setAppLang('en');
  KC.theme = KivoTheme.dark;
  const app = new AppState();
  started.push(app);
  await app.init();
  return app;
}

const signIn = (app: AppState, server: string) => app.auth({ server, username: 'demo', password: 'demo1234', displayName: '', accept: false, register: false });

/** Every request and socket the server saw, whatever it carried. */
const untouched = (s: DevServer) => {
  // Comparing readable strings with an empty list makes a failure print the requests that were
  // sent.
  expect(s.log.map((r) => r.method + ' ' + r.path)).toEqual([]);
  expect(s.sockets()).toBe(0);
};

describe('the token goes only to the server it was issued for', () => {
  it('a sign-in to another server whose file write failed signs out, keeping server, language and theme', async () => {
    h = await harness({ lang: 'km', theme: 'light' });
    await h.app.init();
    const b = await startDevServer();
    others.push(b);
    // The failure is switched on before signing in, so the session file still names the first
    // server while the app already holds a token of the second.
    h.files.failWrite = true;
    await signIn(h.app, b.url);
    const bToken = h.app.api.token!;
    // Makes sure the sign-in itself worked; without a token the checks below would pass for
    // nothing.
    expect(bToken).toMatch(/^t-/);
    h.files.failWrite = false;
    // Forgets the requests made so far, so that untouched judges the next start alone.
    h.server.log.length = 0;

    const next = await nextStart();
    untouched(h.server);
    untouched(pub);
    expect(next.me).toBeNull();
    expect(next.api).toMatchObject({ server: h.server.url, token: null });
    expect([appLang, KC.theme]).toEqual(['km', KivoTheme.light]);
    expect(h.keys.get(TOKEN_KEY)).toBeNull();
  });

  // Three kinds of damage: no file, a file cut to its first 40 characters, and valid JSON that is
  // a string rather than an object.
  it.each([
    ['missing', () => h.files.data.delete(SESSION)],
    ['cut short', () => h.files.data.set(SESSION, h.files.data.get(SESSION)!.slice(0, 40))],
    ['no object', () => h.files.data.set(SESSION, '"kivo"')],
  ])('a private server token with its file %s never reaches the public server', async (_case, breakFile) => {
    h = await harness({ lang: 'km', theme: 'light' });
    await h.app.init();
    await signIn(h.app, h.server.url);
    expect(h.app.me).not.toBeNull();
    breakFile();
    h.server.log.length = 0;

    const next = await nextStart();
    untouched(pub);
    untouched(h.server);
    expect(next.me).toBeNull();
    // the sign-in screen still names the user's own server
    expect(next.api).toMatchObject({ server: h.server.url, token: null });
  });

  it('a bare token of an older build without a session file is dropped, not sent to the public server', async () => {
    // No session file, just the raw token in the key store. Nothing tells which server issued it,
    // so the app falls back to the public address signed out.
    h = await harness(null, DEMO_TOKEN);
    await h.app.init();
    untouched(pub);
    expect(h.app.me).toBeNull();
    expect(h.app.api.server).toBe(pub.url);
    expect(h.keys.get(TOKEN_KEY)).toBeNull();
  });

  it('a bare token of an older build beside a whole file still signs in, and is stored with its server at the first save', async () => {
    // Here the session file names a server, and the bare token is taken to belong to it.
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    expect(h.app.me).toMatchObject({ id: 1 });
    // Changing the language triggers a save, which rewrites the bare key entry as an object with
    // origin and token.
    h.app.setLang('km');
    expect(JSON.parse(h.keys.get(TOKEN_KEY)!)).toEqual({ origin: h.server.url, token: DEMO_TOKEN });
    untouched(pub);
  });

  it('a session file of an older build holding the token loses it at once and stays signed in', async () => {
    h = await harness({ lang: 'km', token: DEMO_TOKEN });
    await h.app.init();
    expect(h.app.me).toMatchObject({ id: 1 });
    // read straight off the disk, not through the store's own reader
    const onDisk = h.files.data.get(SESSION)!;
    expect(onDisk).not.toContain(DEMO_TOKEN);
    expect(JSON.parse(onDisk)).toMatchObject({ server: h.server.url, lang: 'km' });
    expect(JSON.parse(h.keys.get(TOKEN_KEY)!)).toEqual({ origin: h.server.url, token: DEMO_TOKEN });

    // A second start has only the key entry to take the token from, which proves that the move out
    // of the file was complete.
    const next = await nextStart();
    expect(next.me).toMatchObject({ id: 1 });
  });
});

describe('a death between the delete and the rename of a replace', () => {
  it.each([
    ['the session file', SESSION],
    ['the offline snapshot', SNAP],
  ])('while replacing %s leaves everything readable at the next start', async (_case, dying) => {
    h = await harness({ lang: 'km', theme: 'light' }, DEMO_TOKEN);
    await h.app.init();
    await until(() => h.app.connected);
    const channel = (h.app.guilds[0].channels as { id: number }[])[0].id;
    await h.app.loadMessages(channel);
    await h.app.sendMessage(channel, 'written before the crash');
    h.app.cache.noteOpened(channel);
    const shown = h.app.messages.get(channel)!.length;
    expect(shown).toBeGreaterThan(0);
    // First generation: both files are written whole with these values, which differ from the
    // later ones so that the checks can tell which copy was read.
    h.app.drafts.set(channel, 'half a thought');
    h.app.outbox.set(channel, [{ nonce: 'n-1', content: 'queued' }]);
    h.app._save();
    h.app.cache.write();

    // One more change of each, and the process dies inside the replace of one file.
    h.app.drafts.set(channel, 'a later thought');
    h.app.me = { ...h.app.me, display_name: 'Later' };
    h.files.dieInRename = true;
    if (dying === SESSION) h.app._save();
    else h.app.cache.write();
    expect(h.files.dead).toBe(true);
    // At this point the old file is deleted and the new content exists only under the .tmp name.
    expect(h.files.data.has(dying)).toBe(false);
    expect(h.files.data.has(dying + '.tmp')).toBe(true);

    // With the server answering 503, user, guilds and messages have to come from the snapshot. The
    // token must survive too, since a 503 does not refuse it.
    h.server.replyTo('GET', '/api/me', { status: 503, body: '{"error":"down"}' });
    const next = await nextStart();
    expect([appLang, KC.theme]).toEqual(['km', KivoTheme.light]);
    expect(next.api).toMatchObject({ server: h.server.url, token: DEMO_TOKEN });
    // If the session file was being replaced, its .tmp copy holds the later draft. In the snapshot
    // case the later draft was never saved, so the earlier one returns.
    expect(next.drafts.get(channel)).toBe(dying === SESSION ? 'a later thought' : 'half a thought');
    expect(next.outbox.get(channel)).toEqual([{ nonce: 'n-1', content: 'queued' }]);
    // opened offline from the snapshot
    expect(next.me).toMatchObject({ id: 1, display_name: dying === SNAP ? 'Later' : expect.anything() });
    expect(next.guilds.length).toBe(h.app.guilds.length);
    expect(next.messages.get(channel)?.length).toBe(shown);
    // the copy is back in place
    for (const p of [SESSION, SNAP]) {
      expect(h.files.data.has(p)).toBe(true);
      expect(h.files.data.has(p + '.tmp')).toBe(false);
    }
    untouched(pub);
  });
});
