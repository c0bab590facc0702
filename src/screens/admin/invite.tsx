// Sharing a guild: the invite sheet (QR code, code, link, limited links) and
// the moderators' page of limited invites.
import { FlashList } from '@shopify/flash-list';
import React, { useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Menu, Tooltip } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timeLabel } from '../../labels';
import { WEB_HOSTS } from '../../links';
import { knum, tr } from '../../l10n';
import { clipboard } from '../../platform/clipboard';
import { loadAgain, updateLoaded, useLoad, useSend } from '../../query';
import { app, Guild, GuildInvite, Id, useApp } from '../../state';
import { font, KC, radius, space } from '../../theme';
import { idOf, isRec, textOf, wholeOf } from '../../values';
import { confirm, openDialog } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { PageScaffold } from '../../widgets/page';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { usePageParams } from '../routes';

// --- labels --------------------------------------------------------------------------

/** The link that opens the invite: the service's web address, not the server setting. */
export function inviteLink(code: string): string {
  return 'https://' + WEB_HOSTS[0] + '/invite/' + code;
}

/** The label of an expiry length in seconds. */
export function inviteAgeLabel(seconds: number): string {
  // Negative input becomes 0 and so reads "Never"; fractions of a second are dropped. After that
  // the largest fitting unit wins: 1800 gives 30 minutes, 43200 gives 43200 / 3600 = 12 hours,
  // 604800 gives 7 days.
  const s = Math.max(0, Math.trunc(seconds));
  if (s === 0) return tr('មិនដែល', 'Never');
  if (s < 3600) {
    const n = Math.trunc(s / 60);
    return tr(knum(n) + ' នាទី', n + ' minutes');
  }
  if (s < 86400) {
    // Exactly one hour, like exactly one day below, needs its own wording because the general form
    // is plural in English.
    if (s === 3600) return tr('១ ម៉ោង', '1 hour');
    const n = Math.trunc(s / 3600);
    return tr(knum(n) + ' ម៉ោង', n + ' hours');
  }
  if (s === 86400) return tr('១ ថ្ងៃ', '1 day');
  const n = Math.trunc(s / 86400);
  return tr(knum(n) + ' ថ្ងៃ', n + ' days');
}

/**
 * Words a plain count for the use menu. The count 0 is handled by useChoiceLabel first, since
 * there it stands for no limit and not for zero uses.
 */
function usesLabel(n: number): string {
  return n === 1 ? tr('១ ដង', '1 use') : tr(knum(n) + ' ដង', n + ' uses');
}

/** One line of an invite's limits: its expiry when it has one, then its uses. */
export function inviteLimitLabel(invite: GuildInvite): string {
  const parts: string[] = [];
  // The expiry counts only when it is a finite number. Anything else, such as a missing field,
  // null or a string, is taken as no expiry, and the line then starts with the uses.
  const expires = typeof invite.expires === 'number' && Number.isFinite(invite.expires) ? invite.expires : null;
  if (expires !== null) parts.push(tr('ផុតកំណត់ ', 'Expires ') + timeLabel(expires));
  // Counts that cannot be read as whole numbers fall back to 0, and negative ones are raised to 0,
  // so the label never shows a minus sign. For example, uses 'x' with max_uses 0 reads "0 uses".
  const uses = Math.max(0, wholeOf(invite.uses) ?? 0);
  const max = Math.max(0, wholeOf(invite.max_uses) ?? 0);
  // A maximum of 0 means unlimited, so only a positive one is shown as a fraction: 2 uses of 5
  // read "2/5 uses", while 2 uses without a maximum read "2 uses".
  if (max > 0) parts.push(tr(knum(uses) + '/' + knum(max) + ' ដង', uses + '/' + max + ' uses'));
  else parts.push(uses === 1 ? tr('១ ដង', '1 use') : tr(knum(uses) + ' ដង', uses + ' uses'));
  return parts.join(' · ');
}

