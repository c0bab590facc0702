import { ApiError } from '../api';
import { tr } from '../l10n';

/** An id as a path segment: only a whole number may go into a server path. */
export function seg(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ApiError(tr('លេខសម្គាល់មិនត្រឹមត្រូវ', 'Invalid id'), null);
  }
  return String(id);
}

/** The reply had no record where one was promised. */
export function unexpectedReply(): ApiError {
  return new ApiError(tr('Server បានឆ្លើយតបមិនត្រឹមត្រូវ', 'The server sent an unexpected reply'), null);
}
