// The settings home, its four section pages and the server details page.
import React, { useEffect } from 'react';
import { Image, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { appLang, knum, tr } from '../../l10n';
import { useListenable, useSelect } from '../../notifier';
import { links } from '../../platform/links';
import { useSend } from '../../query';
import { app, useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { textOf } from '../../values';
import { voice } from '../../voice/voice';
import { LangSwitchBelow } from '../../widgets/lang_switch';
import { PageScaffold } from '../../widgets/page';
import { ListRow, NavRow, SwitchRow } from '../../widgets/rows';
import { appVersion, loadAppVersion, settingsGroup, settingsHead, settingsPage } from '../../widgets/settings_layout';
import { toast } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';
import { pushPage } from '../navigation/navigation';
import { accountRows } from './account';
import { privacyRows } from './privacy';
import { quietText } from './quiet_text';
import { usePageParams } from '../routes';

/** The four sections, in the order of the home. */
export enum Section {
  /**
   * The string values double as route params and as parts of test ids ('settings-account',
   * 'section-account'), so changing a value changes those as well.
   */
  account = 'account',
  privacy = 'privacy',
  app = 'app',
  about = 'about',
}

/**
 * sectionOf accepts exactly what stands in this list, so a section left out here would open the
 * empty page. The home does not loop over it: SettingsScreen places its rows by hand under three
 * headings.
 */
export const SECTIONS: readonly Section[] = [Section.account, Section.privacy, Section.app, Section.about];

/**
 * Typed as a Record over the enum, so the compiler asks for an icon as soon as a section is added.
 */
const SECTION_ICON: Record<Section, string> = {
  [Section.account]: 'account',
  [Section.privacy]: 'shield',
  [Section.app]: 'tune-variant',
  [Section.about]: 'information',
};

/**
 * The words are looked up at the call and not kept in a constant, so a render after a language
 * change gets the new ones. The home row and the section page both take their title from here,
 * which keeps the two equal.
 */
export function sectionTitle(s: Section): string {
  switch (s) {
    case Section.account:
      return tr('គណនីរបស់ខ្ញុំ', 'My Account');
    case Section.privacy:
      return tr('ឯកជនភាព និងសុវត្ថិភាព', 'Privacy & Safety');
    case Section.app:
      return tr('កម្មវិធី', 'App');
    case Section.about:
      return tr('អំពី', 'About');
  }
}

/**
 * A route param can hold anything at run time, so it is matched by strict equality against the
 * known sections. 'app' gives Section.app; 'App', a number or undefined gives null, which
 * SectionScreen turns into the empty page.
 */
function sectionOf(v: unknown): Section | null {
  return SECTIONS.find((s) => s === v) ?? null;
}

/** Signed out: a bare top bar and nothing under it. */
function EmptyPage() {
  // The title is an empty string because there is no user or section to name; the test id is what
  // tells this page from the others.
  return <PageScaffold title="" testID="settings-empty" />;
}

/** The home's About subtitle: "Kivo v{version}", "Kivo" while the version is unknown. */
export function aboutLine(version: string): string {
  // '1.2.0' gives 'Kivo v1.2.0'. An empty string is how a version that has not been loaded arrives
  // here, and the 'v' is dropped with it.
  return version === '' ? 'Kivo' : 'Kivo v' + version;
}

/**
 * One row of the home. The section alone decides the title, the icon, the test id and the page
 * that opens, so a caller supplies just the subtitle and whether the gold dot calls for attention.
 */
function HomeRow({ section, subtitle, dot = false }: { section: Section; subtitle: string; dot?: boolean }) {
  return (
    <NavRow
      testID={'settings-' + section}
      title={sectionTitle(section)}
      subtitle={subtitle}
      subtitleLines={2}
      strong
      leading={
        <View style={{ width: 38, height: 38, borderRadius: 10, backgroundColor: KC.green, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source={SECTION_ICON[section]} size={20} color={KC.rail} />
        </View>
      }
      end={dot ? <View testID="settings-dot" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: KC.gold }} /> : undefined}
      onPress={() => pushPage('SettingsSection', { section })}
    />
  );
}

/** Route 'Settings': the home, opened from the user's own profile. */
export function SettingsScreen() {
  // Subscribes to the version, so the About subtitle changes from the bare name to the full line
  // once loading has finished.
  const version = useSelect(appVersion, (v) => v.value);
  const me = useApp((a) => a.me);
  // Stands before the early return below: React needs the same hooks in the same order on every
  // render, also on the one where the user has just signed out.
  useEffect(() => {
    // Nothing is loaded while signed out, as the empty page shows no version. The promise is not
    // awaited; the result comes back through appVersion.
    if (me) void loadAppVersion();
  });
  if (!me) return <EmptyPage />;
  // A missing or null field counts as off, so the privacy row then shows the 'is off' subtitle
  // together with the dot.
  const twofa = me.twofa === true;
  return settingsPage(
    tr('ការកំណត់', 'Settings'),
    [
      settingsHead(tr('គណនី និងសុវត្ថិភាព', 'ACCOUNT & SAFETY')),
      settingsGroup([
        <HomeRow key="a" section={Section.account} subtitle={textOf(me.display_name) + ', @' + textOf(me.username)} />,
        <HomeRow
          key="p"
          section={Section.privacy}
          subtitle={twofa ? tr('ការចូលពីរជំហាន · សោកម្មវិធី · អ្នកដែលបានបិទ', 'Two-factor login · app lock · blocked users') : tr('ការចូលពីរជំហានមិនទាន់បើកទេ', 'Two-factor login is off')}
          dot={!twofa}
        />,
      ]),
      settingsHead(tr('ចំណូលចិត្ត', 'PREFERENCES')),
      settingsGroup(<HomeRow section={Section.app} subtitle={tr('រូបរាង · ភាសា · ការរំលឹក', 'Appearance · language · reminders')} />),
      settingsHead(tr('ព័ត៌មាន', 'INFO')),
      settingsGroup(<HomeRow section={Section.about} subtitle={aboutLine(version)} />),
    ],
    { testID: 'settings-page' },
  );
}

/** Route 'SettingsSection' { section }. */
export function SectionScreen() {
  // The param is narrowed before use, so the code below deals with a Section or null and never
  // with a raw string.
  const section = sectionOf(usePageParams('SettingsSection').section);
  // The About rows show the version; the App rows read the state through their own selectors.
  useListenable(appVersion);
  // Read through a selector so that signing out while a section is open swaps it for the empty
  // page.
  const me = useApp((a) => a.me);
  // Must come after the hooks above. It also narrows both values: accountRows and privacyRows
  // receive a user that is not null.
  if (!me || section === null) return <EmptyPage />;
  let rows: React.ReactNode;
  switch (section) {
    case Section.account:
      rows = accountRows(me);
      break;
    case Section.privacy:
      rows = privacyRows(me);
      break;
    case Section.app:
      // AppRows and AboutRows are rendered as components because they call hooks. Called as plain
      // functions, their hooks would count as this screen's own and would differ from section to
      // section.
      rows = <AppRows />;
      break;
    case Section.about:
      rows = <AboutRows />;
      break;
  }
  // The test id follows the enum value, for example 'section-privacy'.
  return settingsPage(sectionTitle(section), rows, { testID: 'section-' + section });
}

/** "{n} waiting" with the number in the app's digits; `none` when there are none. */
export function waitingText(n: number, none: string): string {
  // 3 gives '3 waiting' in English; 0 gives the `none` text, which the callers use to explain how
  // to create the first entry.
  return n > 0 ? tr('កំពុងរង់ចាំ ' + knum(n), knum(n) + ' waiting') : none;
}

/**
 * The rows of the App section. What they show comes from the app state and no copy is kept here,
 * so a switch moves when the state does and not at the tap itself.
 */
function AppRows() {
  // Keywords come joined into one string, so ['a', 'b'] reads 'a · b' and an empty list becomes
  // '', which the row below replaces with its hint. Of reminders and scheduled messages just the
  // counts are needed. `as const` makes the array a tuple, so each name keeps its own type.
  const [keywords, quiet, pushHide, reminders, scheduled, pushToTalk, connected] = useApp(
    (a) => [a.keywords.join(' · '), a.quiet, a.pushHide, a.reminders.length, a.scheduled.length, a.pushToTalk, a.connected] as const,
  );
  // Goes through useSend because changing this setting is a request, unlike push to talk below,
  // which is set with a plain call.
  const hideText = useSend((hide: boolean) => app.setPushHide(hide));
  return (
    <>
      {settingsHead(tr('រូបរាង និងភាសា', 'LOOK & LANGUAGE'))}
      {settingsGroup([
        <NavRow
          key="appearance"
          testID="appearance"
          icon="palette"
          title={tr('រូបរាង', 'Appearance')}
          subtitle={tr('ស្បែក · ទំហំអក្សរ · បង្រួម', 'Theme · text size · compact')}
          onPress={() => pushPage('Appearance')}
        />,
        <View key="lang" style={{ flexDirection: 'row', gap: space.lg, paddingHorizontal: space.lg, paddingVertical: space.md }}>
          <Icon source="translate" size={22} color={KC.muted} />
          <View style={{ flex: 1 }}>
            <Text style={{ color: KC.text, fontSize: font.body }}>{tr('ភាសា', 'Language')}</Text>
            <LangSwitchBelow onChange={(l) => app.setLang(l)} />
          </View>
        </View>,
      ])}
      {settingsHead(tr('ការជូនដំណឹង', 'NOTIFICATIONS'))}
      {settingsGroup([
        <NavRow
          key="keywords"
          testID="keywords"
          icon="bell-ring"
          title={tr('ពាក្យរបស់ខ្ញុំ', 'My words')}
          subtitle={keywords !== '' ? keywords : tr('ប្រាប់ខ្ញុំពេលមាននរណាសរសេរពាក្យដែលខ្ញុំជ្រើសរើស', 'Tell me when somebody writes a word I choose')}
          subtitleLines={2}
          onPress={() => pushPage('Keywords')}
        />,
        <NavRow key="quiet" testID="quiet-hours" icon="weather-night" title={tr('ម៉ោងស្ងាត់', 'Quiet hours')} subtitle={quietText(quiet)} onPress={() => pushPage('QuietHours')} />,
        <SwitchRow
          key="hide"
          testID="push-hide"
          icon="eye-off"
          title={tr('លាក់អត្ថបទសារ', 'Hide message text')}
          subtitle={tr('ការជូនដំណឹងប្រាប់ថានរណាសរសេរ មិនមែនអ្វីដែលគេសរសេរទេ', 'Notifications say who wrote, not what they wrote')}
          value={pushHide}
          onValueChange={(v) => void hideText.run(v)}
        />,
      ])}
      {settingsHead(tr('សម្រាប់ពេលក្រោយ', 'FOR LATER'))}
      {settingsGroup([
        <NavRow
          key="reminders"
          testID="reminders"
          icon="alarm"
          title={tr('ការរំលឹក', 'Reminders')}
          subtitle={waitingText(reminders, tr('ចុចសារឱ្យយូរ → រំលឹកខ្ញុំ', 'Long-press a message → Remind me'))}
          onPress={() => pushPage('Reminders')}
        />,
        <NavRow
          key="scheduled"
          testID="scheduled"
          icon="send-clock"
          title={tr('សារដែលបានកំណត់ពេល', 'Scheduled messages')}
          subtitle={waitingText(scheduled, tr('សង្កត់ប៊ូតុងផ្ញើឱ្យយូរ ដើម្បីផ្ញើពេលក្រោយ', 'Hold the send button to send later'))}
          onPress={() => pushPage('Scheduled')}
        />,
      ])}
      {settingsHead(tr('សំឡេង', 'VOICE'))}
      {settingsGroup(
        <SwitchRow
          testID="push-to-talk"
          icon="gesture-tap"
          title={tr('ចុចដើម្បីនិយាយ', 'Push to talk')}
          subtitle={tr('មីក្រូហ្វូនបើកតែពេលអ្នកសង្កត់ប៊ូតុងក្នុងការហៅប៉ុណ្ណោះ', 'The microphone is open only while you hold the button in a call')}
          value={pushToTalk}
          onValueChange={(v) => {
            // The setting is written before voice is told: pushToTalkChanged gets no argument, so
            // the new value has to be in the state by the time it runs.
            app.setPushToTalk(v);
            voice.pushToTalkChanged();
          }}
        />,
      )}
      {settingsHead(tr('ការតភ្ជាប់', 'CONNECTION'))}
      {settingsGroup(
        <NavRow
          testID="server-row"
          icon="server"
          title="Server"
          subtitle={connected ? tr('បានភ្ជាប់', 'Connected') : tr('កំពុងភ្ជាប់ឡើងវិញ…', 'Reconnecting…')}
          end={<View testID={connected ? 'server-dot-on' : 'server-dot-off'} style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: connected ? KC.green : KC.gold }} />}
          onPress={() => pushPage('ServerDetails')}
        />,
      )}
    </>
  );
}

