/*
 * Pins the wording and icons of audit log rows as exact strings, mostly in English and then in
 * Khmer. Small builders make entries that share one actor, one target and one guild, so a table
 * row shows just what differs. The tables feed those entries to the sentence builder, the duration
 * and change formatters, and finally to the rendered row. The app language is shared state that
 * the cases switch as they run, so it is put back after every test.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../../l10n';
import { AuditEntry, Guild, Rec, ServerRecord } from '../../state';
import { _changes, Entry, _len, formatLabel } from './audit_entry';

/**
 * The nickname is keyed by the actor's id as a string. The sentences below expect "Sokha ☕" and
 * not the Khmer display name, so they also prove that the guild's nickname wins over the account's
 * name.
 */
const guild: Guild = { id: 10, nicks: { '2': 'Sokha ☕' } };
const sokha = { id: 2, display_name: 'សុខា' };
const lina = { id: 5, display_name: 'Lina' };
/**
 * Later keys win in the spread, so `more` can replace the default actor or user, even with
 * undefined or null, or add a channel. Leaving out `detail` gives an entry whose detail is
 * undefined, which the formatter must accept too.
 */
const e = (action: string, detail?: ServerRecord, more: Rec = {}): AuditEntry => ({ id: 1, action, actor: sokha, user: lina, detail, created: 0, ...more });

// The table cases finish in Khmer. Without this reset, the tests that expect English without
// choosing a language, such as the one on channel settings, would depend on what ran before them.
afterEach(() => setAppLang('en'));

