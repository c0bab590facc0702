// A server's welcome and rules: the page members agree on, the editor admins
// write them in, and the step that opens the page only when it is needed.
import { CommonActions, NavigationContext, NavigationRouteContext, useNavigation } from '@react-navigation/native';
import React, { useContext, useRef, useState } from 'react';
import { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Button, Checkbox, Icon, IconButton, TextInput, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { upTo } from '../../labels';
import { useSend } from '../../query';
import { kivoMaterialTexts, knum, tr } from '../../l10n';
import { Notifier, useSelect } from '../../notifier';
import { app, Guild, Id, useApp } from '../../state';
import { font, KC, radius, space } from '../../theme';
import { textOf } from '../../values';
import { GuildIcon } from '../../widgets/avatars';
import { KeepEdits, PopTarget, popOnce } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { PageScaffold } from '../../widgets/page';
import { RichMessage } from '../../widgets/rich_message';
import { StaffOnly } from '../../widgets/staff_only';
import { TextCount } from '../../widgets/text_count';
import { toast } from '../../widgets/toast';
import { pageOpen, pushUntilClosed } from '../navigation/page_wait';
import { usePageParams } from '../routes';

/**
 * Takes a guild's rules from stored text to a member's agreement, and gives admins the form that
 * writes that text. `showRulesIfNeeded` pushes the 'Rules' route and returns a promise tied to
 * that page closing. The page reads the guild and the need to agree live from `app`, so it follows
 * changes that arrive while it is open. Agreeing marks the guild in the shared `accepting` set
 * before the request starts and unmarks it whatever the outcome. The editor works the other way:
 * it copies the record once when it mounts and compares the fields with that copy to detect
 * unsaved edits.
 */
export const WELCOME_MAX = 200;
/**
 * Both limits apply while typing in the editor. The rules page itself shows whatever length the
 * record holds.
 */
export const RULES_MAX = 2000;
/**
 * The least height the rules page is laid out in; a shorter space scrolls the whole page instead
 * of squeezing it.
 */
const MIN_PAGE = 240;

/** The guilds whose agreement is on its way; every rules page of the app reads it. */
export class GuildIdSet extends Notifier {
  /**
   * Kept private so that changes go through `add` and `delete`, which tell the listeners.
   */
  private ids = new Set<Id>();
  has(id: Id): boolean {
    return this.ids.has(id);
  }
  add(id: Id): void {
    // An id already in the set changes nothing, so listeners are not woken for it.
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.notify();
  }
  delete(id: Id): void {
    // `Set.delete` reports whether the id was there, so removing an absent one notifies nobody.
    if (this.ids.delete(id)) this.notify();
  }
}

/**
 * Lives at module level, so an agreement begun on one page also disables the button on another
 * page of the same guild, and the mark outlasts a page that is closed meanwhile.
 */
export const accepting = new GuildIdSet();

/** The rules members see: the text's non-blank lines, trimmed, in order. */
export function ruleList(rules: unknown): string[] {
  // Splitting on the line feed alone is enough, because the trim of each line also removes a
  // carriage return: 'No spam\r' becomes 'No spam'. The filter has to follow that trim, or lines
  // made of spaces would be kept. Missing or non-text values end as an empty list.
  return textOf(rules)
    .trim()
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/**
 * Chosen by position, not by what a rule says. `RuleCard` repeats the length as a literal 3, so a
 * change to this list needs a change there as well.
 */
const RULE_ICONS = ['handshake-outline', 'shield-check-outline', 'translate'];

// One page per guild: a second call while it is open waits for the same page.
const opened = new Map<Id, Promise<void>>();

/**
 * Opens the rules page of the guild when the user still has to agree, and
 * completes once it has closed; else at once. Callers ask `needsRules` again
 * to learn whether the user agreed.
 */
export function showRulesIfNeeded(guildId: Id): Promise<void> {
  const open = opened.get(guildId);
  // An entry in the map is not proof of an open page, since it is removed only after the promise
  // settles; the navigation is asked too. This test comes before `needsRules`, so a caller still
  // waits for an open page whose rules have just been agreed to.
  if (open && pageOpen('Rules', (p) => p.guildId === guildId)) return open;
  if (!app.needsRules(app.guildById(guildId))) return Promise.resolve();
  // Both outcomes become undefined, so callers get no rejection and no verdict, and the `finally`
  // chain below cannot produce an unhandled rejection.
  const done = pushUntilClosed('Rules', { guildId }).then(
    () => undefined,
    () => undefined,
  );
  opened.set(guildId, done);
  void done.finally(() => {
    // Removes only its own entry. If another page for this guild was opened before this callback
    // ran, the map already holds that page's promise, which must stay.
    if (opened.get(guildId) === done) opened.delete(guildId);
  });
  return done;
}

/**
 * `index` counts from 0; the number shown and the test id add 1. Because it is the position in the
 * filtered list, blank lines leave no gaps in the numbering.
 */
function RuleCard({ index, text }: { index: number; text: string }) {
  // Starts at 0, so the first draw has no icon; it appears once layout reports at least 32, and
  // goes again if the card becomes narrower.
  const [width, setWidth] = useState(0);
  return (
    <View
      testID={'rule-' + (index + 1)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: space.md,
        padding: space.lg,
        borderRadius: radius.card,
        backgroundColor: KC.panel,
        borderWidth: 1,
        borderColor: KC.hover,
      }}
    >
      {width >= 32 && (
        <View testID={'rule-icon-' + RULE_ICONS[index % 3]} style={{ paddingTop: 1 }}>
          <Icon source={RULE_ICONS[index % 3]} size={20} color={KC.green} />
        </View>
      )}
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'flex-start' }}>
        <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, fontWeight: '700', lineHeight: 20, maxWidth: '35%', paddingRight: space.xs }}>
          {knum(index + 1) + '. '}
        </Text>
        <View style={{ flex: 1 }}>
          <RichMessage text={text} />
        </View>
      </View>
    </View>
  );
}

