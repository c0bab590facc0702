/*
 * Checks that itemsOf turns the loosely shaped value from the native side into a list of typed
 * items. Each row gives a title, a raw value and the exact list expected, and one shared body runs
 * them. The rows cover a bare link against text that merely contains one, the fallback between a
 * file's path fields, the type taken from the mime prefix, and malformed input, which yields an
 * empty list instead of an error.
 */
import { itemsOf, SharedItem } from './share_intent';

describe('what the Android module hands over', () => {
  it.each<[string, unknown, SharedItem[]]>([
    ['plain text', { text: 'hello', type: 'text' }, [{ path: 'hello', type: 'text', message: null }]],
    [
      'a link with its page title',
      { text: ' https://example.com/a?b=1 ', type: 'text', meta: { title: 'A page' } },
      [{ path: ' https://example.com/a?b=1 ', type: 'url', message: 'A page' }],
    ],
    ['text with a link inside is text', { text: 'see https://x.io', type: 'text' }, [{ path: 'see https://x.io', type: 'text', message: null }]],
    [
      'files by their path, typed by their kind',
      {
        type: 'file',
        files: [
          { filePath: '/storage/emulated/0/DCIM/a.jpg', mimeType: 'image/jpeg', contentUri: 'content://m/1' },
          { filePath: null, contentUri: 'content://m/2', mimeType: 'video/mp4' },
          { path: 'file:///data/user/0/app.kivo.android/cache/My%20Doc.pdf', mimeType: 'application/pdf' },
        ],
      },
      [
        { path: '/storage/emulated/0/DCIM/a.jpg', type: 'image', message: null },
        { path: 'content://m/2', type: 'video', message: null },
        { path: '/data/user/0/app.kivo.android/cache/My Doc.pdf', type: 'file', message: null },
      ],
    ],
    [
      'a single file as the module sends it, with its stray pair',
      {
        files: [
          { filePath: '/sdcard/a.png', mimeType: 'image/png' },
          { first: 'type', second: 'file' },
        ],
      },
      [{ path: '/sdcard/a.png', type: 'image', message: null }],
    ],
    ['entries without any path', { files: [null, 3, {}, { filePath: '' }] }, []],
    ['nothing', null, []],
    ['a text value', 'hello', []],
  ])('%s', (_n, value, items) => {
    // Length and order count too, so a stray entry that slipped through would fail the row.
    expect(itemsOf(value)).toEqual(items);
  });
});
