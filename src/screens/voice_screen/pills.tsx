// The small amber pills on a call member (a raised hand with its number, a
// shared screen) and the round badge on a tile's avatar. The channel list and
// the stage's listener rows use the pills too.
import React from 'react';
import { Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { font, KC } from '../../theme';

function Pill({ icon, text, label, testID }: { icon: string; text: string; label: string; testID: string }) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={label}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 6,
        paddingVertical: 2,
        borderRadius: 8,
        backgroundColor: KC.gold,
      }}
    >
      <Icon source={icon} size={12} color={KC.rail} />
      <Text style={{ color: KC.rail, fontSize: font.caption, fontWeight: '900' }}>{text}</Text>
    </View>
  );
}

/** A raised hand with its number; read out as that and nothing else. */
export function HandPill({ hand }: { hand: number }) {
  return <Pill testID="hand-pill" icon="hand-back-right" text={knum(hand)} label={tr('លើកដៃ លេខ ' + knum(hand), 'Hand raised, number ' + hand)} />;
}

/** The member shares their screen. */
export function SharingPill() {
  const text = tr('កំពុងចែករំលែក', 'Sharing');
  return <Pill testID="sharing-pill" icon="monitor-share" text={text} label={text} />;
}

/** A muted-microphone or deafened-headset badge on a tile's avatar. */
export function AudioBadge({ icon, label }: { icon: string; label?: string }) {
  return (
    <View
      testID={'audio-badge-' + icon}
      accessible={label !== undefined}
      accessibilityLabel={label}
      style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: KC.panel, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon source={icon} size={14} color={KC.gold} />
    </View>
  );
}
