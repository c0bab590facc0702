import type { TextStyle, ViewStyle } from 'react-native';

import { KC } from '../theme';

/**
 * The look every text field of the app shares: filled with the input colour,
 * corners of 10 and no line in any state. The toolkit's theme cannot say this,
 * so fields spread these props (read at each render: the theme can change).
 */
export function fieldLook(extra: ViewStyle & TextStyle = {}) {
  return {
    mode: 'flat' as const,
    // Hidden by style, not by colour: the focused label takes the line's colour.
    underlineStyle: { display: 'none' as const },
    textColor: KC.text,
    placeholderTextColor: KC.muted,
    style: {
      backgroundColor: KC.input,
      borderRadius: 10,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      overflow: 'hidden' as const,
      ...extra,
    },
  };
}