/** The address of one of the service's web pages in the app's language. */
export function pageAddress(server: string, path: string): string {
  // The parts are joined as they are: the path must bring its leading slash and must not hold a
  // query yet, and the server must not end in a slash. '/terms.html' becomes the server, then
  // '/terms.html?lang=' and the language. The language is read at the call, so a page opened after
  // a switch uses the new one.
  return server + path + '?lang=' + appLang;
}

/**
 * The links to the web pages, the problem form, the version and the licences.
 */
function AboutRows() {
  // A plain read with no subscription of its own. SectionScreen listens to appVersion and renders
  // again when it changes, which brings this component along.
  const version = appVersion.value;
  // The platform's answer may come after the page has gone: no notice then.
  const mounted = useMounted();
  // The section asks for the version itself, so it does not depend on the home having been shown
  // first.
  useEffect(() => {
    void loadAppVersion();
  });
  // The path is also the React key, so two links in this group must not share one. openPage is
  // declared further down; that works because it is first used at a press, when the whole function
  // body has run.
  const link = (icon: string, title: string, path: string) => (
    <ListRow key={path} icon={icon} title={title} trailing={<Icon source="open-in-new" size={18} color={KC.muted} />} onPress={() => void openPage(path)} />
  );
  // Opens a page outside the app. A refusal (false) and a thrown error end the same way, in one
  // notice.
  const openPage = async (path: string) => {
    let opened = false;
    try {
      opened = await links().open(pageAddress(app.serverAddress, path));
    } catch {
      opened = false;
    }
    // The notice appears just when opening failed and the user is still on the page.
    if (!opened && mounted()) toast(tr('មិនអាចបើកទំព័របានទេ', 'Could not open the page'));
  };
  return (
    <>
      <View style={{ height: space.md }} />
      {settingsGroup([
        link('shield-alert', tr('គោលការណ៍ឯកជនភាព', 'Privacy Policy'), '/privacy.html'),
        link('gavel', tr('លក្ខខណ្ឌប្រើប្រាស់', 'Terms of Service'), '/terms.html'),
        link('account-group', tr('គោលការណ៍សហគមន៍', 'Community Guidelines'), '/guidelines.html'),
        link('help-circle', tr('ជំនួយ និងការគាំទ្រ', 'Help & Support'), '/support.html'),
        <NavRow key="problem" testID="problem" icon="bug" title={tr('រាយការណ៍បញ្ហា', 'Report a problem')} onPress={() => pushPage('Problem')} />,
        <ListRow key="version" icon="information-outline" title="Kivo" subtitle={tr('កំណែ ', 'Version ') + version} testID="about-version" />,
        <NavRow key="licenses" testID="licenses" icon="file-document" title={tr('អាជ្ញាប័ណ្ណកូដចំហ', 'Open-source licenses')} onPress={() => pushPage('Licenses')} />,
      ])}
    </>
  );
}

/** Route 'ServerDetails': the address every request goes to. */
export function ServerDetailsScreen() {
  // Selected from the state, so the address shown is the one the api object holds now.
  const server = useApp((a) => a.api.server);
  return settingsPage(
    tr('ព័ត៌មាន Server', 'Server details'),
    [
      <View key="gap" style={{ height: space.md }} />,
      settingsGroup(<ListRow icon="server" title={tr('អាសយដ្ឋាន Server', 'Server address')} subtitle={server} testID="server-address" />),
    ],
    { testID: 'server-details' },
  );
}

/** The app's icon as the licence page shows it. */
export function AppIcon() {
  // The path in require has to be a literal, since the bundler resolves it at build time, and it
  // is relative to this file: moving the file means changing it. Inverted system colours leave the
  // icon as it is.
  return (
    <View style={{ padding: 12 }}>
      <Image source={require('../../../assets/brand/icon.png')} style={{ width: 64, height: 64 }} accessibilityIgnoresInvertColors />
    </View>
  );
}
