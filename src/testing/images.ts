// Pictures in component tests: what an image view asks for, and the answers
// the image library gives it.
import { fireEvent } from '@testing-library/react-native';

type Element = { props: Record<string, unknown> };

/** The address (and headers) an image view loads. */
export function imageSource(el: Element): { uri?: string; headers?: Record<string, string> } | undefined {
  const s = el.props.source;
  return (Array.isArray(s) ? s[0] : s) as { uri?: string } | undefined;
}

export function failImage(el: Element): void {
  fireEvent(el as never, 'error', { nativeEvent: { error: 'failed' } });
}

export function loadImage(el: Element, width = 1, height = 1): void {
  fireEvent(el as never, 'load', { nativeEvent: { cacheType: 'none', source: { url: '', width, height, mediaType: null } } });
}
