import React, { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { KC, withOpacity } from '../theme';

export interface EmptyStateProps {
  /** An icon name of the icon set. */
  icon: string;
  title: string;
  subtitle?: string;
  /** A button under the texts. */
  action?: ReactNode;
}

/** The placeholder of an empty list: an icon in a green circle, a title, a line and a button. */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <View testID="empty-state" style={{ alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 }}>
      <View
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          backgroundColor: withOpacity(KC.green, 0.12),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon source={icon} size={36} color={KC.green} />
      </View>
      <Text style={{ marginTop: 16, textAlign: 'center', fontSize: 17, fontWeight: '600', color: KC.text }}>{title}</Text>
      {subtitle ? <Text style={{ marginTop: 8, textAlign: 'center', fontSize: 14, color: KC.muted, maxWidth: 280 }}>{subtitle}</Text> : null}
      {action ? <View style={{ marginTop: 20 }}>{action}</View> : null}
    </View>
  );
}