/** What is known of the list's extents; -1 while not measured. */
interface Extents {
  /**
   * Can go below 0 or past the end while the list bounces; `indicatorFlags` clamps it.
   */
  offset: number;
  view: number;
  content: number;
}

/** Whether the user has scrolled past the half, and whether anything is left below. */
export function indicatorFlags(e: Extents): { pastHalf: boolean; moreBelow: boolean } {
  // The furthest offset the list can reach. Content shorter than the view gives 0 and not a
  // negative number: view 500 and content 400 would otherwise be -100.
  const max = Math.max(0, e.content - e.view);
  // A bounce to 1040 in a range of 1000 counts as 1000, so the distance left below is 0 rather
  // than -40.
  const offset = Math.min(Math.max(0, e.offset), max);
  const left = max - offset;
  // Less than a point left is the end: scroll positions are not whole numbers.
  const moreBelow = left >= 1;
  // Past the half means at least as much lies above as below: in a range of 1000, offset 500 gives
  // 500 >= 500, while 499 gives 499 >= 501 and fails. Without the check on `max`, a list that does
  // not scroll would pass as 0 >= 0.
  return { pastHalf: max > 0 && offset >= left, moreBelow };
}

/**
 * One of the two bars is lit at a time, the left for the first half and the right for the second.
 * At the end of the list the arrow is disabled, but the bars stay.
 */
function ScrollIndicator({ pastHalf, moreBelow, onDown }: { pastHalf: boolean; moreBelow: boolean; onDown: () => void }) {
  const bar = (lit: boolean) => ({ height: 4, borderRadius: 2, width: lit ? 22 : 10, backgroundColor: lit ? KC.green : KC.hover });
  return (
    <View testID="rules-indicator" style={{ alignItems: 'center', paddingTop: space.xs }}>
      <View style={{ flexDirection: 'row', gap: space.xs }}>
        <View style={bar(!pastHalf)} />
        <View style={bar(pastHalf)} />
      </View>
      <Tooltip title={tr('រំកិលចុះ', 'Scroll down')}>
        <IconButton
          icon="chevron-down"
          size={22}
          iconColor={KC.green}
          disabled={!moreBelow}
          onPress={onDown}
          accessibilityLabel={tr('រំកិលចុះ', 'Scroll down')}
          testID="rules-down"
          style={{ margin: 0 }}
        />
      </Tooltip>
    </View>
  );
}

/**
 * Shows the tick with its accept button while agreement is needed, and otherwise a single button
 * that closes the page. The tick is local state: a failed request leaves it set, and a page opened
 * anew starts without it.
 */
