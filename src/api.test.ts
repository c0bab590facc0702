/** @jest-environment ./src/testing/node_env.js */
import { DevServer, startDevServer } from '../devserver/server';
import { Api, ApiError, apiTimeouts, liveUrl, OfflineError, postFileTimeout } from './api';
import { device } from './device';
import { setAppLang } from './l10n';
import { fetchHttp, installHttp } from './platform/http';
import { installSockets } from './platform/websocket';
import { nodeFetch, nodeSockets } from './testing/node_socket';

/**
 * One server serves the whole file. Its log is emptied before each test, so tests must not run at
 * the same time.
 */
let s: DevServer;
/**
 * A copy of the values, taken before any test shortens them. The tests write into apiTimeouts
 * itself, so the reset copies the values back into that same object.
 */
const saved = { ...apiTimeouts };

// The HTTP client is installed for the whole module, not per Api, so it has to be in place before
// the first request.
beforeAll(async () => {
  installHttp(fetchHttp(nodeFetch()));
  s = await startDevServer();
});
afterAll(() => s.close());
// An empty device name means no x-kivo-device header, and English is needed because the tests
// compare error messages word for word.
beforeEach(() => {
  s.log.length = 0;
  setAppLang('en');
  device.name = '';
  Object.assign(apiTimeouts, saved);
});

/**
 * The newest request the server has logged. Read it only after the request has settled, or it may
 * still be the one before.
 */
const last = () => s.log[s.log.length - 1];

