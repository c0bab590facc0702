/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { addAttachment, putFile } from '../../devserver/routes_files';
import { DevServer, startDevServer } from '../../devserver/server';
import { Api } from '../api';
import { setAppLang } from '../l10n';
import { noteOpenedFile, wipeOpenedFiles } from '../opened_files';
import { fetchDownloads, installDownloads } from '../platform/downloads';
import { installFiles } from '../platform/files';
import { installFileOpener, OpenOutcome } from '../platform/open_file';
import { app, Rec } from '../state';
import { MemoryFiles } from '../testing/fakes';
import { FakeOpener } from '../testing/media_fakes';
import { nodeFetch } from '../testing/node_socket';
import { _downloading, fileIcon, isRiskyFile, openAttachment, openedPath, openTimings, safeFileName } from './attachments';
import { confirm } from './dialogs';
import { toast } from './toast';

// Jest lifts these mocks above the imports, so the code under test gets the fake `confirm` and
// `toast` too. The rest of each module stays real.
jest.mock('./dialogs', () => ({ ...jest.requireActual('./dialogs'), confirm: jest.fn() }));
jest.mock('./toast', () => ({ ...jest.requireActual('./toast'), toast: jest.fn() }));

const confirmMock = confirm as jest.MockedFunction<typeof confirm>;
const toastMock = toast as jest.MockedFunction<typeof toast>;
/**
 * The messages in the order they were shown, without their options.
 */
const toasts = () => toastMock.mock.calls.map((c) => c[0]);

// The Open XML types for text, sheets and slides all contain the word "document", and the Android
// package type contains "archive", so the more telling part of a type has to win over those words.
describe('file icons', () => {
  it.each([
    ['application/pdf', 'file-pdf-box'],
    ['audio/mpeg', 'file-music-outline'],
    ['video/mp4', 'filmstrip'],
    ['text/csv', 'file-table-outline'],
    ['text/plain', 'file-document-outline'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'file-document-outline'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'file-table-outline'],
    ['application/vnd.ms-excel', 'file-table-outline'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'file-presentation-box'],
    ['application/vnd.ms-powerpoint', 'file-presentation-box'],
    ['application/zip', 'folder-zip-outline'],
    ['application/x-7z-compressed', 'folder-zip-outline'],
    ['application/vnd.android.package-archive', 'android'],
    ['application/octet-stream', 'file-outline'],
    ['', 'file-outline'],
    [undefined, 'file-outline'],
  ])('%s → %s', (mime, icon) => {
    expect(fileIcon(mime)).toBe(icon);
  });
});

// Either the name or the type is enough to make a file risky. In the name the last extension
// counts, after case, stray spaces, trailing dots and hidden characters are ignored: `setup.apk. .
// .` is risky, `notes.apk.txt` is not.
describe('risky files', () => {
  it.each<[string, Rec, boolean]>([
    ['an upper-case extension', { name: 'Setup.APK' }, true],
    ['dots and spaces after the extension', { name: 'setup.apk. . .' }, true],
    ['spaces inside the extension', { name: 'setup. exe ' }, true],
    ['a hidden zero-width character', { name: 'setup.apk\u200b' }, true],
    ['a harmless last extension', { name: 'notes.apk.txt', mime: 'text/plain' }, false],
    ['no dot, a plain type', { name: 'README', mime: 'text/plain' }, false],
    ['no dot, an Android package type', { name: 'README', mime: 'application/vnd.android.package-archive' }, true],
    ['no name at all', {}, false],
    ['a web page', { name: 'invoice.htm' }, true],
    ['a picture that can hold scripts', { name: 'logo.svg' }, true],
    ['a PDF', { name: 'report.pdf', mime: 'application/pdf' }, false],
    // The type decides how the other app opens it, whatever the name says.
    ['HTML under a harmless name', { name: 'notes.txt', mime: 'text/html' }, true],
    ['XHTML with parameters', { name: 'a.pdf', mime: 'Application/XHTML+XML; charset=utf-8' }, true],
    ['SVG under a photo name', { name: 'photo.png', mime: 'image/svg+xml' }, true],
    ['a Windows program type', { name: 'file.bin', mime: 'application/x-msdownload' }, true],
    ['a shell script type', { name: 'run', mime: 'application/x-sh' }, true],
    ['a Java archive type', { name: 'lib.dat', mime: 'application/java-archive' }, true],
    ['JavaScript', { name: 'data.json', mime: 'text/javascript' }, true],
    ['a plain picture', { name: 'cat.png', mime: 'image/png' }, false],
    ['a mistyped name', { name: 42, mime: 7 }, false],
  ])('%s', (_what, rec, risky) => {
    expect(isRiskyFile(rec)).toBe(risky);
  });
});

