/** @jest-environment node */
import { LOCK_KEY, LocalStore, parseSession, readJsonFile, SESSION_FILE, sessionJson, TOKEN_KEY } from './local_store';
import { installFiles } from './platform/files';
import { installSecureStore } from './platform/secure_store';
import { MemoryFiles, MemorySecureStore } from './testing/fakes';
import { KivoTheme } from './theme';

/**
 * Handed to parseSession as the public server. LocalStore.read and write take no such argument and
 * use PUBLIC_SERVER, so in the tests that go through the store this is just an https address named
 * by the file.
 */
const PUB = 'https://public.example';
let fs: MemoryFiles;
let keys: MemorySecureStore;
/**
 * The session file sits beside the cache directory given to MemoryFiles, because LocalStore.dir()
 * takes the parent of the temporary directory: '/data/app/cache' gives '/data/app'.
 */
const path = '/data/app/' + SESSION_FILE;

// Fresh fakes before each test, so files, keys and failure switches do not carry over, and a test
// that installs a refusing secure store affects only itself.
beforeEach(() => {
  fs = new MemoryFiles('/data/app/cache');
  keys = new MemorySecureStore();
  installFiles(fs);
  installSecureStore(keys);
});

describe('reading keys back', () => {
  // Columns: key in the file, stored value, field of SessionData, expected value. A number out of
  // range is clamped (skin_tone 9 becomes 5, chat_scale 0.1 becomes 0.85), while a value of the
  // wrong type or an unknown word falls back to the default. Flags need a real boolean, so the
  // text 'true' reads as false.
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
    // Volumes, drafts and guild ids are checked entry by entry. 'abc' and 'x' are no decimal ids,
    // 'loud' is no number, the draft 5 is no text, and the guilds '2' and 3.5 are no safe
    // integers. Volume 3.5 is valid but clamped to 2.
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

  // Unlike drafts, the outbox is all or nothing. Each row has one good list under '3' and one
  // fault: a key that is no id, a value that is no list, or a list entry that is no object. The
  // draft under the same id shows that the reset stays inside the outbox.
  it.each([[{ x: [{ nonce: 'a' }], '3': [{ nonce: 'b' }] }], [{ '3': [{ nonce: 'b' }], '4': { nonce: 'c' } }], [{ '3': [{ nonce: 'b' }, 'text'] }]])(
    'a bad outbox %j empties the whole outbox and nothing else',
    (outbox) => {
      const d = parseSession({ outbox, drafts: { '3': 'kept' } }, PUB);
      expect(d.outbox.size).toBe(0);
      expect(d.drafts.get(3)).toBe('kept');
    },
  );

  it('keeps a good outbox in order', () => {
    const d = parseSession({ outbox: { '3': [{ nonce: 'a' }, { nonce: 'b' }] } }, PUB);
    expect(d.outbox.get(3)).toEqual([{ nonce: 'a' }, { nonce: 'b' }]);
  });

  // Without moved_v1 the local addresses give way to the public server, while another https server
  // is kept and loses its trailing slash. With the flag set the move is over, so even a local
  // address stays; a file naming no server still gets the public one.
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
    // The local address is replaced during this parse, so d already holds PUB. Writing moved_v1 as
    // true then keeps the second parse from applying the move again.
    const d = parseSession({ server: 'http://192.168.1.5', drafts: { '9': 'x' }, hide_muted: [4] }, PUB);
    const m = sessionJson(d);
    expect(Object.keys(m)).toEqual([
      'server',
      'moved_v1',
      'token',
      'lang',
      'recent_emoji',
      'recent_searches',
      'skin_tone',
      'drafts',
      'outbox',
      'push_to_talk',
      'user_volume',
      'lock',
      'theme',
      'chat_scale',
      'compact',
      'media',
      'hide_muted',
      'last_chat',
    ]);
    expect(m).toMatchObject({ server: PUB, moved_v1: true, drafts: { '9': 'x' }, theme: 'dark', hide_muted: [4] });
    // Going through JSON text matters: maps are written as objects with text keys, and idKey must
    // turn '9' back into the number 9 for the two results to be equal.
    expect(parseSession(JSON.parse(JSON.stringify(m)), PUB)).toEqual(d);
  });
});