/**
 * Hands back the rejection itself so that a test can look at its class, message and status
 * together. The throw for a promise that succeeds stands after the try block; inside it, the catch
 * would return that error as if it were the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

describe('addresses', () => {
  it('cleans blanks and trailing slashes and joins file paths with one slash', () => {
    const api = new Api('  https://chat.example.com/base///  ');
    expect(api.server).toBe('https://chat.example.com/base');
    expect(api.fileUrl('/files/a.png')).toBe('https://chat.example.com/base/files/a.png');
  });

  // The scheme turns from http to ws and from https to wss, in lower case whatever was typed. The
  // path gains /ws before the query, so /a?x=1 becomes /a/ws?x=1.
  it.each([
    ['https://chat.example.com/base', 'wss://chat.example.com/base/ws'],
    ['http://chat.example.com:8080', 'ws://chat.example.com:8080/ws'],
    ['HTTPS://chat.example.com', 'wss://chat.example.com/ws'],
    ['http://10.0.0.2:8484/a?x=1', 'ws://10.0.0.2:8484/a/ws?x=1'],
  ])('live address of %s is %s', (server, live) => {
    expect(liveUrl(server)).toBe(live);
  });

  it.each([['files/a.png'], ['//evil.example/a.png'], ['@evil.example/a'], ['.evil.example/a'], ['https://evil.example/a']])(
    'refuses the file path %s, which could leave the server',
    (path) => {
      expect(new Api('https://chat.example.com').fileUrl(path)).toBe('');
    },
  );

  it('sends nothing for a request path that would leave the server origin', async () => {
    // A recording client takes the place of the network. A path that slipped through would get a
    // 200 and leave its URL here, so an empty list shows the refusal comes before anything is
    // sent.
    const sent: string[] = [];
    installHttp({
      client: () => ({
        send: async (req) => {
          sent.push(req.url);
          return { status: 200, text: async () => '{}', bytes: async () => new Uint8Array() };
        },
        close: () => {},
      }),
    });
    try {
      const api = new Api('https://chat.example.com', 'tok');
      // Appended to the origin, api/me would give the host chat.example.comapi and :8443/api/me
      // would change the port.
      for (const path of ['.evil.example/api/me', 'api/me', '@evil.example/x', ':8443/api/me']) {
        expect(await failure(api.get(path))).toBeInstanceOf(OfflineError);
        expect(await failure(api.getBytes(path))).toBeInstanceOf(OfflineError);
        expect(await failure(api.postFile(path, new Uint8Array([1]), 'a'))).toBeInstanceOf(OfflineError);
      }
      expect(sent).toEqual([]);
      // The counterpart: after a full origin, two slashes are still only a path, so this request
      // goes out. It also proves that the recorder does record.
      await api.get('//api/me');
      expect(sent).toEqual(['https://chat.example.com//api/me']);
    } finally {
      // Restored in finally because a failed expectation would otherwise leave the recorder in
      // place for the tests that follow.
      installHttp(fetchHttp(nodeFetch()));
    }
  });

  it('gives the bearer header only for addresses on the server origin', () => {
    const api = new Api('https://chat.example.com/base', 'tok');
    expect(api.authHeader).toEqual({ Authorization: 'Bearer tok' });
    // The server's base path is /base and this file lies outside it, yet it gets the header: the
    // origin is what counts, not the path.
    expect(api.authHeaderFor('https://chat.example.com/files/x.png')).toEqual({ Authorization: 'Bearer tok' });
    // This address begins with the same text as the server, so comparing prefixes would hand the
    // token to another host. The next one differs only in its scheme, which also makes it another
    // origin.
    expect(api.authHeaderFor('https://chat.example.com.evil.example/x.png')).toEqual({});
    expect(api.authHeaderFor('http://chat.example.com/x.png')).toEqual({});
    expect(new Api('https://chat.example.com').authHeader).toEqual({});
  });
});

describe('requests', () => {
  it('sends headers in order, and only those that apply', async () => {
    // The reply does not matter here, only what the server logged, so a failure is swallowed.
    await new Api(s.url).get('/api/anything', { q: 'a b', n: '1' }).catch(() => {});
    expect(last().method).toBe('GET');
    expect(last().query).toEqual({ q: 'a b', n: '1' });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers['x-kivo-device']).toBeUndefined();
    expect(last().headers['authorization']).toBeUndefined();
    expect(last().text).toBeNull();

    device.name = 'Pixel 8';
    await new Api(s.url, 'demo-token').patch('/api/me', { a: 1 }).catch(() => {});
    const names = last().headerOrder.map((h) => h.toLowerCase());
    // The transport adds headers of its own, so the order is checked among these three alone.
    const mine = names.filter((h) => ['content-type', 'x-kivo-device', 'authorization'].includes(h));
    expect(mine).toEqual(['content-type', 'x-kivo-device', 'authorization']);
    // A request with a body names its charset; the GET above, which has none, sends the bare type.
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().headers['x-kivo-device']).toBe('Pixel 8');
    expect(last().headers['authorization']).toBe('Bearer demo-token');
  });

  it('post without a body sends {}, delete without one sends none', async () => {
    const api = new Api(s.url, 'demo-token');
    await api.post('/api/x').catch(() => {});
    expect(last().text).toBe('{}');
    await api.delete('/api/x').catch(() => {});
    expect(last().method).toBe('DELETE');
    expect(last().text).toBeNull();
    await api.delete('/api/x', { ids: [1, 2] }).catch(() => {});
    expect(JSON.parse(last().text!)).toEqual({ ids: [1, 2] });
  });

  it('returns the reply object, and {} for an empty or non-object reply', async () => {
    const api = new Api(s.url, 'demo-token');
    expect(await api.get('/api/me')).toEqual({ user: expect.objectContaining({ id: 1, username: 'demo' }) });
    s.replyNext({ status: 204 });
    expect(await api.post('/api/x')).toEqual({});
    // An array is valid JSON but not a reply object, so callers get {} and can read fields from
    // the result without checking its shape first.
    s.replyNext({ status: 200, body: '[1,2,3]' });
    expect(await api.get('/api/x')).toEqual({});
    s.replyNext({ status: 200, body: 'not json', contentType: 'text/plain' });
    expect(await api.get('/api/x')).toEqual({});
  });

  // An error text in the reply wins. Without one the message falls back to the status, and an
  // error that is not a string is shown as its JSON.
  it.each([
    [{ status: 500, body: '<html>oops</html>', contentType: 'text/html' }, 'Error 500', 500],
    [{ status: 403, body: '{"error":"not a member"}' }, 'not a member', 403],
    [{ status: 404, body: '{}' }, 'Error 404', 404],
    [{ status: 400, body: '{"error":{"x":1}}' }, '{"x":1}', 400],
  ])('a failed reply %j gives its error text and status', async (reply, message, status) => {
    s.replyNext(reply);
    const e = await failure(new Api(s.url).get('/api/x'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).not.toBeInstanceOf(OfflineError);
    expect(e.message).toBe(message);
    // A plain Error would put its name and a colon in front; here the text is the message alone.
    expect(String(e)).toBe(message);
    expect(e.status).toBe(status);
  });

  it('turns the server text into Khmer when Khmer is chosen', async () => {
    setAppLang('km');
    s.replyNext({ status: 403, body: '{"error":"channel not found"}' });
    const e = await failure(new Api(s.url).get('/api/x'));
    expect(e.message).toBe('រកមិនឃើញ Channel');
    expect(e.status).toBe(403);
  });
});

describe('failures of the connection', () => {
  it('a refused connection or an unusable address is OfflineError naming the server', async () => {
    // Starting a server and closing it again gives a real local address on which nothing listens
    // any more.
    const gone = await startDevServer();
    const url = gone.url;
    await gone.close();
    const e = await failure(new Api(url).get('/api/me'));
    expect(e).toBeInstanceOf(OfflineError);
    expect(e.message).toBe('Cannot reach the server (' + url + ')');
    expect(e.status).toBeNull();
    expect(await failure(new Api('not an address').get('/api/me'))).toBeInstanceOf(OfflineError);
  });

  it('a stalled status line is OfflineError after the time-out', async () => {
    // Shortened so that the test does not sit through the real time-out; the reset before each
    // test puts the value back.
    apiTimeouts.status = 150;
    s.stallStatusNext();
    const e = await failure(new Api(s.url).get('/api/me'));
    expect(e).toBeInstanceOf(OfflineError);
  });

  it.each([
    ['stalls', (x: DevServer) => x.stallBodyNext()],
    ['breaks off', (x: DevServer) => x.breakBodyNext()],
  ])('a body that %s is OfflineError for a send with a nonce, else the "dropped midway" error', async (_, hook) => {
    apiTimeouts.body = 150;
    const api = new Api(s.url, 'demo-token');
    // The hook spoils only the next reply, so it is set again before the second request.
    hook(s);
    const send = await failure(api.post('/api/channels/1/messages', { content: 'hi', nonce: '1-1' }));
    expect(send).toBeInstanceOf(OfflineError);
    hook(s);
    // A nonce of null counts as having none. The server may already have applied the edit when the
    // reply was lost, so the message asks the user to check and does not report the server as
    // unreachable.
    const edit = await failure(api.patch('/api/messages/5', { content: 'hi', nonce: null }));
    expect(edit).not.toBeInstanceOf(OfflineError);
    expect(edit.message).toBe('The connection dropped midway; check before trying again');
    expect(edit.status).toBeNull();
  });

  it('a sign-out during a request gives "You are logged out", even on a 200', async () => {
    const api = new Api(s.url, 'demo-token');
    apiTimeouts.body = 2000;
    s.replyNext({ status: 200, body: '{"ok":true}' });
    // Not awaited on purpose: the token has to be cleared while the request is under way, and the
    // 200 that then arrives must still be turned down.
    const p = api.get('/api/me');
    api.token = null;
    const e = await failure(p);
    expect(e.message).toBe('You are logged out');
    expect(e.status).toBeNull();
  });

  it('a request made without a token never fails the login check', async () => {
    const api = new Api(s.url);
    s.replyNext({ status: 200, body: '{"ok":true}' });
    // The reverse case: the token appears during the request. What counts is whether there was one
    // at the start, so the reply is accepted.
    const p = api.get('/api/x');
    api.token = 'later';
    expect(await p).toEqual({ ok: true });
  });
});

describe('files', () => {
  it('waits 60 s plus one per whole 100 000 bytes for an upload', () => {
    // 99 999 bytes hold no whole 100 000, so no second is added; 2 500 000 hold 25, which gives 60
    // + 25 = 85 s.
    expect(postFileTimeout(99_999)).toBe(60_000);
    expect(postFileTimeout(100_000)).toBe(61_000);
    expect(postFileTimeout(2_500_000)).toBe(85_000);
  });

  it('uploads one multipart file part with only the bearer header', async () => {
    device.name = 'Pixel 8';
    // Zero, 255 and a CR LF pair are bytes that a detour through text, or a careless search for
    // the part's end, would damage.
    const bytes = new Uint8Array([0, 1, 2, 255, 13, 10]);
    s.replyNext({ status: 200, body: '{"attachment":{"id":7,"name":"a.bin"}}' });
    // A raw quote or line break in the name would end the header field early, so they must arrive
    // as %22, %0D and %0A.
    const a = await new Api(s.url, 'demo-token').upload(3, bytes, 'we"ird\r\n.bin');
    expect(a).toEqual({ id: 7, name: 'a.bin' });
    const r = last();
    expect(r.path).toBe('/api/channels/3/attachments');
    expect(r.headers['authorization']).toBe('Bearer demo-token');
    expect(r.headers['x-kivo-device']).toBeUndefined();
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary part cannot upset the search for the
    // header text.
    const text = r.body.toString('latin1');
    expect(text).toContain('name="file"; filename="we%22ird%0D%0A.bin"');
    expect(text).toContain('Content-Type: application/octet-stream');
    // The first blank line ends the part's headers, and the four bytes of CR LF CR LF are skipped
    // to reach the file's first byte.
    const start = r.body.indexOf('\r\n\r\n') + 4;
    expect([...r.body.subarray(start, start + 6)]).toEqual([0, 1, 2, 255, 13, 10]);
  });

  it('an upload reply without an attachment object fails with "Upload failed"', async () => {
    s.replyNext({ status: 200, body: '{"attachment":null}' });
    const e = await failure(new Api(s.url, 'demo-token').upload(3, new Uint8Array([1]), 'a'));
    expect(e.message).toBe('Upload failed');
    expect(e.status).toBeNull();
  });

  it('an upload whose status never comes is OfflineError', async () => {
    // Uploads wait by fileBase and not by the status time-out, so this is the value to shorten.
    apiTimeouts.fileBase = 150;
    s.stallStatusNext();
    expect(await failure(new Api(s.url).postFile('/api/x', new Uint8Array([1]), 'a'))).toBeInstanceOf(OfflineError);
  });

  it('getBytes gives the raw body, or the error of a JSON failure', async () => {
    const api = new Api(s.url, 'demo-token');
    s.replyNext({ status: 200, body: Buffer.from([1, 2, 3, 250]), contentType: 'application/octet-stream' });
    expect([...(await api.getBytes('/api/export'))]).toEqual([1, 2, 3, 250]);
    s.replyNext({ status: 403, body: '{"error":"not a member"}' });
    const e = await failure(api.getBytes('/api/export'));
    expect([e.message, e.status]).toEqual(['not a member', 403]);
    // These two bytes are not valid UTF-8, let alone JSON, so only the status is left to report.
    s.replyNext({ status: 502, body: Buffer.from([0xff, 0xfe]) });
    expect((await failure(api.getBytes('/api/export'))).message).toBe('Error 502');
    apiTimeouts.bytes = 150;
    s.stallBodyNext();
    expect(await failure(api.getBytes('/api/export'))).toBeInstanceOf(OfflineError);
  });
});

describe('live', () => {
  it('opens the live socket with the bearer header; a wrong token is refused', async () => {
    // Live sockets have their own installer, separate from the HTTP client set up in beforeAll.
    installSockets(nodeSockets);
    const frames: string[] = [];
    await new Promise<void>((resolve) => {
      // The event is pushed from onOpen because before that no socket is there to receive it.
      // Other frames may come first, so the wait ends only at hello and the check looks for it
      // anywhere in the list.
      new Api(s.url, 'demo-token').live({
        onOpen: () => {
          s.pushEvent('hello', { n: 1 });
        },
        onMessage: (t) => {
          frames.push(t);
          if (JSON.parse(t).t === 'hello') resolve();
        },
      });
    });
    expect(frames.map((f) => JSON.parse(f))).toContainEqual({ t: 'hello', d: { n: 1 } });
    const closed = await new Promise<number>((resolve) => {
      new Api(s.url, 'wrong').live({ onClose: (code) => resolve(code) });
    });
    // 1000 is the WebSocket code for a normal close, which a refused token must not look like. If
    // the socket never closed, the promise would stay pending and the test would time out.
    expect(closed).not.toBe(1000);
  });
});
