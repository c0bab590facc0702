/*
 * Draws the app's mark from one rounded box and one letter, every measure a fraction of `size`.
 */
import React from 'react';
import { Text, View } from 'react-native';

/** The Kivo mark: a speech bubble with a K. */
export function KivoLogo({ size = 112 }: { size?: number }) {
  // At the default 112 the corners are 31.36, the bottom-left 8.96 and the letter 62.72.
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Kivo"
      testID="kivo-logo"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.28,
        borderBottomLeftRadius: size * 0.08,
        backgroundColor: '#12B886',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#ffffff', fontSize: size * 0.56, fontWeight: '800', includeFontPadding: false }}>K</Text>
    </View>
  );
}