function AgreeArea({ guildId, needs }: { guildId: Id; needs: boolean }) {
  // The contexts are read directly because `useNavigation` and `useRoute` throw when there is no
  // navigator; here the values may be undefined and are checked where used.
  const nav = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [agreed, setAgreed] = useState(false);
  const busy = useSelect(accepting, (s) => s.has(guildId));
  const accept = useSend(() => app.acceptRules(guildId), {
    done: () => {
      // The answer can arrive after the user has moved on, so the page finds itself by its route
      // key instead of assuming it is on top.
      const key = route?.key;
      if (!nav || key === undefined) return;
      const state = nav.getState();
      const here = state.routes.findIndex((r) => r.key === key);
      // The page has already left the stack; going back now would close some other page.
      if (here < 0) return;
      toast(tr('អរគុណ! ឥឡូវអ្នកអាចចូលរួមបានហើយ', 'Thanks! You can now join in'));
      if (here === state.index) nav.goBack();
      else {
        // Another page lies on top, so only this route is taken out and the user stays where they
        // are. The index drops by one to keep pointing at the same page: with [Home, Rules, Other]
        // at index 2, the result is [Home, Other] at index 1.
        const routes = state.routes.filter((r) => r.key !== key);
        nav.dispatch(CommonActions.reset({ ...state, routes, index: Math.min(state.index - 1, routes.length - 1) } as never));
      }
    },
  });

  // All hooks of this component run above this return. `needs` can flip while the page is open,
  // and a hook placed below would then change the hook order, which React does not allow.
  if (!needs) {
    return (
      <Button
        mode="outlined"
        textColor={KC.green}
        style={{ borderColor: KC.green, borderRadius: 24 }}
        contentStyle={{ minHeight: 48 }}
        onPress={() => nav?.goBack()}
        testID="rules-done"
      >
        {tr('អ្នកបានយល់ព្រមរួចហើយ', 'You already agreed')}
      </Button>
    );
  }

  // One agreement at a time for the guild, from whichever of its rules pages.
  const agree = async () => {
    // Asks the set itself and not `busy`, which holds the value of the last render; two quick taps
    // could both still see false there.
    if (!agreed || accepting.has(guildId)) return;
    // Must happen before the await, so that a second tap already finds the mark.
    accepting.add(guildId);
    try {
      await accept.run();
    } finally {
      // Runs on failure as well; otherwise the guild would stay marked and its button disabled on
      // all its rules pages.
      accepting.delete(guildId);
    }
  };

  return (
    <View style={{ gap: space.md }}>
      <Pressable
        onPress={() => setAgreed((v) => !v)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        testID="rules-agree"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          minHeight: 48,
          paddingHorizontal: space.sm,
          borderRadius: radius.card,
          borderWidth: 1.5,
          borderColor: agreed ? KC.green : KC.hover,
          backgroundColor: KC.panel,
        }}
      >
        <View pointerEvents="none" accessible={false} importantForAccessibility="no-hide-descendants">
          <Checkbox.Android status={agreed ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} />
        </View>
        <Text style={{ flex: 1, color: KC.text, fontSize: font.body, fontWeight: '600' }}>{tr('ខ្ញុំបានអាន ហើយយល់ព្រម', 'I have read and agree')}</Text>
      </Pressable>
      <Button
        mode="contained"
        buttonColor={KC.green}
        textColor="#ffffff"
        style={{ borderRadius: 25 }}
        contentStyle={{ minHeight: 50 }}
        disabled={!agreed || busy}
        onPress={() => void agree()}
        testID="rules-accept"
      >
        {tr('យល់ព្រម ហើយបន្ត', 'Agree & continue')}
      </Button>
    </View>
  );
}

/**
 * Stacks a header bar, the scrolling list, the indicator and the agreement area. `height` serves
 * only to cap the agreement area at 55 percent of the page, with its own scrolling beyond that.
 */
