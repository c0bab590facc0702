/*
 * Draws a two-way language choice and reports a change to its caller, keeping no selection of its
 * own. The variant for a row passes in the app's current language, read at each render, and scales
 * the whole control down when the row is too narrow.
 */
import React, { useState } from 'react';
import { LayoutChangeEvent, View } from 'react-native';
import { Icon, SegmentedButtons } from 'react-native-paper';

import { appLang, Lang } from '../l10n';
import { KC, withOpacity } from '../theme';

export interface LangSwitchProps {
  lang: Lang;
  onChange: (lang: Lang) => void;
}

/** Khmer / English, exactly one selected; choosing the selected one does nothing. */
export function LangSwitch({ lang, onChange }: LangSwitchProps) {
  // Anything other than 'en' falls back to 'km', so one segment is lit whatever comes in.
  const selected: Lang = lang === 'en' ? 'en' : 'km';
  const style = (value: Lang) => ({
    backgroundColor: value === selected ? withOpacity(KC.green, 0.25) : 'transparent',
    borderColor: KC.hover,
    minWidth: 104,
  });
  return (
    <SegmentedButtons
      density="high"
      value={selected}
      onValueChange={(v) => {
        // The button group hands over a plain string; the two comparisons narrow it to Lang.
        if (v !== selected && (v === 'km' || v === 'en')) onChange(v);
      }}
      theme={{ colors: { secondaryContainer: withOpacity(KC.green, 0.25), outline: KC.hover } }}
      buttons={[
        {
          value: 'km',
          label: 'ខ្មែរ',
          // Paper's own icon size here is 18; the switch uses a smaller one.
          icon: ({ color }: { color: string }) => <Icon source="translate" size={16} color={color} />,
          showSelectedCheck: false,
          checkedColor: KC.text,
          uncheckedColor: KC.muted,
          style: style('km'),
          testID: 'lang-km',
          accessibilityLabel: 'ខ្មែរ',
        },
        {
          value: 'en',
          label: 'English',
          showSelectedCheck: false,
          checkedColor: KC.text,
          uncheckedColor: KC.muted,
          style: style('en'),
          testID: 'lang-en',
          accessibilityLabel: 'English',
        },
      ]}
    />
  );
}

/** The switch as a row's second line: left-aligned, 6 px below, shrunk (never grown) to fit. */
export function LangSwitchBelow({ onChange }: { onChange: (lang: Lang) => void }) {
  // Both widths are 0 until the first layout, and the scale stays 1 until then. Transforms do not
  // alter layout, so scaling does not feed back into `natural`.
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // With 156 of room for a natural 208 the scale is 0.75. Scaling works about the centre, which
  // would leave 26 free at the left, so translateX moves it by -(208 * 0.25) / 2 = -26.
  const scale = room > 0 && natural > room ? room / natural : 1;
  return (
    <View style={{ marginTop: 6, alignSelf: 'stretch' }} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}>
      <View
        style={{
          alignSelf: 'flex-start',
          transform: [{ translateX: -(natural * (1 - scale)) / 2 }, { scale }],
        }}
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
      >
        <LangSwitch lang={appLang} onChange={onChange} />
      </View>
    </View>
  );
}
