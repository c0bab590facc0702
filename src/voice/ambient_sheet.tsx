// The sheet of the ambient sound: pick one of the sounds or none, and how loud.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { useSelect } from '../notifier';
import { font, KC, space } from '../theme';
import { openSheet } from '../widgets/sheet';
import { StepSlider } from '../widgets/step_slider';
import { ambient, AMBIENT_KINDS, AmbientKind, ambientName } from './ambient';

/**
 * Typed by AmbientKind, so adding a kind without an icon fails to compile.
 */
const ICONS: Record<AmbientKind, string> = { rain: 'water', waves: 'waves', soft: 'blur' };

/**
 * Turns a volume from 0 to 1 into a label. Rounding hides floating-point remains: 0.55 * 100 is
 * slightly above 55 and still shows as 55%.
 */
function percent(v: number): string {
  const p = Math.round(v * 100);
  return tr(knum(p) + '%', p + '%');
}

/**
 * Draws the choices and the volume from the shared ambient object and keeps no state of its own. A
 * press calls ambient.play, whose notification redraws the chips, so a failed load clears the
 * selection here and shows the error line.
 */
export function AmbientSheet() {
  const { current, volume, failed } = useSelect(ambient, (a) => ({ current: a.current, volume: a.volume, failed: a.failed }));
  const chips: { key: string; kind: AmbientKind | null; icon: string }[] = [
    { key: 'off', kind: null, icon: 'volume-off' },
    ...AMBIENT_KINDS.map((k) => ({ key: k, kind: k, icon: ICONS[k] })),
  ];
  // With no sound chosen the volume row stays in place but is dimmed and takes no touches.
  const on = current !== null;
  return (
    <ScrollView testID="ambient-sheet" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('សំឡេងផ្ទៃខាងក្រោយ', 'Ambient sound')}</Text>
      <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('មានតែអ្នកទេដែលឮវា។ វានឹងឈប់នៅពេលអ្នកចាកចេញពីការហៅ។', 'Only you hear it. It stops when you leave the call.')}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
        {chips.map((c) => (
          <Chip
            key={c.key}
            testID={'ambient-' + c.key}
            icon={c.icon}
            selected={current === c.kind}
            showSelectedCheck={false}
            selectedColor={current === c.kind ? KC.green : KC.text}
            accessibilityState={{ selected: current === c.kind }}
            onPress={() => void ambient.play(c.kind)}
          >
            {ambientName(c.kind)}
          </Chip>
        ))}
      </View>
      <View
        testID="ambient-volume-row"
        pointerEvents={on ? 'auto' : 'none'}
        accessibilityState={{ disabled: !on }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, opacity: on ? 1 : 0.4 }}
      >
        <Icon source="volume-high" size={22} color={KC.muted} />
        <StepSlider
          testID="ambient-volume"
          value={volume}
          min={0}
          max={1}
          divisions={20}
          onChange={(v) => {
            // Reads ambient directly, not the rendered value: the sound can be dropped during a
            // drag, before the row is drawn as disabled. With 20 divisions from 0 to 1, one step
            // is 0.05.
            if (ambient.current !== null) ambient.setVolume(v);
          }}
          onDone={(v) => {
            // The last onChange has usually stored this value already; skipping an equal one
            // spares listeners and the player a repeated call.
            if (ambient.current !== null && v !== ambient.volume) ambient.setVolume(v);
          }}
          valueText={percent}
          label={tr('កម្រិតសំឡេង', 'Volume')}
        />
      </View>
      {failed && <Text style={{ color: KC.danger }}>{tr('មិនអាចចាក់សំឡេងបានទេ', 'Could not play the sound')}</Text>}
    </ScrollView>
  );
}

/** Opens the ambient sound's sheet; completes when it closes. */
export async function showAmbientSheet(): Promise<void> {
  // The sheet returns no result, hence the null type; choices take effect as they are pressed.
  await openSheet<null>(() => <AmbientSheet />, { testID: 'ambient-sheet-host' });
}