describe('the file', () => {
  it('lives in the parent of the temporary directory and reads {} when missing or broken', () => {
    expect(LocalStore.file('x.json')).toBe('/data/app/x.json');
    expect(LocalStore.read()).toEqual({ token: null });
    // Two ways to be broken: this text fails to parse, whereas '[1,2]' below parses but is no
    // object. Both count as no file, and read() still adds its token key, here null.
    fs.data.set(path, '{not json');
    expect(LocalStore.read()).toEqual({ token: null });
    fs.data.set(path, '[1,2]');
    expect(LocalStore.read()).toEqual({ token: null });
  });

  it('keeps the token in the secure store, never in the file', () => {
    LocalStore.write({ server: PUB, token: 'secret-token', lang: 'km' });
    expect(fs.data.get(path)).not.toContain('secret-token');
    expect(JSON.parse(fs.data.get(path)!)).toEqual({ server: PUB, lang: 'km' });
    expect(JSON.parse(keys.get(TOKEN_KEY)!)).toEqual({ origin: PUB, token: 'secret-token' });
    expect(LocalStore.read()).toEqual({ server: PUB, lang: 'km', token: 'secret-token' });
    // A null token is encoded as null, which clears the secure store's entry; signing out needs no
    // separate call.
    LocalStore.write({ server: PUB, token: null });
    expect(keys.get(TOKEN_KEY)).toBeNull();
    expect(LocalStore.read().token).toBeNull();
  });

  it('moves a token found in an older file into the secure store', () => {
    fs.data.set(path, JSON.stringify({ server: PUB, token: 'old' }));
    expect(LocalStore.read().token).toBe('old');
    expect(JSON.parse(keys.get(TOKEN_KEY)!)).toEqual({ origin: PUB, token: 'old' });
    // The read above has already rewritten the file without its token. Saving the object that
    // read() returned, which does carry the token, must not put it back.
    LocalStore.write(LocalStore.read());
    expect(fs.data.get(path)).not.toContain('old');
  });

  it('a failure between writing and replacing leaves the old file whole; the next write replaces the stray', () => {
    LocalStore.write({ lang: 'en' });
    // The new text reaches the .tmp file, then the rename throws and write() swallows the error.
    // The old file is untouched because it is only replaced after the copy is complete.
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
    // JSON.stringify throws on a BigInt, so this covers a failure before any file is touched;
    // serialising has to stay inside the try block of write().
    expect(() => LocalStore.write({ bad: BigInt(1) } as never)).not.toThrow();
  });
});

describe('the PIN record', () => {
  const record = { pin: 'ab'.repeat(32), salt: 'cd'.repeat(16), iter: 10_000 };
  // Reads the raw file on each call, since LocalStore.read() would merge the PIN record back in
  // and hide where it is kept.
  const fileLock = () => JSON.parse(fs.data.get(path)!).lock;

  it('lives in the secure store beside the token; the rest of the lock settings stay in the file', () => {
    LocalStore.write({ server: PUB, token: 't', lock: { ...record, len: 4, after: 60, bio: true } });
    expect(fs.data.get(path)).not.toContain(record.pin);
    expect(fileLock()).toEqual({ len: 4, after: 60, bio: true });
    expect(JSON.parse(keys.get(LOCK_KEY)!)).toEqual(record);
    expect(LocalStore.read().lock).toEqual({ ...record, len: 4, after: 60, bio: true });
    // Turning the lock off takes it out of the secure store too.
    LocalStore.write({ server: PUB, token: 't', lock: {} });
    expect([keys.get(LOCK_KEY), LocalStore.read().lock]).toEqual([null, {}]);
  });

  it.each([
    ['with rounds', record],
    ['of the single-hash form, without rounds', { pin: record.pin, salt: record.salt }],
  ])('%s, found in an older file, moves to the secure store at once', (_case, old) => {
    // The form without iter must move with just the keys it has: pinRecord copies only those
    // present, so no empty iter appears in the stored record.
    fs.data.set(path, JSON.stringify({ server: PUB, moved_v1: true, lock: { ...old, len: 6, fails: 2 } }));
    expect(LocalStore.read().lock).toEqual({ ...old, len: 6, fails: 2 });
    expect(fileLock()).toEqual({ len: 6, fails: 2 });
    expect(JSON.parse(keys.get(LOCK_KEY)!)).toEqual(old);
    expect(LocalStore.read().lock).toEqual({ ...old, len: 6, fails: 2 });
  });

  it('stays in the file while the secure store refuses it, rather than being lost', () => {
    // get finds nothing and set throws, so storePin reports false. write() then leaves the lock
    // whole, and read() sees no reason to rewrite the file, which the last check confirms.
    installSecureStore({
      get: () => null,
      set: () => {
        throw new Error('keystore locked');
      },
    });
    LocalStore.write({ server: PUB, lock: { ...record, len: 4 } });
    expect(fileLock()).toEqual({ ...record, len: 4 });
    expect(LocalStore.read().lock).toEqual({ ...record, len: 4 });
    expect(fileLock()).toEqual({ ...record, len: 4 });
  });

  it('a missing or broken file still finds it: the lock never opens by losing the file', () => {
    LocalStore.write({ server: PUB, token: 't', lock: { ...record, len: 4 } });
    // Cut inside the server's text, so parsing fails. The lock then comes from the secure store
    // alone: the PIN record is back, but len, which lived only in the file, is lost.
    fs.data.set(path, '{"server": "' + PUB);
    expect(LocalStore.read().lock).toEqual(record);
    fs.data.delete(path);
    expect(LocalStore.read().lock).toEqual(record);
  });
});

