import React from 'react';
import { Text } from 'react-native';

import { countLabel, pointCount } from '../labels';
import { knum } from '../l10n';
import { KC } from '../theme';

export interface TextCountProps {
  /** The field's current text. */
  text: string;
  max: number;
}

/** "n/max" under a limited field, counted in code points like the limit itself. */
export function TextCount({ text, max }: TextCountProps) {
  const n = pointCount(text);
  return (
    <Text accessibilityLabel={countLabel(n, max)} style={{ color: KC.muted, fontSize: 12, textAlign: 'right', marginTop: 4 }}>
      {knum(n + '/' + max)}
    </Text>
  );
}
