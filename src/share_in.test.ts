/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../devserver/data';
import { setAppLang } from './l10n';
import { installAppInfo } from './platform/app_info';
import { installShareIntent, SharedItem } from './platform/share_intent';
import { navKey } from './push';
import type { SharedPayload } from './screens/routes';
import { ChatPicker, MAX_FILE_BYTES, safeFileName, ShareIn } from './share_in';
import type { PickedChat } from './share_in_sheet';
import { harness, Harness, sleep, until } from './testing/app_harness';
import { FakeAppInfo, FakeShareIntent } from './testing/push_fakes';
import * as toasts from './widgets/toast';

/**
 * TEMP lies inside DATA, so a prefix test on DATA alone would also match every path under TEMP.
 * The cases below need the two told apart: /data/app/cache/IMG_1.jpg is accepted and
 * /data/app/kivo_session.json is refused.
 */
const TEMP = '/data/app/cache';
const DATA = '/data/app';

let h: Harness;
let service: FakeShareIntent;
let s: ShareIn;
let picker: FakePicker;
let opened: [string, unknown][];
let toasted: string[];

/** Records each sheet; the test answers it. */
class FakePicker implements ChatPicker {
  /**
   * Stands for the sheet host being there. `ready` reads it at each call, so a test can flip it
   * after the picker has been handed over.
   */
  open = true;
  sheets: { payload: SharedPayload; notice: string; answer: (v: PickedChat | null) => void }[] = [];
  ready = () => this.open;
  /**
   * The promise stays pending until the test calls `answer`, which is its resolve function, so a
   * sheet is open for as long as a test needs. The entry is pushed while `pick` runs, so a sheet
   * counts at once. Answering null is a dismissal.
   */
  pick = (payload: SharedPayload, notice: string) => new Promise<PickedChat | null>((answer) => this.sheets.push({ payload, notice, answer }));
  /**
   * Undefined while no sheet has been recorded, so the tests wait for `sheets.length` before they
   * read it.
   */
  get last() {
    return this.sheets[this.sheets.length - 1];
  }
}

beforeEach(async () => {
  // Notices and toasts are compared as English text, and one test below switches to Khmer, so the
  // language is set anew each time.
  setAppLang('en');
  service = new FakeShareIntent();
  installShareIntent(service);
  installAppInfo(new FakeAppInfo());
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.files.dirs.add(DATA);
  h.files.dirs.add('/sdcard');
  picker = new FakePicker();
  s = new ShareIn();
  // Reads `h` at call time and not now, so it follows a harness that a test puts in its place.
  s._app = () => h.app;
  s._picker = () => picker;
  opened = [];
  toasted = [];
  jest.spyOn(toasts, 'toast').mockImplementation((m: unknown) => void toasted.push(String(m)));
  // The navigator looks ready, at its root and aware of the 'Chat' route. Tests about waiting
  // override one of these answers.
  jest.spyOn(navKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navKey, 'canGoBack').mockReturnValue(false);
  jest.spyOn(navKey, 'getRootState').mockReturnValue({ routeNames: ['Root', 'Chat'] } as unknown as ReturnType<typeof navKey.getRootState>);
  // Nothing navigates: an action that names a route is noted in `opened` with its params, and an
  // action without a name is passed over.
  jest.spyOn(navKey, 'dispatch').mockImplementation((a: unknown) => {
    const p = (a as { payload?: { name?: string; params?: unknown } }).payload;
    if (p?.name) opened.push([p.name, p.params]);
  });
});

afterEach(async () => {
  s._reset();
  // Puts the real toast and `navKey` methods back, so the next `beforeEach` spies on the
  // originals.
  jest.restoreAllMocks();
  await h.close();
});

/**
 * Building the item also writes the file into the fake storage. The default body holds the path,
 * so the text of a copy tells which source it came from, whatever the copy is called.
 */
const photo = (path: string, body = 'jpeg:' + path): SharedItem => {
  h.files.data.set(path, body);
  return { path, type: 'image', message: null };
};

async function signedIn() {
  // The reply is set before `init`, so the chat list is there when the app first asks for it.
  h.server.replyTo('GET', '/api/dms', { status: 200, body: JSON.stringify({ dms: [{ id: 30, kind: 'dm', user: { id: 2, display_name: 'Sokha' } }] }) });
  await h.app.init();
  s.start();
}