describe('the address move', () => {
  it('drops the token when an old local address moves to the public server', () => {
    // The token is dropped only when the move really changes the address. The https server stays
    // as it was, and moved_v1 in the last case means no move takes place, so both keep 't'.
    expect(parseSession({ server: 'http://192.168.1.5:8484', token: 't' }, PUB).token).toBeNull();
    expect(parseSession({ server: 'https://chat.example.org', token: 't' }, PUB).token).toBe('t');
    expect(parseSession({ server: 'http://192.168.1.5:8484', moved_v1: true, token: 't' }, PUB).token).toBe('t');
  });
});

describe('the token and its server', () => {
  const A = 'https://a.example';
  const B = 'https://b.example';
  // moved_v1 is set so that the address move plays no part and the cases turn only on pairing. Cut
  // to 30 characters, this text ends at the comma after the server: the address is there in full,
  // yet the file does not parse and counts as unreadable.
  const whole = JSON.stringify({ server: A, moved_v1: true, lang: 'km', theme: 'light' });
  const entry = (origin: string, token: string) => JSON.stringify({ origin, token });

  // Columns: file text, raw secure store entry, expected token, expected server. An entry with an
  // origin needs that origin to equal the file's server; a bare token needs only a whole file.
  // With no readable file the token is dropped, but its origin still supplies the server, which a
  // bare token cannot do.
  it.each([
    ['its own server named by a whole file', whole, entry(A, 'tok'), 'tok', A],
    ['another server named by a whole file', whole, entry(B, 'tok'), null, A],
    ['a missing file', null, entry(A, 'tok'), null, A],
    ['a cut-short file', whole.slice(0, 30), entry(A, 'tok'), null, A],
    ['a file that is no object', '[1]', entry(A, 'tok'), null, A],
    ['a bare token of an older build, whole file', whole, 'tok', 'tok', A],
    ['a bare token of an older build, missing file', null, 'tok', null, undefined],
    ['a bare token of an older build, cut-short file', whole.slice(0, 30), 'tok', null, undefined],
  ])('with %s', (_case, file, stored, token, server) => {
    if (file !== null) fs.data.set(path, file);
    keys.set(TOKEN_KEY, stored);
    const m = LocalStore.read();
    expect(m.token).toBe(token);
    expect(m.server).toBe(server);
    // a dropped token is gone for good, not just skipped this once
    if (token === null) expect(keys.get(TOKEN_KEY)).toBeNull();
    else expect(keys.get(TOKEN_KEY)).toBe(stored);
  });

  it('a sign-in whose file write failed never pairs the new token with the old server', () => {
    LocalStore.write({ server: A, moved_v1: true, token: 'a-token', lang: 'km' });
    fs.failWrite = true;
    // write() stores the token before the file, so the secure store now holds B's token while the
    // file still names A. The origin inside the entry is what lets the next read() notice the
    // mismatch and drop the token.
    LocalStore.write({ server: B, moved_v1: true, token: 'b-token', lang: 'km' });
    fs.failWrite = false;
    expect(LocalStore.read()).toEqual({ server: A, moved_v1: true, lang: 'km', token: null });
    expect(parseSession(LocalStore.read(), PUB)).toMatchObject({ server: A, token: null, lang: 'km' });
  });

  it('a token in the clear is taken out of the file at once, not at the next save', () => {
    fs.data.set(path, JSON.stringify({ server: A, token: 'old', lang: 'km' }));
    expect(LocalStore.read()).toMatchObject({ server: A, token: 'old', lang: 'km' });
    expect(JSON.parse(fs.data.get(path)!)).toEqual({ server: A, lang: 'km' });
    expect(JSON.parse(keys.get(TOKEN_KEY)!)).toEqual({ origin: A, token: 'old' });
    expect(LocalStore.read().token).toBe('old');
  });

  it('a token in the clear stays in the file while the secure store refuses it', () => {
    installSecureStore({
      get: () => null,
      set: () => {
        throw new Error('keystore locked');
      },
    });
    // The entry built from the file is still used for this read even though storing it failed. The
    // clear copy is removed only after the secure store has accepted the token; otherwise the
    // sign-in would be lost.
    fs.data.set(path, JSON.stringify({ server: A, token: 'old' }));
    expect(LocalStore.read().token).toBe('old');
    expect(JSON.parse(fs.data.get(path)!).token).toBe('old');
  });

  it('a token in the clear beside an old local address is dropped with the move', () => {
    // read() first stores the token with the local address as its origin and strips it from the
    // file. The file's server now resolves to the public one, the origins differ, and the stored
    // entry is cleared again, so neither place keeps it.
    fs.data.set(path, JSON.stringify({ server: 'http://192.168.1.5:8484', token: 'old' }));
    expect(LocalStore.read().token).toBeNull();
    expect(keys.get(TOKEN_KEY)).toBeNull();
    expect(fs.data.get(path)).not.toContain('old');
  });
});

