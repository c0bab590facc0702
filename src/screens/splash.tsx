/*
 * Fills the screen with the current theme's background colour and centres the logo on it.
 */
import React from 'react';
import { View } from 'react-native';

import { KC, KivoTheme } from '../theme';
import { KivoLogo } from '../widgets/logo';

export function splashColor(theme: KivoTheme): string {
  // Every theme but light and midnight falls through to the dark colour.
  return theme === KivoTheme.light ? '#e6ecef' : theme === KivoTheme.midnight ? '#000000' : '#0e1317';
}

export function Splash() {
  return (
    <View
      testID="splash"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: splashColor(KC.theme) }}
    >
      <KivoLogo size={112} />
    </View>
  );
}