/**
 * Looks at the stored files themselves and not at what `ShareIn` reports, so a copy left behind by
 * a refused or dropped item shows up here.
 */
const copies = () => [...h.files.data.keys()].filter((k) => k.startsWith(TEMP + '/shared_in/'));

describe('the file check', () => {
  beforeEach(() => {
    // The target of several refused cases, reached directly, by a link or by climbing:
    // /data/app/cache/../kivo_session.json comes out as /data/app/kivo_session.json.
    h.files.data.set(DATA + '/kivo_session.json', '{"token":"secret"}');
    h.files.dirs.add(DATA + '/files');
    // The relative link ends here: '../files/private.db' is taken from the link's own folder,
    // /data/app/cache, which gives /data/app/files/private.db.
    h.files.data.set(DATA + '/files/private.db', 'private');
  });

  // Each row holds a title, a function that sets up the files and returns the path to check, and
  // whether a copy is expected. The comma expressions do the setup first and yield their last
  // operand, the path. The size limit is inclusive: MAX_FILE_BYTES passes and one byte more does
  // not. `sizes` gives a one-letter file its large size.
  it.each<[string, (f: Harness['files']) => string, boolean]>([
    ['a photo elsewhere on the device', (f) => (f.data.set('/sdcard/a.jpg', 'A'), '/sdcard/a.jpg'), true],
    ['exactly 25 MiB', (f) => (f.data.set('/sdcard/big', 'x'), f.sizes.set('/sdcard/big', MAX_FILE_BYTES), '/sdcard/big'), true],
    ['one byte more', (f) => (f.data.set('/sdcard/big', 'x'), f.sizes.set('/sdcard/big', MAX_FILE_BYTES + 1), '/sdcard/big'), false],
    ['a file in our temporary folder', (f) => (f.data.set(TEMP + '/IMG_1.jpg', 'A'), TEMP + '/IMG_1.jpg'), true],
    ['a file in our data folder', () => DATA + '/kivo_session.json', false],
    ['a link into our data folder', (f) => (f.links.set('/sdcard/cat.jpg', DATA + '/kivo_session.json'), '/sdcard/cat.jpg'), false],
    ['a relative link into our data folder', (f) => (f.links.set(TEMP + '/x.jpg', '../files/private.db'), TEMP + '/x.jpg'), false],
    ['a link into our temporary folder', (f) => (f.data.set(TEMP + '/IMG_2.jpg', 'A'), f.links.set('/sdcard/l.jpg', TEMP + '/IMG_2.jpg'), '/sdcard/l.jpg'), true],
    ['a path through a linked folder', (f) => (f.links.set('/sdcard/dir', DATA), '/sdcard/dir/kivo_session.json'), false],
    ['a path that climbs out of the temporary folder', () => TEMP + '/../kivo_session.json', false],
    ['our folder on shared storage', (f) => (f.data.set('/sdcard/Android/data/app.kivo.android/files/x', 'A'), '/sdcard/Android/data/app.kivo.android/files/x'), false],
    ['a folder of the product id on shared storage', (f) => (f.data.set('/sdcard/Android/data/com.kivo.app/files/x', 'A'), '/sdcard/Android/data/com.kivo.app/files/x'), false],
    ['an opened download in our temporary folder', (f) => (f.data.set(TEMP + '/files/12/report.pdf', 'A'), TEMP + '/files/12/report.pdf'), false],
    ['a link to an opened download', (f) => (f.data.set(TEMP + '/files/12/report.pdf', 'A'), f.links.set('/sdcard/r.pdf', TEMP + '/files/12/report.pdf'), '/sdcard/r.pdf'), false],
    ['a file of another of our temporary folders', (f) => (f.data.set(TEMP + '/gallery/1/a.jpg', 'A'), TEMP + '/gallery/1/a.jpg'), false],
    ['one of our earlier share-in copies', (f) => (f.data.set(TEMP + '/shared_in/x-1/a.jpg', 'A'), TEMP + '/shared_in/x-1/a.jpg'), true],
    ['a folder', () => '/sdcard', false],
    ['a pipe', (f) => (f.others.add('/sdcard/fifo'), '/sdcard/fifo'), false],
    ['a missing file', () => '/sdcard/none.jpg', false],
    ['a link loop', (f) => (f.links.set('/sdcard/a', '/sdcard/b'), f.links.set('/sdcard/b', '/sdcard/a'), '/sdcard/a'), false],
    ['a content address', () => 'content://media/external/images/1', false],
  ])('%s', async (_n, arrange, accepted) => {
    const path = arrange(h.files);
    const copy = await s._safe(path);
    expect(copy !== null).toBe(accepted);
    if (copy === null) {
      // A refusal must also leave nothing on disk. This can ask for an empty list because no
      // refused row puts a file of its own into shared_in.
      expect(copies()).toEqual([]);
      return;
    }
    // The number of copies is not checked here, since in the row with an earlier share-in copy the
    // source itself already lies in shared_in.
    expect(copy.startsWith(TEMP + '/shared_in/')).toBe(true);
    // `realPath` follows links, so for an accepted link the copy is compared with the text of its
    // target.
    expect(h.files.readText(copy)).toBe(h.files.readText(h.files.realPath(path)));
  });

  it('the copy is what gets attached: a file swapped for a link afterwards changes nothing', async () => {
    h.files.data.set('/sdcard/cat.jpg', 'a cat');
    const c = (await s._safe('/sdcard/cat.jpg'))!;
    h.files.data.delete('/sdcard/cat.jpg');
    h.files.links.set('/sdcard/cat.jpg', DATA + '/kivo_session.json');
    expect(h.files.readText(c)).toBe('a cat');
  });

  it.each<[string, (f: Harness['files']) => void]>([
    [
      'the file turned into a link',
      (f) => {
        f.data.delete('/sdcard/dir/cat.jpg');
        f.links.set('/sdcard/dir/cat.jpg', DATA + '/kivo_session.json');
      },
    ],
    [
      'its folder turned into a link',
      (f) => {
        f.links.set('/sdcard/dir', DATA + '/files');
        // A file of the same name waits behind the linked folder, so the copy would find something
        // to read. The refusal therefore cannot come from a missing file.
        f.data.set(DATA + '/files/cat.jpg', 'private');
      },
    ],
  ])('a swap between the check and the copy is turned down: %s', async (_n, swap) => {
    h.files.dirs.add('/sdcard/dir');
    h.files.data.set('/sdcard/dir/cat.jpg', 'a cat');
    // The hook changes the files after the path has passed the first check and before its bytes
    // are copied, so a check made only beforehand would not notice.
    h.files.beforeCopy = () => swap(h.files);
    expect(await s._safe('/sdcard/dir/cat.jpg')).toBeNull();
    expect(copies()).toEqual([]);
  });

  it('names of the copies stay inside their folder', async () => {
    h.files.data.set('/sdcard/a\nb.jpg', 'x');
    const a = await s._safe('/sdcard/a\nb.jpg');
    // The line break becomes an underscore, and [^/]+ allows exactly one folder between shared_in
    // and the name.
    expect(a).toMatch(/\/shared_in\/[^/]+\/a_b\.jpg$/);
  });

  // Dots and blanks go from the front, a byte-order mark counting as blank, and 'file' stands in
  // when nothing is left. Dots inside or at the end stay. The long name has 100 + 1 + 116 + 3 =
  // 220 characters and its result 119: the kept tail began at the dot, so leading dots must be
  // removed after the cut, not only before it.
  it.each<[string, string, string]>([
    ['two dots', '..', 'file'],
    ['a blank and two dots', ' ..', 'file'],
    ['a byte-order mark and two dots', '\ufeff..', 'file'],
    ['dots and blanks', '. .', 'file'],
    ['one dot among blanks', ' . ', 'file'],
    ['three dots', '...', 'file'],
    ['a hidden name behind blanks', '  .profile ', 'profile'],
    ['dots behind a byte-order mark', '\ufeff.. a.jpg', 'a.jpg'],
    ['dots inside and at the end', 'a..b.jpg.', 'a..b.jpg.'],
    ['a long name cut just before a dot', 'x'.repeat(100) + '.' + 'y'.repeat(116) + '.js', 'y'.repeat(116) + '.js'],
  ])('a copy of a file named with %s is named plainly', (_n, name, copyName) => {
    expect(safeFileName(name)).toBe(copyName);
  });
});