function RulesBody({ guild, guildId, height }: { guild: Guild; guildId: Id; height: number }) {
  const nav = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const needs = useApp((a) => a.needsRules(a.guildById(guildId)));
  const list = useRef<ScrollView>(null);
  // A ref, because scroll positions change far more often than the two flags drawn from them;
  // writing here causes no render.
  const ext = useRef<Extents>({ offset: 0, view: -1, content: -1 });
  // Both flags stay false until the list is measured, and for a list that fits, which keeps the
  // indicator off the page.
  const [flags, setFlags] = useState({ pastHalf: false, moreBelow: false });

  const update = () => {
    const e = ext.current;
    // The view and content heights come from separate callbacks, so one may be known before the
    // other. Working with a -1 would produce flags for a list that does not exist.
    if (e.view < 0 || e.content < 0) return;
    const next = indicatorFlags(e);
    // Handing back the old object lets React skip the render when neither flag has changed, which
    // is the case for nearly all scroll events.
    setFlags((old) => (old.pastHalf === next.pastHalf && old.moreBelow === next.moreBelow ? old : next));
  };
  const onScroll = (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = ev.nativeEvent;
    // A scroll event carries all three values, so the whole record is replaced and not merged.
    ext.current = { offset: n.contentOffset.y, view: n.layoutMeasurement.height, content: n.contentSize.height };
    update();
  };
  const down = () => {
    const e = ext.current;
    const max = Math.max(0, e.content - e.view);
    // Moves down by one view height but not beyond the end: from offset 600 with view 500 and
    // content 1500 the target is the smaller of 1100 and 1000.
    list.current?.scrollTo({ y: Math.min(e.offset + e.view, max), animated: true });
  };

  // Trimmed first, so a welcome of spaces falls back to the standard sentence.
  const welcome = textOf(guild.welcome).trim();
  const rules = ruleList(guild.rules);
  // With nothing to go back to, the arrow is left out.
  const canBack = nav?.canGoBack() ?? false;

  return (
    <View style={{ flex: 1, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}>
      <View style={{ height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        {canBack && (
          <View style={{ position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' }}>
            <IconButton icon="arrow-left" iconColor={KC.text} onPress={() => nav?.goBack()} accessibilityLabel={kivoMaterialTexts.backButtonTooltip} testID="page-back" />
          </View>
        )}
        <Icon source="leaf" size={22} color={KC.gold} />
      </View>
      <View style={{ height: 1, backgroundColor: KC.gold }} />
      <ScrollView
        ref={list}
        style={{ flex: 1 }}
        testID="rules-list"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onLayout={(e) => {
          // Layout tells only the view height; the offset and content height are carried over.
          ext.current = { ...ext.current, view: e.nativeEvent.layout.height };
          update();
        }}
        onContentSizeChange={(_w, h) => {
          // The content can grow or shrink without any scrolling, for example when the rules
          // change, so the flags are worked out again here.
          ext.current = { ...ext.current, content: h };
          update();
        }}
        contentContainerStyle={{ padding: space.lg, gap: space.md, alignItems: 'stretch' }}
      >
        <View style={{ alignItems: 'center', gap: space.md, paddingVertical: space.sm }}>
          <View style={{ borderRadius: 18, overflow: 'hidden' }}>
            <GuildIcon guild={guild} size={72} fontSize={26} />
          </View>
          <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '800', textAlign: 'center' }}>
            {tr('សូមស្វាគមន៍មកកាន់ ' + textOf(guild.name), 'Welcome to ' + textOf(guild.name))}
          </Text>
          <Text testID="rules-welcome" style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }}>
            {welcome !== '' ? welcome : tr('សូមអានច្បាប់ មុនពេលចូលរួមជជែក។', 'Please read the rules before joining the chat.')}
          </Text>
        </View>
        {rules.map((r, i) => (
          <RuleCard key={i} index={i} text={r} />
        ))}
      </ScrollView>
      {(flags.moreBelow || flags.pastHalf) && <ScrollIndicator pastHalf={flags.pastHalf} moreBelow={flags.moreBelow} onDown={down} />}
      <ScrollView
        style={{ flexGrow: 0, maxHeight: height * 0.55 }}
        contentContainerStyle={{ paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.md + insets.bottom }}
      >
        <AgreeArea guildId={guildId} needs={needs} />
      </ScrollView>
    </View>
  );
}

/** Route 'Rules' { guildId }: what a member agrees to before taking part. */
export function RulesScreen() {
  const { guildId } = usePageParams('Rules');
  const guild = useApp((a) => (guildId === null ? null : a.guildById(guildId)));
  const { height: windowHeight } = useWindowDimensions();
  // The window height stands in until `onLayout` reports the height the page really has.
  const [height, setHeight] = useState(windowHeight);

  // Covers a missing id as well as a guild that goes away while the page is open. The test id is
  // the same as for the normal page.
  if (guild === null || guildId === null) {
    return (
      <PageScaffold title="" testID="rules-page" background={KC.chat} body="fill">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl }}>
          <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }}>{tr('សឺវើនេះលែងមានទៀតហើយ', 'This server is no longer available')}</Text>
        </View>
      </PageScaffold>
    );
  }
  const small = height < MIN_PAGE;
  // Given the same minimum as the box it is placed in when the space is small, so the cap on the
  // agreement area is then 0.55 * 240 = 132.
  const body = <RulesBody guild={guild} guildId={guildId} height={Math.max(height, MIN_PAGE)} />;
  return (
    <View testID="rules-page" style={{ flex: 1, backgroundColor: KC.chat }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {small ? (
        <ScrollView style={{ flex: 1 }}>
          <View style={{ height: MIN_PAGE }}>{body}</View>
        </ScrollView>
      ) : (
        body
      )}
    </View>
  );
}

