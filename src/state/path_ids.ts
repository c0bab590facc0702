import { ApiError } from '../api';
import { tr } from '../l10n';

function invalidId(): ApiError {
  return new ApiError(tr('លេខសម្គាល់មិនត្រឹមត្រូវ', 'Invalid id'), null);
}

/** An id as a path segment: only a whole number may go into a server path. */
export function seg(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw invalidId();
  return String(id);
}

/**
 * A text as exactly one path segment. Encoding leaves dots alone, so "", "."
 * and ".." would name the parent path instead: those are refused.
 */
export function textSeg(text: unknown): string {
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') throw invalidId();
  try {
    return encodeURIComponent(text);
  } catch {
    // a lone surrogate cannot be encoded
    throw invalidId();
  }
}

/** The reply had no record where one was promised. */
export function unexpectedReply(): ApiError {
  return new ApiError(tr('Server បានឆ្លើយតបមិនត្រឹមត្រូវ', 'The server sent an unexpected reply'), null);
}