// Each forbidden or control character becomes one underscore, so `a/b:c?.pdf` gives `a_b_c_.pdf`.
// Dots and spaces at the end are dropped, and when nothing is left, or the name is not a string,
// the result is `file`. A dot at the start stays.
describe('safe file names', () => {
  it.each<[unknown, string]>([
    ['a/b:c?.pdf', 'a_b_c_.pdf'],
    ['back\\slash*"<>|.txt', 'back_slash_____.txt'],
    ['line\nbreak\u0001.txt', 'line_break_.txt'],
    ['...', 'file'],
    ['report. . ', 'report'],
    [undefined, 'file'],
    [12, 'file'],
    ['', 'file'],
    ['.bashrc', '.bashrc'],
    ['my report #2.pdf', 'my report #2.pdf'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps a long name within what file systems take, extension included', () => {
    // In UTF-8 these letters take one, three and four bytes, so the stems are 400, 900 and 480
    // bytes long.
    for (const stem of ['a'.repeat(400), 'ក'.repeat(300), '😀'.repeat(120)]) {
      const safe = safeFileName(stem + '.pdf');
      // The limit is counted in encoded bytes, not characters: 100 Khmer letters already take 300
      // bytes.
      expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(200);
      expect(safe.endsWith('.pdf')).toBe(true);
      // Decoding bytes that were cut inside a character gives U+FFFD, so this catches a name
      // shortened in the middle of a letter or an emoji.
      expect(safe).not.toContain('\ufffd');
    }
  });
});

// --- opening, against the stand-in -------------------------------------------------------

let server: DevServer;
let fs: MemoryFiles;
let opener: FakeOpener;
/**
 * A copy, because some tests change `openTimings` in place.
 */
const savedTimings = { ...openTimings };
/**
 * Stands for a screen that is still there. `openAttachment` takes it as a function, so it can ask
 * again after a wait.
 */
const shown = () => true;
const fileGets = () => server.log.filter((r) => r.path.startsWith('/files/'));
/**
 * A download is written under a name ending in `.part`, so anything listed here after an opening
 * is a leftover.
 */
const partFiles = () => [...fs.bytes.keys()].filter((k) => k.endsWith('.part'));
const DOWNLOADING = 'Downloading…';
const CANNOT = 'Could not download the file';

beforeEach(async () => {
  setAppLang('en');
  // A new server for each test, so its log starts empty and a failure arranged for one test cannot
  // reach the next.
  server = await startDevServer();
  app.api = new Api(server.url, DEMO_TOKEN);
  fs = new MemoryFiles('/data/app/cache');
  installFiles(fs);
  installDownloads(fetchDownloads(nodeFetch()));
  opener = new FakeOpener();
  installFileOpener(opener);
  // Resetting drops the prepared answers as well as the calls, so a test that expects the question
  // has to set its own answer.
  confirmMock.mockReset();
  toastMock.mockReset();
  Object.assign(openTimings, savedTimings);
});

afterEach(async () => {
  await server.close();
});

function pdf(bytes = 'x'.repeat(3000), extra: Rec = {}): Rec {
  return addAttachment(server.data, 'report 1.pdf', bytes, 'application/pdf', extra);
}

describe('opening an attachment', () => {
  it('downloads with the bearer header into the id folder and opens it by its type', async () => {
    const a = pdf();
    await openAttachment(shown, a);
    const target = openedPath(a.id as number, 'report 1.pdf');
    // Each id has its own folder, so two attachments with the same name do not overwrite each
    // other.
    expect(target).toBe('/data/app/cache/files/' + a.id + '/report 1.pdf');
    expect(fs.length(target)).toBe(3000);
    // Comparing the whole list also proves that there was a single request.
    expect(fileGets().map((r) => r.headers.authorization)).toEqual(['Bearer ' + DEMO_TOKEN]);
    expect(opener.opened).toEqual([{ path: target, mime: 'application/pdf', name: 'report 1.pdf' }]);
    expect(toasts()).toEqual([DOWNLOADING]);
    // The notice of a download in progress is a short one.
    expect(toastMock.mock.calls[0][1]).toEqual({ ms: 2000 });
    expect(partFiles()).toEqual([]);
    expect(_downloading.size).toBe(0);
  });

  it('reuses a complete copy without asking the server again', async () => {
    const a = pdf();
    await openAttachment(shown, a);
    toastMock.mockReset();
    await openAttachment(shown, a);
    // The log still holds the request of the first opening, so one entry means the second made
    // none.
    expect(fileGets()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(opener.opened).toHaveLength(2);
  });

  it('fetches again when the copy on disk has another length', async () => {
    const a = pdf();
    // Ten bytes against the 3000 in the record: a copy counts as complete by its length, not by
    // being there.
    fs.writeBytes(openedPath(a.id as number, 'report 1.pdf'), new Uint8Array(10));
    await openAttachment(shown, a);
    expect(fileGets()).toHaveLength(1);
    expect(fs.length(openedPath(a.id as number, 'report 1.pdf'))).toBe(3000);
  });

  it('two taps at once download once; the second says nothing', async () => {
    const a = pdf();
    // Both calls start before the download can finish, so the second finds it in progress and
    // gives up without a notice or an opening of its own.
    await Promise.all([openAttachment(shown, a), openAttachment(shown, a)]);
    expect(fileGets()).toHaveLength(1);
    expect(opener.opened).toHaveLength(1);
    expect(toasts()).toEqual([DOWNLOADING]);
  });

  it('different attachments download side by side', async () => {
    const a = pdf();
    const b = pdf('y'.repeat(10));
    // The guard against double taps goes by attachment; one running download does not hold up
    // another.
    await Promise.all([openAttachment(shown, a), openAttachment(shown, b)]);
    expect(fileGets()).toHaveLength(2);
    expect(opener.opened).toHaveLength(2);
  });

  describe('a download that fails leaves no partial file and says so', () => {
    it.each<[string, (a: Rec) => void, Rec]>([
      ['a length other than size', () => {}, { size: 2999 }],
      ['no size in the record', () => {}, { size: undefined }],
      ['a status other than 200', () => server.replyNext({ status: 500, body: '{"error":"x"}' }), {}],
      ['a body cut short', () => server.breakBodyNext(), {}],
      [
        'a body that stops coming',
        () => {
          // Limits the wait between parts of the body. Set low to keep the test short;
          // `beforeEach` puts it back.
          openTimings.idle = 150;
          server.stallBodyNext();
        },
        {},
      ],
      [
        'no status in time',
        () => {
          // A separate limit for the wait before the status, when no body has started yet.
          openTimings.status = 150;
          server.stallStatusNext();
        },
        {},
      ],
      ['a disk that refuses the bytes', () => (fs.failAppend = true), {}],
    ])('%s', async (_what, arrange, patch) => {
      // The patch changes a copy of the record while the server keeps its 3000 bytes, so a size of
      // 2999 makes the body one byte too long.
      const a = { ...pdf(), ...patch };
      // Runs after the file is registered and right before the opening, since the server's
      // switches apply to its next reply.
      arrange(a);
      await openAttachment(shown, a);
      expect(toasts()).toEqual([DOWNLOADING, CANNOT]);
      expect(partFiles()).toEqual([]);
      expect(fs.exists(openedPath(a.id as number, 'report 1.pdf'))).toBe(false);
      expect(opener.opened).toEqual([]);
      // An entry left behind would make later taps look like second taps, and the file could not
      // be tried again.
      expect(_downloading.size).toBe(0);
    });

    it('stops reading a body longer than size, before it fills the disk', async () => {
      let reads = 0;
      let closed = false;
      // Replaces the HTTP client with one whose body is 50 chunks of 1000 bytes, which lets the
      // test count the reads.
      installDownloads({
        client: () => ({
          get: async () => ({
            status: 200,
            // A body far longer than the record says.
            read: async () => (++reads > 50 ? null : new Uint8Array(1000)),
          }),
          close: () => void (closed = true),
        }),
      });
      let largest = 0;
      // Bound before the method is replaced, so the wrapper below calls the real append and not
      // itself.
      const append = fs.appendBytes.bind(fs);
      fs.appendBytes = (p, b) => {
        append(p, b);
        // Measured after each append, so it holds the most that was on disk at any time, even
        // though the file is deleted afterwards.
        largest = Math.max(largest, fs.length(p));
      };
      const a = { id: 77, url: '/files/77/big.bin', name: 'big.bin', size: 2500 };
      await openAttachment(shown, a);
      expect(toasts()).toEqual([DOWNLOADING, CANNOT]);
      // Two chunks make 2000 bytes, which fits in 2500. The third would make 3000, so reading
      // stops there and that chunk is not written.
      expect(reads).toBe(3);
      expect(largest).toBeLessThanOrEqual(2500);
      // The client has to be closed on failure too, or its connection would stay open.
      expect(closed).toBe(true);
      expect(partFiles()).toEqual([]);
    });

    it('keeps an older copy when the new download fails', async () => {
      const a = pdf();
      const target = openedPath(a.id as number, 'report 1.pdf');
      // Three bytes do not match the record's size, so a download is tried although a copy exists.
      fs.writeBytes(target, new Uint8Array([1, 2, 3]));
      server.breakBodyNext();
      await openAttachment(shown, a);
      // The new bytes go to the partial file and replace the target only once complete, so a
      // broken download leaves the old copy as it was.
      expect(Array.from(fs.readBytes(target))).toEqual([1, 2, 3]);
      expect(partFiles()).toEqual([]);
    });
  });

  it.each<[string, Rec]>([
    ['an id that is not a whole number', { id: '../../x', url: '/files/1/a.pdf', name: 'a.pdf', size: 1 }],
    ['a path that is not the server’s', { id: 7, url: '//elsewhere.example/a.pdf', name: 'a.pdf', size: 1 }],
    ['an address instead of a path', { id: 8, url: 'https://elsewhere.example/a.pdf', name: 'a.pdf', size: 1 }],
  ])('refuses %s without any request', async (_what, rec) => {
    await openAttachment(shown, rec);
    // The id becomes a folder name, so `../../x` would lead out of the files folder. A url
    // starting with `//` looks like a path but names another host, which would then receive the
    // bearer token. The whole log is checked, not just the file requests.
    expect(server.log).toHaveLength(0);
    // Looks at the last message only, leaving open whether a download notice came before it.
    expect(toasts()[toasts().length - 1]).toBe(CANNOT);
  });

  it.each<[OpenOutcome, string]>([
    ['no-app', 'No app on this phone can open this file'],
    ['failed', 'Could not open the file'],
  ])('an opener answering %s: its message, and the copy stays', async (answer, message) => {
    const a = pdf();
    opener.answer = answer;
    await openAttachment(shown, a);
    expect(toasts()).toEqual([DOWNLOADING, message]);
    // The download itself succeeded, so the copy is kept and another try does not need the server.
    expect(fs.exists(openedPath(a.id as number, 'report 1.pdf'))).toBe(true);
  });

  describe('risky files', () => {
    // The type says nothing about Android here; the `.apk` in the name alone makes it risky.
    const apk = () => addAttachment(server.data, 'game.apk', 'z'.repeat(20), 'application/octet-stream');

    it('asks every time, also for a file already downloaded', async () => {
      const a = apk();
      // The answer stays set for both openings.
      confirmMock.mockResolvedValue(true);
      await openAttachment(shown, a);
      await openAttachment(shown, a);
      expect(confirmMock).toHaveBeenCalledTimes(2);
      expect(confirmMock.mock.calls[0]).toEqual([
        'Open this file?',
        'game.apk\n\nA file like this can install or run a program. Open it only if you know and trust the sender.',
        'Open',
        { danger: true },
      ]);
      // The question is repeated but the download is not: a yes is not remembered, the copy is.
      expect(fileGets()).toHaveLength(1);
      expect(opener.opened).toHaveLength(2);
    });

    it('a no, or a screen left meanwhile, downloads nothing and says nothing', async () => {
      const a = apk();
      confirmMock.mockResolvedValue(false);
      await openAttachment(shown, a);
      confirmMock.mockResolvedValue(true);
      // The answer is yes this time, but the screen is gone when it arrives, so the opening ends
      // there.
      await openAttachment(() => false, a);
      expect(server.log).toHaveLength(0);
      expect(toasts()).toEqual([]);
    });

    it.each<[string, string]>([
      ['a web page', 'text/html'],
      ['a page of XHTML', 'application/xhtml+xml'],
      ['a picture with scripts', 'image/svg+xml'],
      ['a Windows program', 'application/x-msdownload'],
    ])('%s under a harmless name asks, since it opens by its type', async (_what, mime) => {
      const a = addAttachment(server.data, 'notes.txt', 'hello', mime);
      confirmMock.mockResolvedValue(false);
      await openAttachment(shown, a);
      expect(confirmMock).toHaveBeenCalledTimes(1);
      // The question starts with the file's name, even when it was the type that raised it.
      expect(confirmMock.mock.calls[0][1]).toMatch(/^notes\.txt\n\n/);
      expect(server.log).toHaveLength(0);
    });

    it('a harmless file opens without a question', async () => {
      await openAttachment(shown, pdf());
      expect(confirmMock).not.toHaveBeenCalled();
    });
  });

  it('a signed-out api sends no header and the server refuses', async () => {
    const a = pdf();
    // Replaces the signed-in api after the file is registered, so the file exists and the missing
    // token is what makes the download fail.
    app.api = new Api(server.url, null);
    await openAttachment(shown, a);
    expect(fileGets()[0].headers.authorization).toBeUndefined();
    expect(toasts()).toEqual([DOWNLOADING, CANNOT]);
  });
});

describe('wiping opened files', () => {
  it('deletes the folder of opened copies and noted paths, and never fails', async () => {
    const a = pdf();
    await openAttachment(shown, a);
    // This file is outside the folder of opened copies, so it is deleted only because its path is
    // noted on the next line.
    fs.writeBytes('/data/app/cache/shared/in.jpg', new Uint8Array(3));
    noteOpenedFile('/data/app/cache/shared/in.jpg');
    fs.writeText('/data/app/kivo_session.json', '{}');
    wipeOpenedFiles();
    expect(fs.exists(openedPath(a.id as number, 'report 1.pdf'))).toBe(false);
    expect(fs.exists('/data/app/cache/shared/in.jpg')).toBe(false);
    // The session file is neither in that folder nor noted, so the wipe must leave it alone.
    expect(fs.exists('/data/app/kivo_session.json')).toBe(true);
    // Makes deletion fail from here on; the error has to stay inside `wipeOpenedFiles`.
    fs.deleteTree = () => {
      throw new Error('busy');
    };
    expect(() => wipeOpenedFiles()).not.toThrow();
  });
});

describe('the stand-in file routes', () => {
  it('serve only to the signed-in and answer byte ranges', async () => {
    putFile(server.data, '/files/9/v.bin', Buffer.from('0123456789'), 'video/mp4');
    const f = nodeFetch();
    // Without the header the answer is 401, although the file exists.
    expect((await f(server.url + '/files/9/v.bin')).status).toBe(401);
    const auth = { Authorization: 'Bearer ' + DEMO_TOKEN };
    const whole = await f(server.url + '/files/9/v.bin', { headers: auth });
    expect([whole.status, whole.headers.get('content-type'), await whole.text()]).toEqual([200, 'video/mp4', '0123456789']);
    const part = await f(server.url + '/files/9/v.bin', { headers: { ...auth, Range: 'bytes=2-4' } });
    // Both ends of a range count, so 2-4 is three bytes, and the number after the slash is the
    // full length of 10.
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-4/10', '234']);
    // Sent with the header, so that a 401 cannot stand in for the missing file.
    expect((await f(server.url + '/files/9/none', { headers: auth })).status).toBe(404);
  });
});