// Each row holds a title, an entry, the English sentence and the Khmer one. Khmer needs its own
// expectation because the word order and the digits differ: "2 hours" becomes "២ ម៉ោង", and a
// given role is named before the person.
describe('formatLabel', () => {
  it.each<[string, AuditEntry, string, string]>([
    ['a timeout of 0 seconds is lifted, without a bullet', e('timeout', { seconds: 0 }), "Sokha ☕ removed Lina's timeout", 'Sokha ☕ បានដកការផ្អាករបស់ Lina'],
    ['90 seconds', e('timeout', { seconds: 90 }), 'Sokha ☕ timed out Lina • 1 min', 'Sokha ☕ បានផ្អាក Lina • ១ នាទី'],
    ['2 hours with a reason', e('timeout', { seconds: 7200, reason: 'spam' }), 'Sokha ☕ timed out Lina • 2 hours · spam', 'Sokha ☕ បានផ្អាក Lina • ២ ម៉ោង · spam'],
    ['a week', e('timeout', { seconds: 604800 }), 'Sokha ☕ timed out Lina • 1 week', 'Sokha ☕ បានផ្អាក Lina • ១ សប្ដាហ៍'],
    ['a ban without a reason', e('ban'), 'Sokha ☕ banned Lina', 'Sokha ☕ បានហាមឃាត់ Lina'],
    ['a ban with one', e('ban', { reason: 'scam' }), 'Sokha ☕ banned Lina • Reason: scam', 'Sokha ☕ បានហាមឃាត់ Lina • មូលហេតុ៖ scam'],
    ['a rank change', e('role', { old: 'member', new: 'moderator' }), "Sokha ☕ changed Lina's role • Member → Moderator", 'Sokha ☕ បានប្ដូរតួនាទីរបស់ Lina • សមាជិក → Moderator'],
    ['a rank change without the levels', e('role'), "Sokha ☕ changed Lina's role • Member → Member", 'Sokha ☕ បានប្ដូរតួនាទីរបស់ Lina • សមាជិក → សមាជិក'],
    ['a rank change with an odd level', e('role', { old: null, new: 7 }), "Sokha ☕ changed Lina's role • Member → Member", 'Sokha ☕ បានប្ដូរតួនាទីរបស់ Lina • សមាជិក → សមាជិក'],
    [
      'a message in a gone channel',
      e('message_delete', { text: 'hi' }),
      'Sokha ☕ deleted a message by Lina in a deleted channel • “hi”',
      'Sokha ☕ បានលុបសាររបស់ Lina នៅក្នុង ឆានែលដែលបានលុប • “hi”',
    ],
    ['a voice channel', e('channel_create', undefined, { channel: { name: 'Lounge', kind: 'voice' } }), 'Sokha ☕ created 🔊 Lounge', 'Sokha ☕ បានបង្កើត 🔊 Lounge'],
    [
      'a deleted channel by its detail only',
      e('channel_delete', { name: 'memes' }, { channel: { name: 'other', kind: 'voice' } }),
      'Sokha ☕ deleted #memes',
      'Sokha ☕ បានលុប #memes',
    ],
    [
      'a kind from the detail',
      e('message_bulk_delete', { name: 'Lounge', kind: 'voice', count: 3 }),
      'Sokha ☕ deleted 3 messages in 🔊 Lounge',
      'Sokha ☕ បានលុបសារ ៣ នៅក្នុង 🔊 Lounge',
    ],
    ['a role that kept its name', e('role_update', { name: 'Barista', old: 'Barista' }), 'Sokha ☕ edited the role Barista', 'Sokha ☕ បានកែតួនាទី Barista'],
    [
      'a renamed role',
      e('role_update', { name: 'Regulars', old: 'Regular' }),
      'Sokha ☕ edited the role Regulars • Regular → Regulars',
      'Sokha ☕ បានកែតួនាទី Regulars • Regular → Regulars',
    ],
    ['a role given: the role comes first in Khmer', e('role_give', { name: 'Barista' }), 'Sokha ☕ gave Lina the role Barista', 'Sokha ☕ បានផ្ដល់តួនាទី Barista ដល់ Lina'],
    ['rules without a count', e('rules'), 'Sokha ☕ turned off the server rules', 'Sokha ☕ បានបិទច្បាប់ Server'],
    ['join questions without a count', e('join_questions', {}), 'Sokha ☕ turned off the join questions', 'Sokha ☕ បានបិទសំណួរពេលចូល'],
    ['rules with one', e('rules', { count: 2 }), 'Sokha ☕ edited the server rules', 'Sokha ☕ បានកែច្បាប់ Server'],
    [
      'the filter',
      e('automod', { words: 12, block_links: true }),
      'Sokha ☕ changed the anti-spam filter • 12 banned words · links blocked',
      'Sokha ☕ បានប្ដូរតម្រងប្រឆាំងសារឥតបានការ • ពាក្យហាមឃាត់ ១២ · បិទតំណ',
    ],
    [
      'a gone owner',
      e('transfer', { auto: true }, { actor: undefined }),
      'Lina now owns the server (the owner before deleted their account)',
      'Lina ឥឡូវជាម្ចាស់ Server (ម្ចាស់មុនបានលុបគណនីរបស់ខ្លួន)',
    ],
    ['a deleted actor and a missing user', e('kick', undefined, { actor: { id: 9, deleted: true }, user: null }), 'Deleted user kicked ?', 'អ្នកប្រើដែលបានលុប បានបណ្ដេញ ? ចេញ'],
    [
      'a rename of the server',
      e('server_update', { old: 'Cafe', new: 'Kivo Cafe' }),
      'Sokha ☕ renamed the server • Cafe → Kivo Cafe',
      'Sokha ☕ បានប្ដូរឈ្មោះ Server • Cafe → Kivo Cafe',
    ],
    ['an action nobody knows', e('sticker_add', { name: 'x' }), 'sticker_add', 'sticker_add'],
    ['a detail that is not an object', e('ban', 'nonsense' as unknown as ServerRecord), 'Sokha ☕ banned Lina', 'Sokha ☕ បានហាមឃាត់ Lina'],
  ])('%s', (_what, entry, en, km) => {
    // The same entry object is formatted twice with just the language changed in between, which
    // shows that the sentence is built at the time of the call and not kept from the first one.
    setAppLang('en');
    expect(formatLabel(entry, guild)).toBe(en);
    setAppLang('km');
    expect(formatLabel(entry, guild)).toBe(km);
  });

  // Both settings come out in the order of the object's keys, joined by a line break inside the
  // one detail.
  it('puts each changed channel setting on its own line, in the order sent, and none without changes', () => {
    const changes = { name: ['news', 'announcements'], slowmode: [0, 30] };
    expect(formatLabel(e('channel_update', { changes }, { channel: { name: 'announcements', kind: 'text' } }), guild)).toBe(
      'Sokha ☕ edited #announcements • name: news → announcements\nSlow mode: 0s → 30s',
    );
    // Neither value is a usable pair: `name` has one element and `topic` is plain text. Both are
    // skipped, the detail stays empty, and so the sentence ends without a bullet.
    expect(formatLabel(e('channel_update', { changes: { name: ['only one'], topic: 'x' } }, { channel: { name: 'a' } }), guild)).toBe('Sokha ☕ edited #a');
  });
});

