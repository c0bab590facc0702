// The join questions of a guild for its admins: up to three questions whose
// answers each give a member-level role, saved all at once.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useRef, useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { Button, Icon, IconButton, TextInput, Tooltip } from 'react-native-paper';

import { upTo } from '../../labels';
import { khmerDigits, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Guild, Id, JoinQuestion, Role, useApp } from '../../state';
import { font, hexColor, inkColor, KC, radius, space, withOpacity } from '../../theme';
import { idOf, recsOf, textOf } from '../../values';
import { KeepEdits, popOnce } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { fieldLook } from '../../widgets/field_look';
import { PageScaffold } from '../../widgets/page';
import { SwitchRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { pushPage } from '../navigation/navigation';
import { usePageParams } from '../routes';

/**
 * These limits only decide when the add buttons disappear. _problem does not count questions or
 * answers, so a longer stored list is still shown and can still be shortened by hand.
 */
export const MAX_QUESTIONS = 3;
export const MAX_ANSWERS = 8;
/**
 * Both limiters are called with the new text and the previous one, and what they return becomes
 * the field's text.
 */
const questionLimit = upTo(100);
const answerLimit = upTo(50);

export interface _Answer {
  /**
   * Identifies the answer within the editor, for React and for finding it when it is edited. It is
   * not sent and has nothing to do with ids on the server.
   */
  key: number;
  text: string;
  /**
   * Null means no role has been picked yet. A number is no proof of a valid role: it can belong to
   * one that was deleted or is no longer member-level.
   */
  roleId: Id | null;
}

export interface _Question {
  key: number;
  text: string;
  many: boolean;
  answers: _Answer[];
}

/**
 * One counter serves questions and answers of every editor opened in this run, so no two entries
 * share a key. Positions would not do as keys, as they shift when an entry is removed.
 */
let keys = 0;
const nextKey = () => ++keys;

/** The editor's entries for the questions the guild holds. */
export function _entriesOf(questions: readonly JoinQuestion[]): _Question[] {
  // Role ids are taken over even if the role can no longer be used. The entry then shows no role,
  // and _problem names it until another is picked or the answer is removed.
  return questions.map((q) => ({
    key: nextKey(),
    text: textOf(q.q),
    many: q.many === true,
    answers: recsOf(q.answers).map((a) => ({ key: nextKey(), text: textOf(a.text), roleId: idOf(a.role_id) })),
  }));
}

/** The content as one text, so that blanks at the ends of a text are no change. */
export function _now(questions: readonly _Question[]): string {
  // Keys are left out, so removing an answer and typing the same one again in its place is no
  // change. Order does count. A question "Pick " with one answer "A" giving 201 becomes
  // [["Pick",false,["A",201]]] when only one may be chosen.
  return JSON.stringify(questions.map((q) => [q.text.trim(), q.many, ...q.answers.map((a) => [a.text.trim(), a.roleId])]));
}

/** The member-level roles, the only ones an answer may give. */
export function _roles(guild: Guild | null | undefined): Role[] {
  // Roles without an id are dropped here, which is what lets the picker rely on each of its roles
  // having one.
  return app.customRoles(guild).filter((r) => r.level === 'member' && idOf(r.id) !== null);
}

/** The usable roles that some answer has chosen. */
export function _used(questions: readonly _Question[], usable: readonly Role[]): Set<Id> {
  const ok = new Set(usable.map((r) => idOf(r.id)));
  const used = new Set<Id>();
  // Roles that are not usable are passed over so that they do not eat up room. With 200 and 201
  // usable and answers holding 201 and 999, the result is just 201, and one more role can still be
  // given.
  for (const q of questions) for (const a of q.answers) if (a.roleId !== null && ok.has(a.roleId)) used.add(a.roleId);
  return used;
}

/** The first reason the questions cannot be saved, or null. */
export function _problem(questions: readonly _Question[], usable: readonly Role[]): string | null {
  const ok = new Set(usable.map((r) => idOf(r.id)));
  // Questions are checked in order, and each one's own text before its answers, so the message
  // names the topmost thing to mend. Within an answer the text comes before the role.
  for (const [i, q] of questions.entries()) {
    const n = i + 1;
    if (q.text.trim() === '') return tr('សំណួរនីមួយៗត្រូវការអត្ថបទ', 'Every question needs a text');
    if (q.answers.length === 0) return tr('សំណួរនីមួយៗត្រូវការចម្លើយយ៉ាងហោចណាស់មួយ', 'Every question needs at least one answer');
    for (const [j, a] of q.answers.entries()) {
      const k = j + 1;
      const kn = khmerDigits(String(n));
      const kk = khmerDigits(String(k));
      if (a.text.trim() === '') return tr('សំណួរ ' + kn + ' ចម្លើយ ' + kk + ' ត្រូវការអត្ថបទ', 'Question ' + n + ', answer ' + k + ' needs a text');
      // A role that is set but not usable counts as missing, which agrees with the row, where no
      // role name is shown for it. Two answers with the same role are not reported here; the
      // pickers prevent that choice.
      if (a.roleId === null || !ok.has(a.roleId)) return tr('សំណួរ ' + kn + ' ចម្លើយ ' + kk + ' ត្រូវការតួនាទី', 'Question ' + n + ', answer ' + k + ' needs a role');
    }
  }
  return null;
}

/** What is sent: the trimmed texts, in order. */
export function _body(questions: readonly _Question[]): JoinQuestion[] {
  // Nothing is checked here, and an answer without a role would go out with a null role_id.
  // _problem has to have returned null for the same list first.
  return questions.map((q) => ({
    q: q.text.trim(),
    many: q.many,
    answers: q.answers.map((a) => ({ text: a.text.trim(), role_id: a.roleId })),
  }));
}

/** Route 'JoinQuestionsEditor' { guildId }. */
export function JoinQuestionsEditor() {
  // The fallback gives Editor an id that is never null, so its first render can read the guild's
  // questions straight away.
  const guildId = usePageParams('JoinQuestionsEditor').guildId ?? 0;
  return <Editor guildId={guildId} />;
}

function Editor({ guildId }: { guildId: Id }) {
  // Read through the context because useNavigation throws when there is no navigator around, while
  // this just gives undefined.
  const nav = useContext(NavigationContext);
  const guild = useApp((a) => a.guildById(guildId));
  // Read once: later changes made elsewhere are replaced by a save from here.
  const [questions, setQuestions] = useState<_Question[]>(() => _entriesOf(app.joinQuestions(app.guildById(guildId))));
  // The content as last saved, which leaving is compared with. The argument is computed on every
  // render, but a ref keeps only the first value, the one from opening. Being a ref, it can be
  // updated and read at once without waiting for a render.
  const was = useRef<string>(_now(questions));
  const saver = useSend((sent: _Question[]) => app.saveJoinQuestions(guildId, _body(sent)), {
    done: (_r, sent) => {
      // This has to come before popOnce. Closing the page compares the entries with this value,
      // and with the old one it would ask about leaving right after a successful save. It uses the
      // list that was sent, not the one from some later render.
      was.current = _now(sent);
      toast(tr('បានរក្សាទុកសំណួរ', 'Questions saved'));
      popOnce(nav);
    },
  });
  const saving = saver.busy;

  // Unlike the questions, the usable roles follow the live guild. A role deleted or raised to
  // moderator elsewhere disappears from the pickers and makes the check before saving fail for
  // answers that hold it.
  const usable = _roles(guild);
  const used = _used(questions, usable);
  // Each answer needs a role of its own, so more can be added only while one is free: with three
  // usable roles, two in use leave room and three do not. Empty answers take up no role, so
  // several can be added before any role is picked.
  const room = used.size < usable.length;

  // Every edit is a function of the latest list, so two edits made before the next render build on
  // each other and neither is lost.
  const change = (fn: (qs: _Question[]) => _Question[]) => setQuestions((qs) => fn(qs));
  // Only the matching question is replaced; the others keep their objects. If the key is gone
  // because the question was removed in the meantime, the edit has no effect.
  const changeQ = (key: number, fn: (q: _Question) => _Question) => change((qs) => qs.map((q) => (q.key === key ? fn(q) : q)));
  // Answers are reached through their question, so both keys are needed. Copies are made on the
  // way down, since save hands the current list to the saver and it must not change after that.
  const changeA = (qKey: number, aKey: number, fn: (a: _Answer) => _Answer) => changeQ(qKey, (q) => ({ ...q, answers: q.answers.map((a) => (a.key === aKey ? fn(a) : a)) }));

  const save = () => {
    // The disabled button is not enough, because a second press can arrive before the render that
    // disables it. Asking the saver directly lets only the first one through.
    if (saver.busyFor(questions)) return;
    // On a problem the function stops before the keyboard is dismissed and before anything is
    // sent, so the user can go on typing in the same field.
    const problem = _problem(questions, usable);
    if (problem !== null) {
      toast(problem);
      return;
    }
    Keyboard.dismiss();
    void saver.run(questions);
  };

  // When the guild is no longer there, its questions cannot be saved, so leaving does not ask
  // about unsaved changes.
  const gone = !guild;
  return (
    <KeepEdits changed={() => !gone && _now(questions) !== was.current}>
      <PageScaffold
        title={tr('សំណួរពេលចូល', 'Join questions')}
        testID="join-questions-editor"
        background={KC.rail}
        padding={space.lg}
        gap={space.md}
        actions={
          <Button testID="questions-save" textColor={KC.green} disabled={saving} onPress={save} style={{ marginRight: space.sm }}>
            {tr('រក្សាទុក', 'Save')}
          </Button>
        }
      >
        <View pointerEvents={saving ? 'none' : 'auto'} style={{ gap: space.md }}>
          <Text style={{ color: KC.muted, fontSize: font.small }}>
            {tr(
              'សមាជិកថ្មីឃើញសំណួរទាំងនេះពេលពួកគេចូល ហើយចម្លើយនីមួយៗផ្តល់តួនាទីមួយ។ ពួកគេអាចរំលង ឬប្ដូរវានៅពេលក្រោយ។ តួនាទីដែលមានសិទ្ធិ Moderator ឬ Admin មិនអាចប្រើនៅទីនេះបានទេ។ ប្រយ័ត្ន៖ បើតួនាទីមួយបើកឆានែលឯកជន អ្នកណាក៏អាចជ្រើសវាបាន។',
              'New members see these when they join, and each answer gives a role. They can skip it or change it later. Roles with moderator or admin powers cannot be used here. Careful: if a role opens a private channel, anyone can choose it.',
            )}
          </Text>
          {usable.length === 0 && (
            <View style={{ borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.chat }}>
              <EmptyState
                icon="tag-outline"
                title={tr('បង្កើតតួនាទីជាមុនសិន', 'Make a role first')}
                subtitle={tr('អ្នកត្រូវការតួនាទីយ៉ាងហោចណាស់មួយនៃកម្រិត "សមាជិក"។', 'You need at least one role of the level "Member".')}
                action={
                  <Button testID="open-roles" mode="contained" buttonColor={KC.green} textColor="#ffffff" onPress={() => pushPage('Roles', { guildId })}>
                    {tr('បើកតួនាទី', 'Open roles')}
                  </Button>
                }
              />
            </View>
          )}
          {questions.map((q, i) => (
            <QuestionCard
              key={q.key}
              question={q}
              index={i}
              usable={usable}
              used={used}
              room={room}
              saving={saving}
              onRemove={() => change((qs) => qs.filter((x) => x.key !== q.key))}
              onText={(t) => changeQ(q.key, (x) => ({ ...x, text: questionLimit(t, x.text) }))}
              onMany={(v) => changeQ(q.key, (x) => ({ ...x, many: v }))}
              onAddAnswer={() => changeQ(q.key, (x) => ({ ...x, answers: [...x.answers, { key: nextKey(), text: '', roleId: null }] }))}
              onRemoveAnswer={(aKey) => changeQ(q.key, (x) => ({ ...x, answers: x.answers.filter((a) => a.key !== aKey) }))}
              onAnswerText={(aKey, t) => changeA(q.key, aKey, (a) => ({ ...a, text: answerLimit(t, a.text) }))}
              onAnswerRole={(aKey, roleId) => changeA(q.key, aKey, (a) => ({ ...a, roleId }))}
            />
          ))}
          {questions.length < MAX_QUESTIONS && room && (
            <Button
              testID="add-question"
              mode="outlined"
              icon="plus"
              textColor={KC.green}
              style={{ borderColor: KC.green, borderRadius: radius.field }}
              contentStyle={{ minHeight: 48 }}
              onPress={() => change((qs) => [...qs, { key: nextKey(), text: '', many: true, answers: [{ key: nextKey(), text: '', roleId: null }] }])}
            >
              {tr('បន្ថែមសំណួរ', 'Add a question')}
            </Button>
          )}
        </View>
      </PageScaffold>
    </KeepEdits>
  );
}

/**
 * The card owns no data: it gets its question from Editor and reports each edit back. Editor has
 * already bound the question's key into the callbacks, so they take at most the key of an answer.
 */
interface CardProps {
  question: _Question;
  /**
   * The position in the list, used for the visible number and the test ids. It changes when an
   * earlier question is removed, so edits do not go by it.
   */
  index: number;
  usable: readonly Role[];
  /**
   * Covers the answers of all questions, not only this card's, since a role may be given by one
   * answer in the whole editor.
   */
  used: ReadonlySet<Id>;
  room: boolean;
  saving: boolean;
  onRemove: () => void;
  onText: (text: string) => void;
  onMany: (many: boolean) => void;
  onAddAnswer: () => void;
  onRemoveAnswer: (key: number) => void;
  onAnswerText: (key: number, text: string) => void;
  onAnswerRole: (key: number, roleId: Id) => void;
}

/**
 * The callbacks are gathered in `on`, leaving the values apart. The add button needs both
 * conditions: fewer than eight answers in this question and a free role anywhere in the editor.
 */
function QuestionCard({ question: q, index: i, usable, used, room, saving, ...on }: CardProps) {
  const n = i + 1;
  return (
    <View testID={'question-card-' + i} style={{ borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, backgroundColor: KC.chat, padding: space.md, gap: space.sm }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ flex: 1, color: KC.green, fontSize: font.body, fontWeight: '700' }}>{tr('សំណួរ ' + khmerDigits(String(n)), 'Question ' + n)}</Text>
        <Tooltip title={tr('ដកសំណួរចេញ', 'Remove question')}>
          <IconButton
            testID={'remove-question-' + i}
            icon="delete-outline"
            iconColor={KC.danger}
            accessibilityLabel={tr('ដកសំណួរចេញ', 'Remove question')}
            onPress={on.onRemove}
            style={{ margin: 0 }}
          />
        </Tooltip>
      </View>
      <TextInput
        {...fieldLook()}
        testID={'question-' + i}
        label={tr('សំណួរ', 'Question')}
        accessibilityLabel={tr('សំណួរ', 'Question')}
        placeholder={tr('តើអ្នកចូលចិត្តអ្វី?', 'What are you into?')}
        value={q.text}
        onChangeText={on.onText}
        editable={!saving}
      />
      <View style={{ marginHorizontal: -space.md }}>
        <SwitchRow testID={'many-' + i} title={tr('អនុញ្ញាតឱ្យជ្រើសចម្លើយច្រើន', 'Allow several answers')} value={q.many} onValueChange={on.onMany} disabled={saving} />
      </View>
      {q.answers.map((a, j) => (
        <AnswerRow
          key={a.key}
          answer={a}
          testKey={i + '-' + j}
          usable={usable}
          used={used}
          saving={saving}
          onRemove={() => on.onRemoveAnswer(a.key)}
          onText={(t) => on.onAnswerText(a.key, t)}
          onRole={(r) => on.onAnswerRole(a.key, r)}
        />
      ))}
      {q.answers.length < MAX_ANSWERS && room && (
        <View style={{ alignItems: 'flex-start' }}>
          <Button testID={'add-answer-' + i} icon="plus" textColor={KC.green} onPress={on.onAddAnswer}>
            {tr('បន្ថែមចម្លើយ', 'Add an answer')}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * Shared by the row and the picker so that a role's name has the same colour in both.
 */
const roleInk = (r: Role) => inkColor(hexColor(textOf(r.color)));

/**
 * A row with a text field and a role button. The role it shows is worked out from the usable roles
 * and not taken from the answer directly, so a stale id looks like no choice.
 */
function AnswerRow(props: {
  answer: _Answer;
  testKey: string;
  usable: readonly Role[];
  used: ReadonlySet<Id>;
  saving: boolean;
  onRemove: () => void;
  onText: (text: string) => void;
  onRole: (roleId: Id) => void;
}) {
  const { answer: a, testKey, usable, used, saving } = props;
  // A role another answer holds is never offered here.
  const choices = usable.filter((r) => {
    const id = idOf(r.id);
    // The answer's own role is in `used` as well, so it has to be let in separately or the row
    // would lose its current choice. With 200 and 201 both used and this answer holding 201, the
    // choices are just 201. A null roleId matches nothing, as usable roles all have ids.
    return id === a.roleId || (id !== null && !used.has(id));
  });
  // Null both when nothing is picked and when the picked role is no longer usable. The button then
  // shows only its caption, and saving reports that the answer needs a role.
  const shown = choices.find((r) => idOf(r.id) === a.roleId) ?? null;
  const shownId = shown ? idOf(shown.id) : null;

  const pick = async () => {
    // The sheet's promise gives the tapped role id, or null when it closes without a choice. Its
    // list is the one from the render in which the button was pressed.
    const chosen = await openSheet<Id>(
      (close) => (
        <View style={{ paddingBottom: space.md }}>
          <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '800', paddingHorizontal: space.lg, paddingBottom: space.sm }}>
            {tr('តួនាទីដែលពួកគេទទួលបាន', 'Role they get')}
          </Text>
          {choices.map((r) => {
            // The assertion holds because _roles has already dropped roles without an id, and
            // `choices` is only a part of that list.
            const id = idOf(r.id)!;
            return (
              <Pressable
                key={id}
                testID={'pick-role-' + id}
                accessibilityRole="button"
                accessibilityState={{ selected: id === shownId }}
                onPress={() => close(id)}
                style={({ pressed }) => ({
                  minHeight: 48,
                  justifyContent: 'center',
                  paddingHorizontal: space.lg,
                  backgroundColor: pressed ? withOpacity(KC.text, 0.08) : id === shownId ? withOpacity(KC.green, 0.12) : 'transparent',
                })}
              >
                <Text numberOfLines={1} style={{ color: roleInk(r), fontSize: font.body, fontWeight: '600' }}>
                  {'@' + textOf(r.name)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ),
      { testID: 'role-picker', maxHeight: 0.7 },
    );
    // Closing the sheet without a tap keeps the present role. There is no entry for "no role", so
    // a chosen role can be swapped here but not cleared; removing the answer is what frees it.
    if (chosen !== null) props.onRole(chosen);
  };

  return (
    <View testID={'answer-row-' + testKey} style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.xs }}>
      <View style={{ flex: 1, gap: space.xs }}>
        <TextInput
          {...fieldLook()}
          testID={'answer-' + testKey}
          label={tr('ចម្លើយ', 'Answer')}
          accessibilityLabel={tr('ចម្លើយ', 'Answer')}
          value={a.text}
          onChangeText={props.onText}
          editable={!saving}
        />
        <Pressable
          key={'role-' + (shownId === null ? 'null' : shownId) + '-' + choices.length}
          testID={'answer-role-' + testKey}
          accessibilityRole="button"
          accessibilityLabel={tr('តួនាទីដែលពួកគេទទួលបាន', 'Role they get') + (shown ? ', @' + textOf(shown.name) : '')}
          disabled={saving || choices.length === 0}
          onPress={() => void pick()}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            minHeight: 48,
            paddingHorizontal: space.md,
            borderRadius: radius.field,
            backgroundColor: KC.input,
            opacity: choices.length === 0 ? 0.6 : 1,
          }}
        >
          <View style={{ flex: 1, paddingVertical: space.xs }}>
            <Text style={{ color: KC.muted, fontSize: font.caption }}>{tr('តួនាទីដែលពួកគេទទួលបាន', 'Role they get')}</Text>
            {shown && (
              <Text numberOfLines={1} style={{ color: roleInk(shown), fontSize: font.body, fontWeight: '600' }}>
                {'@' + textOf(shown.name)}
              </Text>
            )}
          </View>
          <Icon source="menu-down" size={22} color={KC.muted} />
        </Pressable>
      </View>
      <Tooltip title={tr('ដកចម្លើយចេញ', 'Remove answer')}>
        <IconButton
          testID={'remove-answer-' + testKey}
          icon="close"
          iconColor={KC.muted}
          accessibilityLabel={tr('ដកចម្លើយចេញ', 'Remove answer')}
          onPress={props.onRemove}
          style={{ marginTop: space.sm }}
        />
      </Tooltip>
    </View>
  );
}
