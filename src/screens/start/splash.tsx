import React from 'react';
import { Image, View } from 'react-native';

import { KC } from '../../theme';

const ICON = require('../../../assets/brand/icon.png');

/** The boot view while the account loads: no text, no spinner, no action. */
export function Splash() {
  return (
    <View testID="splash" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: KC.rail }}>
      <Image source={ICON} style={{ width: 112, height: 112 }} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}