describe('batches and the notice', () => {
  it('twelve photos give ten and the notice; the two left out are not kept', async () => {
    await signedIn();
    await s._enqueue(Array.from({ length: 12 }, (_, i) => photo('/sdcard/p' + i + '.jpg')));
    await until(() => picker.sheets.length === 1);
    expect(picker.last.payload.files).toHaveLength(10);
    // Compares the bodies, which shows that the first ten were kept and in the order they were
    // shared.
    expect(picker.last.payload.files.map((f) => h.files.readText(f))).toEqual(Array.from({ length: 10 }, (_, i) => 'jpeg:/sdcard/p' + i + '.jpg'));
    expect(picker.last.notice).toBe('Only 10 files can be attached. 2 left out.');
    expect(copies()).toHaveLength(10);
    expect(service.resets).toBe(1);
  });

  it('a lone 30 MB file opens no sheet and shows the toast', async () => {
    await signedIn();
    const big = photo('/sdcard/video.mp4');
    // 30,000,000 bytes is above the limit although the stored body is short, because the size is
    // set separately.
    h.files.sizes.set('/sdcard/video.mp4', 30 * 1000 * 1000);
    await s._enqueue([{ ...big, type: 'video' }]);
    expect(picker.sheets).toEqual([]);
    expect(toasted).toEqual(["1 file(s) can't be attached (over 25 MB or not allowed)"]);
    // Both counts are back at zero once the toast has told them, so the next share does not report
    // this file again.
    expect([s.rejected, s.overLimit]).toEqual([0, 0]);
  });

  it('both lines of the notice, in Khmer digits when Khmer is chosen', () => {
    setAppLang('km');
    // The counts are set by hand, as only the wording is under test. Refused files make the first
    // line and files over the limit the second.
    s.rejected = 3;
    s.overLimit = 12;
    const lines = s._leftOut().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('៣');
    expect(lines[0]).toContain('25 MB');
    expect(lines[1]).toContain('១២');
    // Reading the notice also clears the counts, so a second call has nothing to tell.
    expect(s._leftOut()).toBe('');
  });

  it('a link with a photo gives one file and the link as text; a file message joins the text', async () => {
    await signedIn();
    await s._enqueue([
      { path: 'https://example.com/a', type: 'url', message: null },
      { ...photo('/sdcard/a.jpg'), message: 'look at this' },
    ]);
    await until(() => picker.sheets.length === 1);
    expect(picker.last.payload.files).toHaveLength(1);
    // Text parts are joined with a line break in the order of the items: the link first, then the
    // photo's message.
    expect(picker.last.payload.text).toBe('https://example.com/a\nlook at this');
    expect(picker.last.notice).toBe('');
  });

  it('batches are taken in order of arrival', async () => {
    // The second batch is handed in before the first is awaited. Nobody is signed in, so no sheet
    // takes the content and `pending` can be read directly.
    const a = s._enqueue([photo('/sdcard/1.jpg')]);
    const b = s._enqueue([{ path: 'second', type: 'text', message: null }, photo('/sdcard/2.jpg')]);
    await Promise.all([a, b]);
    expect(s.pending!.files.map((f) => h.files.readText(f))).toEqual(['jpeg:/sdcard/1.jpg', 'jpeg:/sdcard/2.jpg']);
    expect(s.pending!.text).toBe('second');
  });

  it('blank text is no payload, and a broken batch does not stop the next', async () => {
    await s._enqueue([{ path: '   ', type: 'text', message: null }]);
    expect(s.pending).toBeNull();
    // The call must resolve and not reject, or this await would fail the test. The batch after it
    // shows that the queue still runs.
    await s._enqueue(null as unknown as SharedItem[]);
    await s._enqueue([{ path: 'hello', type: 'text', message: null }]);
    expect(s.pending).toEqual({ files: [], text: 'hello' });
  });
});

