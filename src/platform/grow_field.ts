// A multi-line field that grows with its text up to a number of lines. On the
// phone the system's text field grows by itself within its minimum and maximum
// height; the web twin measures the wrapped text.
import type { TextInput } from 'react-native';

export interface GrowLines {
  /** The height of one line. */
  line: number;
  /** The padding above and below the text, each. */
  pad: number;
  maxLines: number;
}

/** The height to give the field, or undefined to let it grow by itself. */
export function useGrowField(_field: TextInput | null, _text: string, _g: GrowLines): number | undefined {
  return undefined;
}