function Editor({ guildId }: { guildId: Id }) {
  const nav = useNavigation();
  // The initializer runs once, so a refresh of the guild does not overwrite what the admin is
  // typing. A guild that is not found gives empty fields.
  const [loaded] = useState<Guild>(() => app.guildById(guildId) ?? {});
  const [welcome, setWelcome] = useState(() => textOf(loaded.welcome));
  const [rules, setRules] = useState(() => textOf(loaded.rules));
  // The texts last known to be stored; `KeepEdits` treats any difference from them as unsaved
  // work.
  const [saved, setSaved] = useState(() => ({ welcome: textOf(loaded.welcome), rules: textOf(loaded.rules) }));
  // The limiter gets the new text and the present one, and its result becomes the field's value;
  // typing a 201st character leaves the 200 as they were.
  const welcomeLimit = upTo(WELCOME_MAX);
  const rulesLimit = upTo(RULES_MAX);
  const saver = useSend((pair: { welcome: string; rules: string }) => app.saveRules(guildId, pair.welcome, pair.rules), {
    done: (_r, pair) => {
      // Takes the pair that was sent as the new baseline before the page is popped, because
      // `KeepEdits` would otherwise go on comparing with the old texts.
      setSaved(pair);
      toast(tr('បានរក្សាទុកច្បាប់', 'Rules saved'));
      popOnce(nav as unknown as PopTarget);
    },
  });
  // Locks both fields as well as the button, so the texts on screen stay the ones being sent.
  const saving = saver.busy;
  // Sends both texts exactly as typed, even when only one or neither has changed; trimming happens
  // where members read them.
  const save = () => void saver.run({ welcome, rules });

  // Line height used to size the rules field: six lines give 6 * 22 + 32 = 164 at least, fourteen
  // give 340 at most.
  const line = 22;
  return (
    <KeepEdits changed={() => welcome !== saved.welcome || rules !== saved.rules}>
      <PageScaffold
        title={tr('ការស្វាគមន៍ និងច្បាប់', 'Welcome & rules')}
        testID="rules-editor-page"
        background={KC.chat}
        padding={space.lg}
        gap={space.md}
        actions={
          <Button mode="text" textColor={KC.green} disabled={saving} onPress={save} testID="rules-save">
            {tr('រក្សាទុក', 'Save')}
          </Button>
        }
      >
        <Text style={{ color: KC.muted, fontSize: font.small }}>
          {tr(
            'សមាជិកថ្មីអានទាំងនេះ ហើយចុច "ខ្ញុំយល់ព្រម" មុនពេលពួកគេអាចសរសេរ ប្រតិកម្ម ឬចូលសំឡេងបាន។ អ្នកដែលនៅក្នុងសឺវើរួចហើយមិនត្រូវបានសួរទេ។ ទុកច្បាប់ឱ្យទទេ ដើម្បីបិទមុខងារនេះ។',
            'New members read these and tap "I agree" before they can write, react or join voice. People already in the server are not asked. Leave the rules empty to turn this off.',
          )}
        </Text>
        <View>
          <TextInput
            {...fieldLook()}
            label={tr('សារស្វាគមន៍', 'Welcome message')}
            value={welcome}
            onChangeText={(t) => setWelcome(welcomeLimit(t, welcome))}
            editable={!saving}
            testID="rules-welcome-field"
          />
          <TextCount text={welcome} max={WELCOME_MAX} />
        </View>
        <View>
          <TextInput
            {...fieldLook({ minHeight: 6 * line + 32, maxHeight: 14 * line + 32 })}
            label={tr('ច្បាប់ (មួយបន្ទាត់មួយ)', 'Rules (one per line)')}
            placeholder={tr('សូមរាក់ទាក់ចំពោះគ្នា\nកុំផ្ញើសារឥតបានការ', 'Be kind to each other\nNo spam')}
            value={rules}
            onChangeText={(t) => setRules(rulesLimit(t, rules))}
            editable={!saving}
            multiline
            numberOfLines={6}
            testID="rules-text"
          />
          <TextCount text={rules} max={RULES_MAX} />
        </View>
      </PageScaffold>
    </KeepEdits>
  );
}

/** Route 'RulesEditor' { guildId }: admins write the welcome text and the rules. */
export function RulesEditor() {
  const { guildId } = usePageParams('RulesEditor');
  // Without an id there is no guild whose role could be checked, so only the titled empty page is
  // drawn.
  if (guildId === null) return <PageScaffold title={tr('ការស្វាគមន៍ និងច្បាប់', 'Welcome & rules')} testID="rules-editor-page" background={KC.chat} />;
  return (
    <StaffOnly guildId={guildId} role="admin">
      <Editor guildId={guildId} />
    </StaffOnly>
  );
}
