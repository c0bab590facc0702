/*
 * Builds the react-native-paper theme from the app's own palette, so that Paper widgets take the
 * app's colours. Paper's stock light or dark theme is the base and the palette is laid over it;
 * whatever is not overridden keeps Paper's value. KC is read at each call, so a theme built
 * earlier does not follow a later change of `KC.theme`.
 */
import { MD3DarkTheme, MD3LightTheme, MD3Theme } from 'react-native-paper';

import { KC, KivoTheme, withOpacity } from './theme';

/** The Paper theme of the current `KC.theme`. */
export function kivoTheme(): MD3Theme {
  const light = KC.theme === KivoTheme.light;
  const base = light ? MD3LightTheme : MD3DarkTheme;
  return {
    ...base,
    dark: !light,
    colors: {
      ...base.colors,
      primary: KC.green,
      // Paper draws filled-button labels and icons in onPrimary; those are white in every theme.
      onPrimary: '#ffffff',
      primaryContainer: withOpacity(KC.green, 0.2),
      secondary: KC.gold,
      secondaryContainer: withOpacity(KC.green, 0.2),
      surface: KC.chat,
      onSurface: light ? KC.text : base.colors.onSurface,
      onSurfaceVariant: KC.muted,
      surfaceVariant: KC.input,
      background: KC.chat,
      onBackground: KC.text,
      error: KC.danger,
      outline: KC.hover,
      outlineVariant: KC.hover,
      elevation: {
        ...base.colors.elevation,
        level0: 'transparent',
        level1: KC.rail,
        level2: KC.panel,
        level3: KC.panel,
        level4: KC.panel,
        level5: KC.panel,
      },
    },
  };
}