describe('a death while a file is replaced', () => {
  it('between the delete and the rename, the whole temporary file is read and put in place', () => {
    LocalStore.write({ server: PUB, token: 't', lang: 'en' });
    fs.dieInRename = true;
    LocalStore.write({ server: PUB, token: 't', lang: 'km', drafts: { '3': 'hi' } });
    expect(fs.data.has(path)).toBe(false);
    // Brings the fake file system back, as after a restart. At this point only the .tmp copy
    // exists, and readJsonFile must both return it and rename it into place.
    fs.dead = false;
    expect(LocalStore.read()).toEqual({ server: PUB, lang: 'km', drafts: { '3': 'hi' }, token: 't' });
    expect(JSON.parse(fs.data.get(path)!)).toMatchObject({ lang: 'km' });
    expect(fs.data.has(path + '.tmp')).toBe(false);
  });

  // Columns: main file, .tmp copy, expected object. A whole main file wins even over a
  // newer-looking copy; the copy counts only when the main one is absent or does not parse, and it
  // must itself be whole.
  it.each([
    ['missing, its whole copy is read', null, '{"n":2}', { n: 2 }],
    ['cut short, its whole copy is read', '{"n":1', '{"n":2}', { n: 2 }],
    ['whole beside a stray copy, is preferred', '{"n":1}', '{"n":2}', { n: 1 }],
    ['cut short, its copy too, reads as nothing', '{"n":1', '{"n"', null],
    ['missing without a copy, reads as nothing', null, null, null],
  ])('a main file %s', (_case, main, tmp, expected) => {
    const p = '/data/app/x.json';
    if (main !== null) fs.data.set(p, main);
    if (tmp !== null) fs.data.set(p + '.tmp', tmp);
    expect(readJsonFile(p)).toEqual(expected);
    // Whatever was returned must now be in the main file, so a recovered copy has been moved there
    // and the next read does not depend on the .tmp file.
    if (expected !== null) expect(JSON.parse(fs.data.get(p)!)).toEqual(expected);
  });
});
