// Route 'Appearance': theme, chat text size, compact messages and photo loading.
// All of them are settings of this device, not of the account.
import React from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { Icon, RadioButton, TouchableRipple } from 'react-native-paper';

import { tr } from '../../l10n';
import type { MediaMode } from '../../local_store';
import { app, useApp } from '../../state';
import { font, KC, KivoTheme, radius, space } from '../../theme';
import { textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { PageScaffold } from '../../widgets/page';
import { SectionHeader, SwitchRow } from '../../widgets/rows';
import { StepSlider } from '../../widgets/step_slider';
import { ChatScaleContext, ChatTextScaler, useChatScale } from '../chat/text_scaler';

/** The chat text size as a percentage, in Western digits in both languages. */
export function scalePercent(scale: number): string {
  // Rounding hides floating-point noise: 1.15 * 100 comes out just under 115 and still reads
  // "115%". The result serves both the figure beside the heading and the slider's own value text.
  return Math.round(scale * 100) + '%';
}

/**
 * The order here is the order of the rows on the page. Titles and subtitles are functions so that
 * tr runs when a row is drawn; plain strings would be fixed once, when the module loads. The value
 * is what goes to app.setMediaMode and what is compared with the current mode to mark a row.
 */
export const MEDIA_MODES: readonly { value: MediaMode; title: () => string; subtitle: () => string }[] = [
  { value: 'always', title: () => tr('ជានិច្ច', 'Always'), subtitle: () => tr('លើ Wi-Fi និងទិន្នន័យទូរសព្ទ', 'On Wi-Fi and mobile data') },
  { value: 'wifi', title: () => tr('តែលើ Wi-Fi', 'Only on Wi-Fi'), subtitle: () => tr('សន្សំទិន្នន័យទូរសព្ទ', 'Saves mobile data') },
  { value: 'never', title: () => tr('ចុចដើម្បីផ្ទុក', 'Tap to load'), subtitle: () => tr('រូបថតផ្ទុកតែពេលអ្នកចុចលើវាប៉ុណ្ណោះ', 'Photos load only when you tap them') },
];

// Each card shows its theme in that theme's own colours, whatever theme is in force.
const THEME_LOOK: Record<KivoTheme, { card: string; label: string; bar: string }> = {
  [KivoTheme.dark]: { card: '#1A2229', label: '#E9EEF2', bar: '#8A98A5' },
  [KivoTheme.midnight]: { card: '#000000', label: '#E9EEF2', bar: '#8A98A5' },
  [KivoTheme.light]: { card: '#FFFFFF', label: '#17212A', bar: '#B4BFC8' },
};

/**
 * Fixed like the colours in THEME_LOOK, so the mark inside a card does not vary with the theme in
 * force. The border around the card does follow it, through KC.green.
 */
const MARK_GREEN = '#12B886';

/**
 * The switch has no default. Under strict type checking a theme added to KivoTheme without a case
 * here fails to compile, just as a missing entry in THEME_LOOK does. The labels go through tr at
 * each call for the language in use.
 */
function themeLabel(t: KivoTheme): string {
  switch (t) {
    case KivoTheme.dark:
      return tr('ងងឹត', 'Dark');
    case KivoTheme.midnight:
      return tr('ខ្មៅស្និទ្ធ', 'Midnight');
    case KivoTheme.light:
      return tr('ភ្លឺ', 'Light');
  }
}

/**
 * One tappable card. A press hands the theme to app.setAppearance and keeps nothing locally; the
 * selected look comes back through the current prop on the next render. The test id is built from
 * the enum member's name, for example "theme-dark", so renaming a member changes the id.
 */
function ThemeCard({ theme, label, current }: { theme: KivoTheme; label: string; current: KivoTheme }) {
  const look = THEME_LOOK[theme];
  // Drives the thicker border, the check mark and the selected state for screen readers. The plain
  // dot of an unselected card has the same 22 by 22 size as the check icon, so the bar beside it
  // starts at the same place in both states.
  const on = theme === current;
  return (
    <TouchableRipple
      testID={'theme-' + KivoTheme[theme]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      onPress={() => app.setAppearance({ theme })}
      style={{
        flex: 1,
        height: 96,
        borderRadius: radius.card,
        backgroundColor: look.card,
        borderWidth: on ? 2.5 : 1,
        borderColor: on ? KC.green : KC.hover,
        padding: space.md,
        justifyContent: 'space-between',
      }}
    >
      <>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {on ? <Icon source="check-circle" size={22} color={MARK_GREEN} /> : <View style={{ width: 22, height: 22, borderRadius: 11, backgroundColor: MARK_GREEN }} />}
          <View style={{ flex: 1, height: 8, marginLeft: 8, borderRadius: 4, backgroundColor: look.bar }} />
        </View>
        <Text numberOfLines={1} adjustsFontSizeToFit style={{ marginTop: 4, color: look.label, fontWeight: '700', fontSize: font.body }}>
          {label}
        </Text>
      </>
    </TouchableRipple>
  );
}

/**
 * A function rather than a constant, so the KC colours are read at each render and follow the
 * theme. The hidden overflow cuts the rows' contents at the rounded corners; a caller can spread
 * the result and override single entries, as the slider's card does with overflow. The "as const"
 * keeps the literal type that the style needs instead of a plain string.
 */
const cardStyle = () => ({
  marginHorizontal: space.lg,
  borderRadius: radius.card,
  backgroundColor: KC.chat,
  borderWidth: 1,
  borderColor: KC.hover,
  overflow: 'hidden' as const,
});

/**
 * A sample message that shows the effect of the text size and compact settings at once. In compact
 * mode the avatar is left out and the text column, having flex 1, takes over its width. The user
 * may be null, in which case textOf receives undefined for the name.
 */
function PreviewMessage({ me, compact }: { me: Record<string, unknown> | null; compact: boolean }) {
  // Takes the scaler from the ChatScaleContext provider that AppearanceScreen puts around it, so
  // it has to stay inside that provider to follow the slider. The line height is derived from the
  // scaled size, not the base size: a scaled size of 20 gives 27, which keeps the line spacing in
  // proportion.
  const scale = useChatScale();
  return (
    <View style={{ flexDirection: 'row' }}>
      {!compact && (
        <View testID="preview-avatar" style={{ marginRight: 10 }}>
          <UserAvatar user={me} size={40} />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <Text>
          <Text style={{ color: KC.green, fontWeight: '700', fontSize: scale.size(15) }}>{textOf(me?.display_name)}</Text>
          <Text style={{ color: KC.muted, fontSize: scale.size(11) }}>{'  ' + tr('ថ្ងៃនេះ', 'Today')}</Text>
        </Text>
        <Text testID="preview-text" style={{ marginTop: 2, color: KC.text, fontSize: scale.size(15), lineHeight: scale.size(15) * 1.35 }}>
          {tr('សួស្តី! សាររបស់អ្នកនឹងមើលទៅបែបនេះ 👋', 'Hi! This is how your messages look 👋')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The controls here are driven by app state: each change goes out through app.setAppearance or
 * app.setMediaMode and returns as a new value. While the slider is dragged it passes save: false,
 * so the preview follows the thumb; the call on release leaves that out. Nine divisions between
 * 0.85 and 1.3 make steps of 0.05, which show as 85%, 90% and so on up to 130%.
 */
export function AppearanceScreen() {
  // The "as const" makes the selector return a tuple, so each of the four names keeps its own
  // type. The order in the selector must match the order of the names.
  const [me, chatScale, compact, media] = useApp((a) => [a.me, a.chatScale, a.compact, a.media] as const);
  // The theme in force is read at every build: a change re-keys the whole app.
  const current = KC.theme;
  // The system's own text size factor. It is combined with chatScale in the preview's scaler only,
  // and the hook renders the page again when the system value changes.
  const { fontScale } = useWindowDimensions();
  const percent = scalePercent(chatScale);
  // Called as a plain function, not used as a component. Defined inside the screen, a component
  // would be a new type at each render and would be mounted afresh every time.
  const head = (text: string) => <SectionHeader text={text} />;
  // In the photo rows the radio button sits in a view that takes no touches, so a tap on it
  // reaches the row and there is one press handler per choice. The rows after the first draw a top
  // border, which puts lines between the rows but none at the card's upper edge.
  return (
    <PageScaffold title={tr('រូបរាង', 'Appearance')} testID="appearance-page" background={KC.panel} bottomRoom={space.xxl}>
      {head(tr('ស្បែក', 'THEME'))}
      <View style={{ flexDirection: 'row', gap: 10, marginHorizontal: space.lg }}>
        {[KivoTheme.dark, KivoTheme.midnight, KivoTheme.light].map((t) => (
          <ThemeCard key={t} theme={t} label={themeLabel(t)} current={current} />
        ))}
      </View>
      <Text style={{ color: KC.muted, fontSize: font.small, marginHorizontal: space.lg, marginTop: space.sm }}>
        {tr('ខ្មៅស្និទ្ធប្រើពណ៌ខ្មៅសុទ្ធ ដែលជួយសន្សំថ្មលើអេក្រង់ AMOLED', 'Midnight uses pure black, which saves battery on AMOLED screens')}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', marginRight: space.lg }}>
        <View style={{ flex: 1 }}>{head(tr('ទំហំអក្សរក្នុងការជជែក', 'CHAT TEXT SIZE'))}</View>
        <Text testID="chat-scale-percent" style={{ color: KC.green, fontWeight: '700', fontSize: font.small, marginBottom: space.sm }}>
          {percent}
        </Text>
      </View>
      <View testID="appearance-preview" style={{ ...cardStyle(), padding: 12 }}>
        {/* A new scaler at every build, on top of the system's text size. */}
        <ChatScaleContext.Provider value={new ChatTextScaler(fontScale, chatScale)}>
          <PreviewMessage me={me} compact={compact} />
        </ChatScaleContext.Provider>
      </View>
      {/* Not clipped: the value shows above the thumb while it is dragged. */}
      <View style={{ ...cardStyle(), overflow: 'visible', marginTop: space.md, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md, gap: space.sm }}>
        <Text accessibilityElementsHidden importantForAccessibility="no" style={{ color: KC.muted, fontSize: 13 }}>
          A
        </Text>
        <StepSlider
          testID="chat-scale"
          label={tr('អក្សរជជែក', 'Chat text')}
          value={chatScale}
          min={0.85}
          max={1.3}
          divisions={9}
          valueText={scalePercent}
          onChange={(v) => app.setAppearance({ scale: v, save: false })}
          onDone={(v) => app.setAppearance({ scale: v })}
        />
        <Text accessibilityElementsHidden importantForAccessibility="no" style={{ color: KC.muted, fontSize: 22, fontWeight: '700' }}>
          A
        </Text>
      </View>
      {head(tr('ភាពតូចចង្អៀត', 'DENSITY'))}
      <View style={cardStyle()}>
        <SwitchRow
          testID="compact"
          strong
          title={tr('សារបង្រួម', 'Compact messages')}
          subtitle={tr('លាក់រូបតំណាងក្នុងការជជែក ដើម្បីឱ្យឃើញសារច្រើនជាងមុន', 'Hide avatars in chat to fit more messages')}
          value={compact}
          onValueChange={(v) => app.setAppearance({ compactMode: v })}
        />
      </View>
      {head(tr('ផ្ទុករូបថតដោយស្វ័យប្រវត្តិ', 'LOAD PHOTOS AUTOMATICALLY'))}
      <View style={cardStyle()} accessibilityRole="radiogroup">
        {MEDIA_MODES.map((m, i) => (
          <TouchableRipple
            key={m.value}
            testID={'media-' + m.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: media === m.value }}
            onPress={() => app.setMediaMode(m.value)}
            style={i > 0 ? { borderTopWidth: 1, borderTopColor: KC.hover } : undefined}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm, paddingHorizontal: space.sm }}>
              <View pointerEvents="none">
                <RadioButton value={m.value} status={media === m.value ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} />
              </View>
              <View style={{ flex: 1, marginLeft: space.sm }}>
                <Text style={{ color: KC.text, fontSize: font.body }}>{m.title()}</Text>
                <Text style={{ color: KC.muted, fontSize: font.small }}>{m.subtitle()}</Text>
              </View>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </PageScaffold>
  );
}
