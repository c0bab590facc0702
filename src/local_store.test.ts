/** @jest-environment node */
import { LocalStore, parseSession, SESSION_FILE, sessionJson, TOKEN_KEY } from './local_store';
import { installFiles } from './platform/files';
import { installSecureStore } from './platform/secure_store';
import { MemoryFiles, MemorySecureStore } from './testing/fakes';
import { KivoTheme } from './theme';

const PUB = 'https://public.example';
let fs: MemoryFiles;
let keys: MemorySecureStore;
const path = '/data/app/' + SESSION_FILE;

beforeEach(() => {
  fs = new MemoryFiles('/data/app/cache');
  keys = new MemorySecureStore();
  installFiles(fs);
  installSecureStore(keys);
});

describe('reading keys back', () => {
  it.each([
    ['skin_tone', 9, 'skinTone', 5],
    ['skin_tone', -2, 'skinTone', 0],
    ['skin_tone', null, 'skinTone', 0],
    ['chat_scale', 2, 'chatScale', 1.3],
    ['chat_scale', 0.1, 'chatScale', 0.85],
    ['chat_scale', undefined, 'chatScale', 1.0],
    ['media', 'sometimes', 'media', 'always'],
    ['media', 'wifi', 'media', 'wifi'],
    ['theme', 'sepia', 'theme', KivoTheme.dark],
    ['theme', 'light', 'theme', KivoTheme.light],
    ['lang', 'fr', 'lang', null],
    ['lang', '', 'lang', null],
    ['lang', 'km', 'lang', 'km'],
    ['push_to_talk', 'true', 'pushToTalk', false],
    ['compact', true, 'compact', true],
    ['last_chat', '12', 'lastChat', null],
    ['last_chat', 12, 'lastChat', 12],
    ['token', 5, 'token', null],
    ['lock', [1], 'lock', {}],
    ['recent_emoji', null, 'recentEmoji', []],
  ])('%s = %j reads as %s %j', (key, value, field, expected) => {
    const d = parseSession({ [key]: value }, PUB) as unknown as Record<string, unknown>;
    expect(d[field]).toEqual(expected);
  });

  it('keeps only the valid entries of volumes, drafts and hidden-muted guilds', () => {
    const d = parseSession(
      {
        user_volume: { '12': 3.5, abc: 1.5, '7': 'loud' },
        drafts: { x: 'a', '4': 5, '9': 'hello' },
        hide_muted: [1, '2', 3.5],
      },
      PUB,
    );
    expect([...d.userVolumes]).toEqual([[12, 2]]);
    expect([...d.drafts]).toEqual([[9, 'hello']]);
    expect([...d.hideMuted]).toEqual([1]);
  });

  it.each([
    [{ x: [{ nonce: 'a' }], '3': [{ nonce: 'b' }] }],
    [{ '3': [{ nonce: 'b' }], '4': { nonce: 'c' } }],
    [{ '3': [{ nonce: 'b' }, 'text'] }],
  ])('a bad outbox %j empties the whole outbox and nothing else', (outbox) => {
    const d = parseSession({ outbox, drafts: { '3': 'kept' } }, PUB);
    expect(d.outbox.size).toBe(0);
    expect(d.drafts.get(3)).toBe('kept');
  });

  it('keeps a good outbox in order', () => {
    const d = parseSession({ outbox: { '3': [{ nonce: 'a' }, { nonce: 'b' }] } }, PUB);
    expect(d.outbox.get(3)).toEqual([{ nonce: 'a' }, { nonce: 'b' }]);
  });

  it.each([
    [{ server: 'http://192.168.1.5:8484' }, PUB],
    [{ server: 'http://localhost:3000' }, PUB],
    [{ server: 'http://127.0.0.1' }, PUB],
    [{ server: 'http://10.0.2.2:8484/' }, PUB],
    [{ server: 'https://chat.example.org/' }, 'https://chat.example.org'],
    [{}, PUB],
    [{ server: 'http://192.168.1.5:8484', moved_v1: true }, 'http://192.168.1.5:8484'],
    [{ moved_v1: true }, PUB],
  ])('server of %j is %s', (file, server) => {
    expect(parseSession(file, PUB).server).toBe(server);
  });

  it('writes every key in order with moved_v1 true, and reads back what it wrote', () => {
    const d = parseSession({ server: 'http://192.168.1.5', drafts: { '9': 'x' }, hide_muted: [4] }, PUB);
    const m = sessionJson(d);
    expect(Object.keys(m)).toEqual([
      'server', 'moved_v1', 'token', 'lang', 'recent_emoji', 'recent_searches', 'skin_tone', 'drafts', 'outbox',
      'push_to_talk', 'user_volume', 'lock', 'theme', 'chat_scale', 'compact', 'media', 'hide_muted', 'last_chat',
    ]);
    expect(m).toMatchObject({ server: PUB, moved_v1: true, drafts: { '9': 'x' }, theme: 'dark', hide_muted: [4] });
    expect(parseSession(JSON.parse(JSON.stringify(m)), PUB)).toEqual(d);
  });
});

