// Yes/no and one-line prompts as promises, drawn by the one dialog host; plus
// the two guards against closing the wrong page after a wait.
import { CommonActions, EventArg, NavigationAction, NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { ReactNode, useContext, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { upTo } from '../labels';
import { tr } from '../l10n';
import { Notifier, useListenable } from '../notifier';
import { KC } from '../theme';
import { TextCount } from './text_count';
import { markPopup } from './toast';
import { fieldLook } from './field_look';
import { useKeyboard } from './keyboard';

export interface ConfirmOptions {
  /** The cancel label; "Cancel" by default. */
  cancel?: string;
  /** Draws the confirming label in the danger colour. */
  danger?: boolean;
}

export interface AskTextOptions {
  danger?: boolean;
  hint?: string;
  initial?: string;
  /** The most code points the field takes; with a counter under it. */
  max?: number;
  /** The confirming label; "Save" by default. */
  ok?: string;
  /** Hides what is typed; the answer is then exactly what was typed, untrimmed. */
  password?: boolean;
  /**
   * Runs with the answer while the dialog stays open (its buttons busy); the
   * dialog closes with the answer only on true, and otherwise keeps what was
   * typed for another try (the caller shows why).
   */
  submit?: (answer: string) => Promise<boolean>;
}

interface Base<T> {
  id: number;
  title: string;
  release: () => void;
  resolve: (value: T) => void;
}

interface ConfirmEntry extends Base<boolean> {
  kind: 'confirm';
  body: string;
  ok: string;
  cancel?: string;
  danger: boolean;
}

interface AskEntry extends Base<string | null> {
  kind: 'ask';
  ok?: string;
  hint: string;
  danger: boolean;
  max?: number;
  password: boolean;
  /** Kept here, not only in the view, so a rebuilt host (theme change) keeps what was typed. */
  text: string;
  submit?: (answer: string) => Promise<boolean>;
  /** `submit` is running. */
  busy: boolean;
}

interface CustomEntry extends Base<unknown> {
  kind: 'custom';
  render: (close: (value: unknown) => void) => ReactNode;
  testID?: string;
  /** Whether back or a tap outside may close it now; always by default. */
  canDismiss?: () => boolean;
}

type Entry = ConfirmEntry | AskEntry | CustomEntry;

class DialogStack extends Notifier {
  entries: Entry[] = [];
  seq = 0;
}

const stack = new DialogStack();

function open<T>(make: (base: Base<T>) => Entry): Promise<T> {
  return new Promise<T>((resolve) => {
    const entry = make({ id: ++stack.seq, title: '', release: markPopup(), resolve });
    stack.entries = [...stack.entries, entry];
    stack.notify();
  });
}

function close<T>(entry: Base<T>, value: T): void {
  // A second tap during the close (or back after a button) must not answer twice.
  if (!stack.entries.includes(entry as unknown as Entry)) return;
  stack.entries = stack.entries.filter((e) => e !== (entry as unknown as Entry));
  entry.release();
  stack.notify();
  entry.resolve(value);
}

/** A yes/no dialog: true only when the confirming button was pressed. */
export function confirm(title: string, body: string, ok: string, opts: ConfirmOptions = {}): Promise<boolean> {
  return open<boolean>((base) => ({
    ...base,
    kind: 'confirm',
    title: String(title ?? ''),
    body: String(body ?? ''),
    ok: String(ok ?? ''),
    cancel: opts.cancel,
    danger: opts.danger === true,
  }));
}

/**
 * A one-line prompt: the text (trimmed; exactly as typed when `password`), or
 * null when cancelled. An empty answer is an answer; callers decide what it means.
 */
export function askText(title: string, opts: AskTextOptions = {}): Promise<string | null> {
  return open<string | null>((base) => ({
    ...base,
    kind: 'ask',
    title: String(title ?? ''),
    ok: opts.ok,
    hint: opts.hint ?? '',
    danger: opts.danger === true,
    max: typeof opts.max === 'number' ? opts.max : undefined,
    password: opts.password === true,
    text: opts.initial ?? '',
    submit: opts.submit,
    busy: false,
  }));
}

/**
 * A dialog of the caller's own making (a form of several fields): `render(close)`
 * draws its title, content and buttons; answers what `close` is given, or null
 * when dismissed.
 */
export function openDialog<T>(render: (close: (value: T | null) => void) => ReactNode, testID?: string, canDismiss?: () => boolean): Promise<T | null> {
  return open<T | null>((base) => ({
    ...(base as Base<unknown>),
    kind: 'custom',
    render: render as CustomEntry['render'],
    testID,
    canDismiss,
  })) as Promise<T | null>;
}

/** For tests: answers every open dialog with no / none. */
export function _closeAllDialogs(): void {
  for (const e of stack.entries.slice()) {
    if (e.kind === 'confirm') close(e, false);
    else close(e, null);
  }
}

// A dialog with a text field is centred in the room above the on-screen keyboard.
function useAboveKeyboard() {
  return { marginBottom: useKeyboard().height };
}

function CustomDialog({ entry }: { entry: CustomEntry }) {
  const lift = useAboveKeyboard();
  return (
    <Dialog
      visible
      onDismiss={() => {
        if (entry.canDismiss?.() !== false) close(entry, null);
      }}
      style={{ backgroundColor: KC.panel, ...lift }}
      testID={entry.testID ?? 'custom-dialog'}
    >
      {entry.render((value) => close(entry, value))}
    </Dialog>
  );
}

function ConfirmDialog({ entry }: { entry: ConfirmEntry }) {
  const no = () => close(entry, false);
  return (
    <Dialog visible onDismiss={no} style={{ backgroundColor: KC.panel }} testID="confirm-dialog">
      <Dialog.Title style={{ color: KC.text }}>{entry.title}</Dialog.Title>
      {entry.body !== '' && (
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ color: KC.text }}>
            {entry.body}
          </Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <Button onPress={no} textColor={KC.green}>
          {entry.cancel ?? tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={() => close(entry, true)} textColor={entry.danger ? KC.danger : KC.green}>
          {entry.ok}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** What is typed goes into the entry too, so a rebuilt host keeps it. */
function keepTyped(entry: AskEntry, text: string): void {
  entry.text = text;
}

/** A dialog whose submit runs takes no second answer or cancel. */
function markAsking(entry: AskEntry, busy: boolean): void {
  entry.busy = busy;
}

function AskDialog({ entry }: { entry: AskEntry }) {
  const [text, setText] = useState(entry.text);
  const limit = useMemo(() => (entry.max === undefined ? null : upTo(entry.max)), [entry.max]);
  const change = (next: string) => {
    const v = limit ? limit(next, text) : next;
    keepTyped(entry, v);
    setText(v);
  };
  const busy = entry.busy;
  const lift = useAboveKeyboard();
  const answer = () => {
    // A password with spaces at either end is still that password.
    const value = entry.password ? text : text.trim();
    const submit = entry.submit;
    if (!submit) return close(entry, value);
    if (entry.busy) return;
    markAsking(entry, true);
    stack.notify();
    void submit(value)
      .catch(() => false)
      .then((ok) => {
        markAsking(entry, false);
        if (ok) close(entry, value);
        else stack.notify();
      });
  };
  const cancel = () => {
    if (!entry.busy) close(entry, null);
  };
  return (
    <Dialog visible onDismiss={cancel} style={{ backgroundColor: KC.panel, ...lift }} testID="ask-dialog">
      <Dialog.Title style={{ color: KC.text }}>{entry.title}</Dialog.Title>
      <Dialog.Content>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextInput
            {...fieldLook()}
            testID="ask-field"
            autoFocus
            value={text}
            onChangeText={change}
            onSubmitEditing={answer}
            editable={!busy}
            returnKeyType="done"
            placeholder={entry.hint}
            accessibilityLabel={entry.title}
            accessibilityHint={entry.hint || undefined}
            secureTextEntry={entry.password}
            autoCorrect={!entry.password}
            spellCheck={!entry.password}
            autoCapitalize={entry.password ? 'none' : 'sentences'}
          />
          {entry.max !== undefined && <TextCount text={text} max={entry.max} />}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel} disabled={busy} textColor={KC.green}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={answer} disabled={busy} loading={busy} textColor={entry.danger ? KC.danger : KC.green}>
          {entry.ok ?? tr('រក្សាទុក', 'Save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Draws the open dialogs, the newest on top. */
export function DialogHost() {
  useListenable(stack);
  return (
    <>
      {stack.entries.map((e) => (
        <Portal key={e.id}>{e.kind === 'confirm' ? <ConfirmDialog entry={e} /> : e.kind === 'ask' ? <AskDialog entry={e} /> : <CustomDialog entry={e} />}</Portal>
      ))}
    </>
  );
}

// --- closing pages -----------------------------------------------------------------

/** What `popOnce` needs of a page's navigation object (React Navigation's has it all). */
export interface PopTarget {
  isFocused(): boolean;
  goBack(): void;
  getState(): { index: number; routes: readonly { key: string }[] };
  dispatch(action: NavigationAction): void;
}

/** The route param under which `popOnce` hands its result to the page below. */
export const POP_RESULT = 'popResult';

// Pages closing by their own code; `KeepEdits` lets these through.
const ownCloses = new Set<string>();

/**
 * Closes the page of `nav` only while it is the topmost one; after a wait the
 * user may have opened another page, which must not be closed instead.
 * A result other than undefined is set as the `popResult` param of the page below.
 * Returns whether it closed the page.
 */
export function popOnce(nav: PopTarget | null | undefined, result?: unknown): boolean {
  if (!nav || !nav.isFocused()) return false;
  const state = nav.getState();
  const here = state.routes[state.index];
  const below = state.routes[state.index - 1];
  if (result !== undefined && below) {
    nav.dispatch({ ...CommonActions.setParams({ [POP_RESULT]: result }), source: below.key });
  }
  if (here) ownCloses.add(here.key);
  nav.goBack();
  // No page took it (e.g. the root page): do not let it through later by surprise.
  if (here) ownCloses.delete(here.key);
  return true;
}

export interface KeepEditsProps {
  /** Whether the page holds unsaved changes. */
  changed: () => boolean;
  /** Sources whose changes make the wrapper ask `changed` again. */
  watch?: readonly Notifier[];
  children: ReactNode;
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Wraps a page: while it has unsaved changes, back (button, gesture, app bar
 * arrow) first asks whether to leave. Closing through `popOnce` is the page's
 * own decision and is not asked about.
 */
export function KeepEdits({ changed, watch, children }: KeepEditsProps) {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const isChanged = useEffectEvent(changed);
  const [, rebuild] = useState(0);

  useEffect(() => {
    const sources = watch ?? [];
    const listener = () => rebuild((n) => n + 1);
    for (const s of sources) s.addListener(listener);
    return () => {
      for (const s of sources) s.removeListener(listener);
    };
  }, [watch]);

  useEffect(() => {
    if (!navigation) return undefined;
    let asking = false;
    let leaving = false;
    const onBeforeRemove = (e: BeforeRemove) => {
      const key = route?.key;
      if (leaving || (key !== undefined && ownCloses.has(key))) return;
      let dirty = false;
      try {
        dirty = isChanged();
      } catch {
        dirty = false;
      }
      if (!dirty) return;
      e.preventDefault();
      if (asking) return;
      asking = true;
      void confirm(tr('ចាកចេញដោយមិនរក្សាទុក?', 'Leave without saving?'), tr('ការកែប្រែរបស់អ្នកនៅលើទំព័រនេះនឹងបាត់បង់។', 'Your changes on this page will be lost.'), tr('ចាកចេញ', 'Leave'), {
        danger: true,
      }).then((ok) => {
        asking = false;
        if (!ok || !navigation.isFocused()) return;
        leaving = true;
        navigation.dispatch(e.data.action);
        leaving = false;
      });
    };
    return navigation.addListener('beforeRemove', onBeforeRemove as never);
  }, [navigation, route?.key]);

  return <>{children}</>;
}
