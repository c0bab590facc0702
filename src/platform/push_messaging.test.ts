/*
 * Feeds responseData hand-built notification responses, from complete to malformed, and compares
 * the data map it extracts.
 */
import { responseData } from './push_messaging.shared';

describe('the data of a tapped notification', () => {
  // In the first row the numeric channel_id 7 is dropped as a non-string, then the remote message
  // supplies '42'. A request without data gives an empty map, while a missing request gives null.
  it.each<[string, unknown, Record<string, string> | null]>([
    [
      'the remote message over the content, strings only',
      {
        notification: {
          request: {
            content: { data: { kind: 'message', channel_id: 7, extra: 'x' } },
            trigger: { type: 'push', remoteMessage: { data: { channel_id: '42' } } },
          },
        },
      },
      { kind: 'message', extra: 'x', channel_id: '42' },
    ],
    ['content only', { notification: { request: { content: { data: { kind: 'login' } } } } }, { kind: 'login' }],
    ['no data at all', { notification: { request: { content: {} } } }, {}],
    ['not a response', { notification: null }, null],
    ['nothing', undefined, null],
  ])('%s', (_n, response, data) => {
    expect(responseData(response)).toEqual(data);
  });
});