// The numbers sit on the edges of the rounding. 119 seconds is still 1 minute and 86399 is still
// 23 hours, because remainders are dropped, while 0 is raised to 1 minute. 604800 is the first
// value told in weeks instead of days.
it.each<[number, string, string]>([
  [0, '1 min', '១ នាទី'],
  [119, '1 min', '១ នាទី'],
  [120, '2 min', '២ នាទី'],
  [2759, '45 min', '៤៥ នាទី'],
  [3600, '1 hour', '១ ម៉ោង'],
  [86399, '23 hours', '២៣ ម៉ោង'],
  [172800, '2 days', '២ ថ្ងៃ'],
  [604800, '1 week', '១ សប្ដាហ៍'],
  [1814400, '3 weeks', '៣ សប្ដាហ៍'],
])('_len(%d) is %s', (s, en, km) => {
  setAppLang('en');
  expect(_len(s)).toBe(en);
  setAppLang('km');
  expect(_len(s)).toBe(km);
});

// The input is typed as unknown because the formatter takes whatever the entry carries. The cases
// cover switches sent as 0 and 1 or as booleans, lists shown by their length, and a dash for an
// empty or null side. Counts of roles keep the same digits in Khmer.
describe('_changes', () => {
  it.each<[string, unknown, string, string]>([
    ['nothing', undefined, '', ''],
    ['an empty object', {}, '', ''],
    [
      'a private channel for two roles',
      { private: [0, 1], access_roles: [[], [7, 8]] },
      'private: off → on\nroles that can see it: 0 → 2',
      'ឯកជន: បិទ → បើក\nតួនាទីដែលអាចមើលឃើញ: 0 → 2',
    ],
    ['empty values as dashes', { topic: ['', 'Hi'] }, 'topic: — → Hi', 'ប្រធានបទ: — → Hi'],
    ['switches from true and false', { forum: [false, true], adult: [true, 0] }, 'forum: off → on\n18+: on → off', 'Forum: បិទ → បើក\n18+: បើក → បិទ'],
    ['an unknown key and a missing value', { colour: [null, 'red'] }, 'colour: — → red', 'colour: — → red'],
  ])('%s', (_what, changes, en, km) => {
    setAppLang('en');
    expect(_changes(changes)).toBe(en);
    setAppLang('km');
    expect(_changes(changes)).toBe(km);
  });
});

// 'toString' is here because every plain object inherits a member of that name. A bare table
// lookup would return that function instead of falling back to the clock.
it.each([
  ['kick', 'account-minus-outline'],
  ['channel_update', 'pound'],
  ['join_questions', 'history'],
  ['something_new', 'history'],
  ['toString', 'history'],
])('the %s entry draws the %s icon', (action, icon) => {
  render(
    <PaperProvider>
      <Entry entry={e(action)} guild={guild} />
    </PaperProvider>,
  );
  // The row puts the chosen icon's name in a test id, so this checks the choice without looking at
  // the drawn glyph.
  expect(screen.getByTestId('audit-icon-' + icon)).toBeTruthy();
});
