import React from 'react';
import { Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { KC } from '../theme';

/** The one error line under a form; read out by assistive technology as soon as it shows. */
export function FieldError({ text }: { text: string }) {
  return (
    <View
      testID="field-error"
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
      style={{ marginTop: 10, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}
    >
      <Icon source="alert-circle-outline" size={18} color={KC.danger} />
      <Text style={{ marginLeft: 6, flexShrink: 1, color: KC.danger, textAlign: 'center' }}>{text}</Text>
    </View>
  );
}
