// A member answers a server's join questions; the answers decide which of the
// questions' roles the member holds. Also the steps right after a join.
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Id, JoinAnswer, JoinQuestion, Role, useApp } from '../../state';
import { font, hexColor, inkColor, KC, LowPadding, radius, space, withOpacity } from '../../theme';
import { idOf, recsOf, textOf } from '../../values';
import { PopTarget, popOnce } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { PageScaffold } from '../../widgets/page';
import { toast } from '../../widgets/toast';
import { pushUntilClosed } from '../navigation/page_wait';
import { showRulesIfNeeded } from './rules';
import { usePageParams } from '../routes';

/** The role ids of a question's answers, in answer order. */
function rolesOfQuestion(q: JoinQuestion): (Id | null)[] {
  // An answer whose role_id gives no id stays in the list as null, so positions still match the
  // answers; callers have to skip the nulls themselves.
  return recsOf(q.answers).map((a) => idOf(a.role_id));
}

/** Every role some answer gives. */
export function questionRoles(questions: readonly JoinQuestion[]): Set<Id> {
  const out = new Set<Id>();
  // The set counts a role once even when answers of several questions give it. The result says
  // which roles the questions govern, not which ones the member holds.
  for (const q of questions) for (const r of rolesOfQuestion(q)) if (r !== null) out.add(r);
  return out;
}

/** The set with the single-choice rule applied: of a one-answer question only its first chosen role stays. */
export function _allowed(questions: readonly JoinQuestion[], chosen: ReadonlySet<Id>): Set<Id> {
  // The work is done on a copy, because `chosen` is React state of the screen and must not change
  // in place. Roles that belong to no question pass through untouched; they are filtered out only
  // when saving.
  const out = new Set(chosen);
  for (const q of questions) {
    // Only a literal true makes a question multiple choice. A missing or odd value counts as
    // single choice, here, in _tap and in the screen alike.
    if (q.many === true) continue;
    let kept = false;
    // Answer order decides which role stays, not the order of the set. With answers giving 5, 7
    // and 9 and 7 and 9 chosen, 5 is passed over, 7 is kept and 9 is deleted.
    for (const r of rolesOfQuestion(q)) {
      if (r === null || !out.has(r)) continue;
      if (kept) out.delete(r);
      else kept = true;
    }
  }
  return out;
}

/** What a tap on the answer `role` of `question` leaves chosen. */
export function _tap(question: JoinQuestion, role: Id, chosen: ReadonlySet<Id>, shown: ReadonlySet<Id>): Set<Id> {
  // The result builds on `chosen`, the raw choice, while `shown` only tells what the member saw on
  // the card. The two differ when the single-choice rule hides a role that is still in `chosen`.
  const next = new Set(chosen);
  const wasOn = shown.has(role);
  if (question.many === true) {
    if (wasOn) next.delete(role);
    else next.add(role);
    return next;
  }
  // Clearing every role of the question also removes the ones hidden by the rule. With 7 and 9
  // chosen and only 7 shown, a tap on 7 leaves neither; removing just 7 would make 9 light up by
  // itself. A tap on 9 leaves 9 alone.
  for (const r of rolesOfQuestion(question)) if (r !== null) next.delete(r);
  // A tap on the selected answer of a single-choice question takes it off, so such a question can
  // end up with no answer at all.
  if (!wasOn) next.add(role);
  return next;
}

/**
 * The steps right after a join: the rules when they must be agreed to, then
 * the join questions, each waited for. `shown` tells whether the screen that
 * joined is still there; without it the steps are not tied to a screen.
 */
export async function afterJoin(guildId: Id, shown: () => boolean = () => true): Promise<void> {
  await showRulesIfNeeded(guildId);
  // The guild is looked up after the wait, not before, since the member may have left it or its
  // data may have changed while the rules were open.
  const guild = app.guildById(guildId);
  if (!shown() || !guild) return;
  // Left without agreeing: the questions wait for another time.
  if (app.needsRules(guild)) return;
  // Without questions no page is opened, so a join in such a server ends here.
  if (app.joinQuestions(guild).length === 0) return;
  await pushUntilClosed('JoinQuestions', { guildId, afterJoin: true });
}

function AnswerCard({
  answer,
  role,
  many,
  selected,
  disabled,
  onPress,
}: {
  answer: JoinAnswer;
  role: Role | null;
  many: boolean;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const mark = many ? (selected ? 'checkbox-marked' : 'checkbox-blank-outline') : selected ? 'radiobox-marked' : 'radiobox-blank';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={many ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: selected, disabled }}
      testID={'answer-' + String(answer.role_id)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        minHeight: 56,
        paddingHorizontal: space.lg,
        paddingVertical: space.sm,
        borderRadius: radius.card,
        borderWidth: selected ? 1.5 : 1,
        borderColor: selected ? KC.green : KC.hover,
        backgroundColor: selected ? withOpacity(KC.green, 0.12) : KC.panel,
      }}
    >
      <View style={{ flex: 1, gap: space.xxs }}>
        <Text style={{ color: KC.text, fontSize: font.body, fontWeight: '600' }}>{textOf(answer.text)}</Text>
        {role && <Text style={{ color: inkColor(hexColor(textOf(role.color))), fontSize: font.small, fontWeight: '600' }}>{'@' + textOf(role.name)}</Text>}
      </View>
      <Icon source={mark} size={24} color={selected ? KC.green : KC.muted} />
    </Pressable>
  );
}