describe('the file', () => {
  it('lives in the parent of the temporary directory and reads {} when missing or broken', () => {
    expect(LocalStore.file('x.json')).toBe('/data/app/x.json');
    expect(LocalStore.read()).toEqual({ token: null });
    fs.data.set(path, '{not json');
    expect(LocalStore.read()).toEqual({ token: null });
    fs.data.set(path, '[1,2]');
    expect(LocalStore.read()).toEqual({ token: null });
  });

  it('keeps the token in the secure store, never in the file', () => {
    LocalStore.write({ server: PUB, token: 'secret-token', lang: 'km' });
    expect(fs.data.get(path)).not.toContain('secret-token');
    expect(JSON.parse(fs.data.get(path)!)).toEqual({ server: PUB, lang: 'km' });
    expect(keys.get(TOKEN_KEY)).toBe('secret-token');
    expect(LocalStore.read()).toEqual({ server: PUB, lang: 'km', token: 'secret-token' });
    LocalStore.write({ server: PUB, token: null });
    expect(keys.get(TOKEN_KEY)).toBeNull();
    expect(LocalStore.read().token).toBeNull();
  });

  it('moves a token found in an older file into the secure store', () => {
    fs.data.set(path, JSON.stringify({ server: PUB, token: 'old' }));
    expect(LocalStore.read().token).toBe('old');
    expect(keys.get(TOKEN_KEY)).toBe('old');
    LocalStore.write(LocalStore.read());
    expect(fs.data.get(path)).not.toContain('old');
  });

  it('a failure between writing and replacing leaves the old file whole; the next write replaces the stray', () => {
    LocalStore.write({ lang: 'en' });
    fs.failRename = true;
    LocalStore.write({ lang: 'km' });
    expect(JSON.parse(fs.data.get(path)!)).toEqual({ lang: 'en' });
    expect(fs.data.get(path + '.tmp')).toBe('{"lang":"km"}');
    fs.failRename = false;
    LocalStore.write({ lang: 'km', compact: true });
    expect(JSON.parse(fs.data.get(path)!)).toEqual({ lang: 'km', compact: true });
    expect(fs.data.has(path + '.tmp')).toBe(false);
  });

  it('never fails, even when nothing can be written', () => {
    fs.failWrite = true;
    expect(() => LocalStore.write({ lang: 'km' })).not.toThrow();
    expect(() => LocalStore.write({ bad: BigInt(1) } as never)).not.toThrow();
  });
});

describe('the address move', () => {
  it('drops the token when an old local address moves to the public server', () => {
    expect(parseSession({ server: 'http://192.168.1.5:8484', token: 't' }, PUB).token).toBeNull();
    expect(parseSession({ server: 'https://chat.example.org', token: 't' }, PUB).token).toBe('t');
    expect(parseSession({ server: 'http://192.168.1.5:8484', moved_v1: true, token: 't' }, PUB).token).toBe('t');
  });
});