/**
 * Expiry lengths in seconds, in menu order, with 0 for never. The value LimitsForm starts with
 * must be among them, or no entry would be highlighted when the menu opens. Each is a whole number
 * of its label's unit, since inviteAgeLabel rounds down.
 */
export const AGE_CHOICES = [1800, 3600, 21600, 43200, 86400, 604800, 0] as const;
/**
 * Here 0 comes first and means no limit, the same meaning it has in the request and in
 * inviteLimitLabel.
 */
export const USE_CHOICES = [0, 1, 5, 10, 25, 50, 100] as const;

const useChoiceLabel = (n: number) => (n === 0 ? tr('គ្មានដែនកំណត់', 'No limit') : usesLabel(n));

/**
 * max_age is in seconds and max_uses is a count; 0 lifts the limit in either field. Both are
 * always filled in, so the request states "no limit" explicitly.
 */
export interface InviteLimits {
  max_age: number;
  max_uses: number;
}

// --- the limits dialog ------------------------------------------------------------------

function Choice<T extends number>({
  value,
  choices,
  label,
  onChange,
  testID,
}: {
  value: T;
  choices: readonly T[];
  label: (v: T) => string;
  onChange: (v: T) => void;
  testID: string;
}) {
  // Only the open state lives here. The chosen value belongs to the parent, which passes it back
  // in as `value`, so the button text and the green entry follow the parent's state.
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={{ backgroundColor: KC.panel }}
      anchor={
        <Button
          testID={testID}
          mode="outlined"
          icon="menu-down"
          contentStyle={{ flexDirection: 'row-reverse', justifyContent: 'space-between' }}
          textColor={KC.text}
          style={{ borderColor: KC.hover, borderRadius: radius.field }}
          onPress={() => setOpen(true)}
        >
          {label(value)}
        </Button>
      }
    >
      {choices.map((c) => (
        <Menu.Item
          key={c}
          testID={testID + '-' + c}
          title={label(c)}
          titleStyle={{ color: c === value ? KC.green : KC.text }}
          onPress={() => {
            // A menu item does not close its menu by itself, so the menu is closed here along with
            // reporting the choice.
            setOpen(false);
            onChange(c);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * Holds both choices until the dialog closes. Nothing leaves the form before a button is pressed:
 * Cancel hands back null, the other button hands back both values together.
 */
function LimitsForm({ close }: { close: (v: InviteLimits | null) => void }) {
  // Confirming without touching a menu therefore asks for a link of 604800 seconds, which is 7
  // days, with unlimited uses.
  const [age, setAge] = useState<number>(604800);
  const [uses, setUses] = useState<number>(0);
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{tr('ការកំណត់តំណអញ្ជើញ', 'Invite link settings')}</Dialog.Title>
      <Dialog.Content style={{ gap: space.sm }}>
        <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('ផុតកំណត់ក្រោយ', 'Expire after')}</Text>
        <Choice testID="invite-age" value={age} choices={AGE_CHOICES} label={inviteAgeLabel} onChange={setAge} />
        <Text style={{ color: KC.muted, fontSize: font.small, marginTop: space.sm }}>{tr('ចំនួនប្រើអតិបរមា', 'Max number of uses')}</Text>
        <Choice testID="invite-uses" value={uses} choices={USE_CHOICES} label={useChoiceLabel} onChange={setUses} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="invite-limits-cancel" onPress={() => close(null)} textColor={KC.green}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button testID="invite-limits-ok" onPress={() => close({ max_age: age, max_uses: uses })} textColor={KC.green}>
          {tr('បង្កើតតំណថ្មី', 'Generate a new link')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The limits dialog: the chosen expiry and use limit, or null when cancelled. */
export function pickInviteLimits(): Promise<InviteLimits | null> {
  // Whatever the form passes to `close` becomes the result of this promise, so callers must check
  // for null before sending.
  return openDialog<InviteLimits>((close) => <LimitsForm close={close} />, 'invite-limits');
}

// --- the sheet ---------------------------------------------------------------------------

function InviteSheet({ guild }: { guild: Guild }) {
  // The cast holds because showInviteSheet refuses a guild whose id is null before it opens this
  // sheet.
  const guildId = idOf(guild.id) as Id;
  // Taken from the guild once, when the sheet opens. Later changes to the guild record do not
  // replace the code on screen; only a newly made link does.
  const [code, setCode] = useState(() => textOf(guild.invite).trim());
  // Null while the guild's standing code is shown, which is what makes the line under the button
  // say that the link never expires.
  const [limits, setLimits] = useState<GuildInvite | null>(null);
  // A ref and not state, because it must already be true for a second press that comes before the
  // next render.
  const choosing = useRef(false);
  const link = inviteLink(code);

  const make = useSend(
    async (choice: InviteLimits) => {
      // An answer without a usable code is turned into an error, so `done` does not run and the
      // sheet keeps its previous code, link and QR instead of showing an empty one.
      const inv = await app.createInvite(guildId, choice.max_age, choice.max_uses);
      if (!inv || textOf(inv.code).trim() === '') throw new Error(tr('ម៉ាស៊ីនមេឆ្លើយមិនត្រឹមត្រូវ', 'The server sent an answer we cannot read'));
      return inv;
    },
    {
      done: (inv) => {
        // The code and its limits are set together. The link and the QR derive from the code, so
        // all four change in the same render and the limits line never describes another code.
        setCode(textOf(inv.code).trim());
        setLimits(inv);
      },
      reload: [['invites', guildId]],
    },
  );
  const busy = make.busy;

  const copy = async (text: string, done: string) => {
    // The toast comes after the awaited write, so a clipboard that rejects leads to guard's
    // handling and not to a message claiming success.
    await guard(async () => {
      await clipboard().setText(text);
      toast(done);
    });
  };

  const limit = async () => {
    // Two separate conditions: the ref covers a dialog already open, and busyFor covers a link
    // already being made.
    if (choosing.current || make.busyFor({ max_age: 0, max_uses: 0 })) return;
    choosing.current = true;
    try {
      const choice = await pickInviteLimits();
      // The send is awaited inside the try, so `choosing` stays true from the first press until
      // the request has ended, not just while the dialog is open. A cancelled dialog gives null
      // and sends nothing.
      if (choice) await make.run(choice);
    } finally {
      // Runs after a cancel, a success or a thrown error alike. Without it one failure would leave
      // the settings button dead until the sheet was opened again.
      choosing.current = false;
    }
  };

  return (
    <ScrollView testID="invite-sheet" contentContainerStyle={{ paddingHorizontal: space.xl, paddingBottom: space.xl, alignItems: 'center', gap: space.md }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', textAlign: 'center' }}>
        {tr('អញ្ជើញមិត្តភក្តិមក ' + textOf(guild.name), 'Invite friends to ' + textOf(guild.name))}
      </Text>
      <Text style={{ color: KC.muted, fontSize: font.small, textAlign: 'center' }}>{tr('ឱ្យមិត្តស្កេន QR ឬវាយកូដខាងក្រោម', 'Let a friend scan the QR, or type the code below')}</Text>
      <View
        testID="invite-qr"
        accessible
        accessibilityLabel={tr('កូដ QR អញ្ជើញ', 'Invite QR code')}
        style={{ backgroundColor: '#ffffff', borderRadius: radius.card, padding: space.md }}
      >
        <QRCode value={link} size={180} color="#000000" backgroundColor="#ffffff" />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
        <Text testID="invite-code" selectable style={{ color: KC.text, fontSize: 26, fontWeight: '800', letterSpacing: 1 }}>
          {code}
        </Text>
        <Tooltip title={tr('ចម្លងកូដ', 'Copy code')}>
          <IconButton
            testID="invite-copy"
            icon="content-copy"
            iconColor={KC.text}
            disabled={busy}
            accessibilityLabel={tr('ចម្លងកូដ', 'Copy code')}
            onPress={() => void copy(code, tr('បានចម្លងកូដ', 'Code copied'))}
          />
        </Tooltip>
      </View>
      <Button
        testID="invite-copy-link"
        mode="contained"
        icon="link-variant"
        buttonColor={KC.green}
        textColor="#ffffff"
        disabled={busy}
        style={{ alignSelf: 'stretch' }}
        onPress={() => void copy(link, tr('បានចម្លងតំណ — ផ្ញើវាទៅមិត្តរបស់អ្នក', 'Link copied — send it to your friends'))}
      >
        {tr('ចម្លងតំណអញ្ជើញ', 'Copy invite link')}
      </Button>
      <Text testID="invite-limits-line" style={{ color: KC.muted, fontSize: font.small, textAlign: 'center' }}>
        {limits ? inviteLimitLabel(limits) : tr('តំណនេះមិនផុតកំណត់ទេ', 'This link never expires')}
      </Text>
      <Button testID="invite-settings" icon="tune-variant" textColor={KC.green} disabled={busy} loading={busy} onPress={() => void limit()}>
        {tr('កំណត់ពេលផុតកំណត់ ឬចំនួនប្រើ', 'Set an expiry or a use limit')}
      </Button>
    </ScrollView>
  );
}

/** Opens the invite sheet of a guild record. */
export async function showInviteSheet(guild: Guild | null | undefined): Promise<void> {
  // InviteSheet relies on a usable id, so a missing guild or one without an id opens nothing and
  // the call simply ends. The `never` type says that the sheet hands back no result.
  if (!guild || idOf(guild.id) === null) return;
  await openSheet<never>(() => <InviteSheet guild={guild} />, { testID: 'invite-sheet-host' });
}

// --- limited invites ----------------------------------------------------------------------

/** Route 'Invites' { guildId }. */
export function InvitesScreen() {
  const { guildId } = usePageParams('Invites');
  // Without a usable guild id only the titled page is shown. The hooks live in the separate
  // Invites component, which can then count on a non-null id and is not mounted at all in this
  // case.
  if (guildId === null) return <PageScaffold title={tr('ការអញ្ជើញមានកំណត់', 'Limited invites')} testID="invites-page" background={KC.chat} />;
  return <Invites guildId={guildId} />;
}

function Invites({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  const guild = useApp((a) => a.guildById(guildId));
  // The same parts as the reload key in InviteSheet, so a link made there refreshes this list. The
  // two must be changed together. The memo keeps one array per guild instead of a new one for each
  // render.
  const key = useMemo(() => ['invites', guildId], [guildId]);
  // Entries without a code are dropped because the code serves as the row's key, its test id and
  // the argument of the deletion. The signal is passed on so that an abandoned load can be
  // cancelled.
  const q = useLoad(key, async (signal) => (await app.invites(guildId, signal)).filter((i) => textOf(i.code) !== ''), { notice: true });
  // Codes whose confirmation is open. The Set is kept in a ref and changed in place, so a second
  // press sees the change at once, and changing it causes no render.
  const asking = useRef(new Set<string>()).current;
  // Gone from the list as soon as the server took it; the reload after it only brings the rest.
  const removal = useSend((code: string) => app.deleteInvite(guildId, code), {
    // Deletions are told apart by code, so a running one blocks and greys out its own row while
    // the other rows can still be deleted.
    same: (code) => code,
    done: (_r, code) => updateLoaded<GuildInvite[]>(key, (list) => list.filter((i) => textOf(i.code) !== code)),
    reload: [key],
  });

  // Guards each code through two phases: `asking` while the confirmation is open,
  // `removal.busyFor` while the request runs. Two quick presses on one row thus give one prompt
  // and one DELETE.
  const remove = async (code: string) => {
    if (asking.has(code) || removal.busyFor(code)) return;
    // Must come before the await; added after it, a second press would find the set still empty
    // and open another prompt.
    asking.add(code);
    const yes = await confirm(
      tr('លុបការអញ្ជើញ ' + code + '?', 'Delete the invite ' + code + '?'),
      tr('អ្នកដែលមានតំណនេះនឹងមិនអាចចូលរួមជាមួយវាទៀតទេ។', 'People who have this link can no longer join with it.'),
      tr('លុប', 'Delete'),
      { danger: true },
    );
    // Removed for either answer, so a declined invite can be asked about again later.
    asking.delete(code);
    if (yes) await removal.run(code);
  };

  const invites = q.data;
  let empty: React.ReactNode;
  // Undefined means that nothing has loaded yet, while an empty array means that the guild has no
  // limited invites. When a reload fails but earlier data is still held, the first branch is not
  // taken, so the retry button stays away and the list remains.
  if (invites === undefined) {
    // During a retry isFetching is true, so the button gives way to the loading mark and cannot be
    // pressed twice.
    empty =
      q.isError && !q.isFetching ? (
        <Button testID="invites-retry" icon="refresh" mode="outlined" textColor={KC.green} style={{ alignSelf: 'center', marginTop: space.xxl }} onPress={() => loadAgain(q)}>
          {tr('ព្យាយាមម្តងទៀត', 'Try again')}
        </Button>
      ) : (
        <Text testID="invites-loading" style={{ color: KC.muted, textAlign: 'center', marginTop: space.xxl }}>
          …
        </Text>
      );
  } else {
    empty = (
      <Text testID="invites-empty" style={{ color: KC.muted, textAlign: 'center', marginTop: space.xxl, paddingHorizontal: space.xl }}>
        {tr('គ្មានតំណមានកំណត់ទេ។ បង្កើតមួយពី "អញ្ជើញមិត្តភក្តិ"។', 'No limited links. Make one from "Invite friends".')}
      </Text>
    );
  }
  // FlashList redraws rows when `data` or `extraData` changes. The guild, used for creator names,
  // and the busy state of removals lie outside the items, so they go in through `extraData`;
  // without it a row could keep an old name or an enabled button. `empty` is shown only when the
  // list has no items.
  return (
    <PageScaffold title={tr('ការអញ្ជើញមានកំណត់', 'Limited invites')} testID="invites-page" background={KC.chat} body="fill">
      <FlashList
        data={invites ?? []}
        keyExtractor={(inv) => textOf(inv.code)}
        renderItem={({ item }) => <InviteRow invite={item} guild={guild} busy={removal.busyFor(textOf(item.code))} onDelete={remove} />}
        extraData={[guild, removal]}
        ListEmptyComponent={empty}
        contentContainerStyle={{ paddingBottom: space.xxl + insets.bottom }}
        testID="invites-list"
      />
    </PageScaffold>
  );
}

function InviteRow({ invite, guild, busy, onDelete }: { invite: GuildInvite; guild: Guild | null; busy: boolean; onDelete: (code: string) => void }) {
  const code = textOf(invite.code);
  // Only a creator that came as a record can be named. For a bare id or a missing creator the line
  // starts with the limits: "1 use" instead of "Sokha ☕ · 1 use".
  const creator = isRec(invite.creator) ? invite.creator : null;
  const line = (creator ? app.nameIn(guild, creator) + ' · ' : '') + inviteLimitLabel(invite);
  return (
    <View
      testID={'invite-row-' + code}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingLeft: space.lg, paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: KC.hover }}
    >
      <Icon source="link-variant" size={22} color={KC.muted} />
      <View style={{ flex: 1 }}>
        <Text style={{ color: KC.text, fontWeight: '700', letterSpacing: 1, fontSize: font.body }}>{code}</Text>
        <Text style={{ color: KC.muted, fontSize: font.small }}>{line}</Text>
      </View>
      <Tooltip title={tr('លុបការអញ្ជើញ', 'Delete invite')}>
        <IconButton
          testID={'invite-delete-' + code}
          icon="delete-outline"
          iconColor={KC.danger}
          disabled={busy}
          accessibilityLabel={tr('លុបការអញ្ជើញ', 'Delete invite')}
          onPress={() => void onDelete(code)}
        />
      </Tooltip>
    </View>
  );
}