/** Route 'JoinQuestions' { guildId, afterJoin }: right after a join with the server's name and "Skip", else "Choose my roles". */
export function JoinQuestionsScreen() {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const { guildId, afterJoin: fromJoin } = usePageParams('JoinQuestions');
  const guild = useApp((a) => (guildId === null ? null : a.guildById(guildId)));
  const questions = app.joinQuestions(guild);
  const roles = app.customRoles(guild);
  // The initializer runs once, when the page opens, and starts from the roles the member holds at
  // that moment. Later changes to those roles do not reach `chosen`, so they cannot overwrite taps
  // that are not saved yet.
  const [chosen, setChosen] = useState<Set<Id>>(() => {
    const g = guildId === null ? null : app.guildById(guildId);
    const held = new Set(
      app
        .rolesOf(g, app.myId)
        .map((r) => idOf(r.id))
        .filter((r): r is Id => r !== null),
    );
    return _allowed(app.joinQuestions(g), held);
  });
  // The rule is applied again on each render, so it also holds when the questions change while the
  // page is open. Cards, taps and saving read `shown`; only _tap still looks at the raw `chosen`.
  const shown = _allowed(questions, chosen);
  const offered = questionRoles(questions);
  // Roles are indexed by id for the cards. A key can be null, but the lookup below is made only
  // for answers with a real id.
  const roleById = new Map(roles.map((r) => [idOf(r.id), r]));
  const saver = useSend((send: Id[]) => (guildId === null ? Promise.resolve() : app.answerJoinQuestions(guildId, send)), {
    done: () => {
      toast(tr('បានរក្សាទុក', 'Saved'));
      popOnce(nav as unknown as PopTarget);
    },
  });
  const saving = saver.busy;

  const save = () => {
    // Only roles that some answer gives are sent. With 5, 7 and 20 shown and 5, 7 and 9 offered,
    // the list is 5 and 7; 20 is a held role outside the questions. With nothing chosen an empty
    // list is sent, which is how a member gives up all answers.
    if (guildId !== null) void saver.run([...shown].filter((r) => offered.has(r)));
  };

  const tap = (q: JoinQuestion, role: Id | null) => {
    // Taps during a save are dropped, so the screen keeps showing what was sent. An answer without
    // a role id cannot be chosen, as the choice is stored as role ids.
    if (saving || role === null) return;
    setChosen(_tap(q, role, chosen, shown));
  };

  const title = fromJoin ? textOf(guild?.name) : tr('ជ្រើសតួនាទីរបស់ខ្ញុំ', 'Choose my roles');
  const skip = fromJoin ? (
    <Button mode="text" textColor={KC.green} disabled={saving} onPress={() => nav.goBack()} testID="answers-skip">
      {tr('រំលង', 'Skip')}
    </Button>
  ) : undefined;
  // The save bar sits outside the scroll view, so it has to work out its own bottom padding from
  // the safe area.
  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.md }, insets).bottom;

  return (
    <PageScaffold title={title} testID="join-questions-page" background={KC.chat} body="fill" actions={skip}>
      {questions.length === 0 ? (
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <EmptyState icon="account-check-outline" title={tr('សឺវើនេះមិនមានសំណួរទេឥឡូវនេះ', 'This server has no questions now')} />
        </View>
      ) : (
        <>
          <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: space.lg, gap: space.md, paddingBottom: space.xl }}>
            <Text style={{ color: KC.muted, fontSize: font.small }}>
              {tr(
                'ចម្លើយនីមួយៗផ្ដល់ឱ្យអ្នកនូវតួនាទីមួយ ដែលអ្នកផ្សេងទៀតក្នុងសឺវើអាចមើលឃើញ។ ប្ដូរវាបានគ្រប់ពេលពីម៉ឺនុយសឺវើ។',
                'Each answer gives you a role that others in the server can see. Change it any time from the server menu.',
              )}
            </Text>
            {questions.map((q, i) => {
              const many = q.many === true;
              return (
                <View key={i} style={{ gap: space.sm, marginTop: i === 0 ? 0 : space.sm }} testID={'question-' + (i + 1)}>
                  <View style={{ gap: space.xxs }}>
                    <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{knum(i + 1) + '. ' + textOf(q.q)}</Text>
                    <Text style={{ color: KC.muted, fontSize: font.small }}>{many ? tr('ជ្រើសរើសបានច្រើន', 'Choose any that fit') : tr('ជ្រើសរើសមួយ', 'Choose one')}</Text>
                  </View>
                  <View accessibilityRole={many ? undefined : 'radiogroup'} style={{ gap: space.sm }}>
                    {recsOf(q.answers).map((a, j) => {
                      // Selection goes by role and not by answer: if two questions give the same
                      // role, choosing it in one marks it in the other too.
                      const role = idOf(a.role_id);
                      return (
                        <AnswerCard
                          key={j}
                          answer={a}
                          role={role === null ? null : (roleById.get(role) ?? null)}
                          many={many}
                          selected={role !== null && shown.has(role)}
                          disabled={saving}
                          onPress={() => tap(q, role)}
                        />
                      );
                    })}
                  </View>
                </View>
              );
            })}
          </ScrollView>
          <View style={{ paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: bottom, backgroundColor: KC.chat, borderTopWidth: 1, borderTopColor: KC.hover }}>
            <Button
              mode="contained"
              buttonColor={KC.green}
              textColor="#ffffff"
              contentStyle={{ minHeight: 48 }}
              style={{ borderRadius: radius.field }}
              disabled={saving}
              onPress={save}
              testID="answers-save"
            >
              {tr('រក្សាទុក', 'Save')}
            </Button>
          </View>
        </>
      )}
    </PageScaffold>
  );
}