describe('offering the payload', () => {
  it('waits while the state loads', async () => {
    // Holds back the answer to /api/me, so `init` stays unfinished while content arrives and the
    // app notifies.
    const gate = h.server.gate('GET', '/api/me');
    const init = h.app.init();
    s.start();
    await gate.arrived;
    await s._enqueue([{ path: 'early', type: 'text', message: null }]);
    h.app.notify();
    expect(picker.sheets).toEqual([]);
    gate.release();
    await init;
    await until(() => picker.sheets.length === 1);
    expect(picker.last.payload.text).toBe('early');
  });

  it('content at launch and while signed out waits for sign-in', async () => {
    await h.close();
    h = await harness({ lang: 'en' });
    h.files.dirs.add(DATA);
    s._app = () => h.app;
    // Set before `start`, which is what picks up the launch content.
    service.launchItems = [{ path: 'from launch', type: 'text', message: null }];
    const init = h.app.init();
    s.start();
    await init;
    // Waits until the launch batch has been taken in, so the missing sheet is due to being signed
    // out and not to looking too early.
    await s._queue;
    expect(picker.sheets).toEqual([]);
    await h.app.auth({ server: h.server.url, username: 'demo', password: 'demo1234', displayName: '', accept: true, register: false });
    await until(() => picker.sheets.length === 1);
    expect(picker.last.payload.text).toBe('from launch');
    picker.last.answer({ chat: { id: 30 }, guild: null });
    await until(() => opened.length === 1);
    expect(opened).toEqual([['Chat', { channelId: 30, shared: { files: [], text: 'from launch' } }]]);
  });

  it('sharing again while the sheet is open joins both when a chat is chosen (still ten files at most)', async () => {
    await signedIn();
    await s._enqueue(Array.from({ length: 7 }, (_, i) => photo('/sdcard/a' + i + '.jpg')));
    await until(() => picker.sheets.length === 1);
    // Seven photos and five more make twelve, so two must go when the batches are joined. The join
    // happens at the answer: until then the open sheet stays the only one.
    await s._enqueue([{ path: 'more', type: 'text', message: null }, ...Array.from({ length: 5 }, (_, i) => photo('/sdcard/b' + i + '.jpg'))]);
    expect(picker.sheets).toHaveLength(1);
    picker.last.answer({ chat: { id: 7 }, guild: { id: 12 } });
    await until(() => opened.length === 1);
    const params = opened[0][1] as { channelId: number; shared: SharedPayload };
    expect(params.channelId).toBe(7);
    expect(params.shared.files).toHaveLength(10);
    expect(params.shared.text).toBe('more');
    // The copies of the two extra photos are removed, while the ten handed to the chat stay, since
    // it gets their paths.
    expect(copies()).toHaveLength(10);
    expect(s.pending).toBeNull();
    expect(s.picking).toBe(false);
  });

  it('a dismissed sheet drops its payload; what came meanwhile gets a new sheet', async () => {
    await signedIn();
    await s._enqueue([photo('/sdcard/a.jpg')]);
    await until(() => picker.sheets.length === 1);
    await s._enqueue([{ path: 'later', type: 'text', message: null }]);
    // Unlike a choice, a dismissal does not join the batches: the photo and its copy are dropped,
    // and the later text is offered by itself.
    picker.last.answer(null);
    await until(() => picker.sheets.length === 2);
    expect(picker.last.payload).toEqual({ files: [], text: 'later' });
    expect(copies()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('the last chat does not reopen over shared content', async () => {
    await signedIn();
    h.app.restoreChat = 30;
    await s._enqueue([{ path: 'x', type: 'text', message: null }]);
    expect(h.app.restoreChat).toBeNull();
  });

  it('nothing opens before the navigator or the sheet host is there; they give it a chance when they come', async () => {
    await signedIn();
    (navKey.isReady as jest.Mock).mockReturnValue(false);
    await s._enqueue([{ path: 'x', type: 'text', message: null }]);
    (navKey.isReady as jest.Mock).mockReturnValue(true);
    // Now the navigator is ready and the sheet host is not, so each of the two conditions is seen
    // to hold the sheet back by itself.
    picker.open = false;
    h.app.notify();
    expect(picker.sheets).toEqual([]);
    picker.open = true;
    h.app.notify();
    // Checked without waiting: the sheet is asked for within the `notify` call itself.
    expect(picker.sheets).toHaveLength(1);
  });

  it('a failing service is ignored', async () => {
    // Both faults are in place before `signedIn` calls `start`, so starting up already meets them.
    service.failInitial = true;
    service.reset = () => {
      throw new Error('gone');
    };
    await signedIn();
    await sleep(10);
    // Goes through the service and not `_enqueue`, which shows that `ShareIn` still listens for
    // new shares after the failed launch read.
    service.share([{ path: 'still works', type: 'text', message: null }]);
    await until(() => picker.sheets.length === 1);
  });
});
