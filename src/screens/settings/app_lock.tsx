// Route 'AppLockSettings': turning the app lock on and off, the fingerprint,
// the delay and a new PIN. What loosens the lock asks for the current PIN first.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Icon, RadioButton, TextInput, TouchableRipple } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { appLock } from '../../lock';
import { useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { openDialog } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { ListRow, NavRow, SwitchRow } from '../../widgets/rows';
import { settingsCard, settingsPage } from '../../widgets/settings_layout';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';

/** The delays the drop-down offers, in seconds. */
export const LOCK_AFTER = [0, 60, 300, 900] as const;

/** "Immediately", "1 minute", "{m} minutes"; Khmer has no singular. */
export function lockAfterLabel(seconds: number): string {
  if (seconds === 0) return tr('ភ្លាមៗ', 'Immediately');
  if (seconds === 60) return tr('១ នាទី', '1 minute');
  // For 300 seconds this gives 5, so the English label reads "5 minutes". Only the Khmer text
  // passes the number through knum; the English one joins the plain number.
  const m = Math.trunc(seconds / 60);
  return tr(knum(m) + ' នាទី', m + ' minutes');
}

/**
 * Both ends are anchored, so the whole text has to be 4 to 6 Western digits: "1234" passes, "123"
 * does not.
 */
const PIN_TEXT = /^[0-9]{4,6}$/;

/**
 * Holds the typed text until the dialog closes. Its field strips everything but the digits 0 to 9
 * and then cuts to six, so a pasted "12a3" becomes "123". It sets no minimum length: a short or
 * even empty text can still be handed back, and the caller has to deal with it.
 */
function PinDialog({ title, close }: { title: string; close: (value: string | null) => void }) {
  const [text, setText] = useState('');
  // Shared by the Next button and the keyboard's done key. It reads the text of the latest render,
  // so both hand back what the field shows.
  const next = () => close(text);
  return (
    <>
      <Dialog.Title style={{ color: KC.text }}>{title}</Dialog.Title>
      <Dialog.Content>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextInput
            {...fieldLook()}
            testID="pin-field"
            autoFocus
            value={text}
            onChangeText={(t) => setText(t.replace(/[^0-9]/g, '').slice(0, 6))}
            onSubmitEditing={next}
            returnKeyType="done"
            keyboardType="number-pad"
            maxLength={6}
            secureTextEntry
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            placeholder={tr('៤ ដល់ ៦ ខ្ទង់', '4 to 6 digits')}
            accessibilityLabel={title}
          />
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)} textColor={KC.green} testID="pin-cancel">
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={next} textColor={KC.green} testID="pin-next">
          {tr('បន្ទាប់', 'Next')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A PIN prompt: what was typed, or null when cancelled. */
export function askPin(title: string): Promise<string | null> {
  // Cancel closes with null while Next on an empty field closes with an empty string. Callers
  // therefore compare with null, not with a falsy test.
  return openDialog<string>((close) => <PinDialog title={title} close={close} />, 'pin-dialog');
}

export function AppLockSettings() {
  // Asked after each PIN dialog and sheet: the page may have gone while it was open.
  const mounted = useMounted();
  // The settings map is replaced at every change: the page follows it.
  useApp((a) => a.lock);
  // Starts as false until bioAvailable answers, so for that moment the fingerprint row is drawn as
  // if none were set up.
  const [bioReady, setBioReady] = useState(false);
  // One flow at a time: a second tap while a dialog of the first is open starts nothing.
  const working = useRef(false);

  // The availability is asked once, when the page appears. The flag in the clean-up drops an
  // answer that arrives after the page has gone.
  useEffect(() => {
    let shown = true;
    void appLock.bioAvailable().then((ok) => {
      if (shown) setBioReady(ok);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Resolves to true only when a PIN was typed, verify accepted it and the page is still there.
  // Cancelling is silent; a refusal is toasted.
  const knowsPin = async (): Promise<boolean> => {
    const pin = await askPin(tr('វាយ PIN បច្ចុប្បន្នរបស់អ្នក', 'Type your current PIN'));
    if (pin === null || !mounted()) return false;
    // verify answers null for a right PIN and otherwise the message to show, so null is the good
    // case here.
    const no = await appLock.verify(pin);
    if (no !== null) {
      if (mounted()) toast(no);
      return false;
    }
    return mounted();
  };

  // Asks for the PIN twice and calls setPin only when both entries agree. Each early return comes
  // before that call, so cancelling or mistyping stores nothing. changePin uses the same path.
  const turnOn = async () => {
    const pin = await askPin(tr('ជ្រើសរើស PIN', 'Choose a PIN'));
    if (pin === null || !mounted()) return;
    // The dialog already limits the text to six digits, so what fails here is a PIN that is too
    // short. Testing before the second prompt spares the user from repeating a PIN that would be
    // refused.
    if (!PIN_TEXT.test(pin)) {
      toast(tr('PIN ត្រូវតែមាន ៤ ដល់ ៦ ខ្ទង់', 'The PIN must be 4 to 6 digits'));
      return;
    }
    const again = await askPin(tr('វាយ PIN ម្ដងទៀត', 'Type the PIN again'));
    if (again === null || !mounted()) return;
    if (again !== pin) {
      toast(tr('PIN ទាំងពីរមិនដូចគ្នាទេ', 'The PINs do not match'));
      return;
    }
    await appLock.setPin(pin);
    if (mounted()) toast(tr('សោកម្មវិធីបានបើក', 'App lock is on'));
  };

  const turnOff = async () => {
    if ((await knowsPin()) && mounted()) appLock.disable();
  };

  // Only a longer delay needs the PIN. Going from 60 to 300 seconds asks for it; going from 300 to
  // 0, or picking the same value again, does not.
  const setAfter = async (seconds: number) => {
    if (seconds > appLock.after && !(await knowsPin())) return;
    if (mounted()) appLock.set('after', seconds);
  };

  // Switching the fingerprint on asks for the PIN, since it adds another way in. Switching it off
  // goes straight through.
  const setBio = async (on: boolean) => {
    if (on && !(await knowsPin())) return;
    if (mounted()) appLock.set('bio', on);
  };

  const changePin = async () => {
    // turnOn is awaited so that the whole change counts as one flow for once, which would
    // otherwise let another start during the new PIN prompts.
    if ((await knowsPin()) && mounted()) await turnOn();
  };

  // The flag lives in a ref because it must be visible to the very next tap, before any render. It
  // is cleared in finally, so a flow that ends early or throws does not block the later ones.
  const once = (flow: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    void flow().finally(() => {
      working.current = false;
    });
  };

  const pickAfter = async () => {
    // The sheet needs one row to mark. A stored delay outside LOCK_AFTER, such as 120, is marked
    // as 60 here without being changed in the settings.
    const current = (LOCK_AFTER as readonly number[]).includes(appLock.after) ? appLock.after : 60;
    const chosen = await openSheet<number>(
      (close) => (
        <View style={{ paddingBottom: space.md }}>
          <Text style={{ color: KC.text, fontSize: 17, fontWeight: '700', paddingHorizontal: space.lg, paddingVertical: space.md }}>
            {tr('ចាក់សោក្រោយពេលចាកចេញពីកម្មវិធី', 'Lock after leaving the app')}
          </Text>
          {LOCK_AFTER.map((s) => (
            <TouchableRipple key={s} testID={'lock-after-' + s} onPress={() => close(s)} accessibilityRole="radio" accessibilityState={{ checked: s === current }}>
              <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm, paddingVertical: space.xs }}>
                <View pointerEvents="none">
                  <RadioButton value={String(s)} status={s === current ? 'checked' : 'unchecked'} color={KC.green} uncheckedColor={KC.muted} />
                </View>
                <Text style={{ color: KC.text, fontSize: font.body, marginLeft: space.sm }}>{lockAfterLabel(s)}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      ),
      { testID: 'lock-after-sheet' },
    );
    // 0 is a real choice, "Immediately", so the test has to be against null.
    if (chosen === null || !mounted()) return;
    await setAfter(chosen);
  };

  // These values are read from appLock at each render, and the switches hold no state of their
  // own. When a flow is cancelled nothing was stored, so the switch still gets its old value.
  const on = appLock.enabled;
  // A fingerprint setting that is already on keeps its switch usable even when bioReady is false,
  // so it can still be turned off. The switch is disabled whenever the lock itself is off.
  const bio = appLock.useBio;
  // The same fallback as in pickAfter, so the row and the marked choice in the sheet agree.
  const shownAfter = (LOCK_AFTER as readonly number[]).includes(appLock.after) ? appLock.after : 60;
  return settingsPage(
    tr('សោកម្មវិធី', 'App lock'),
    [
      settingsCard([
        <SwitchRow
          key="lock"
          testID="lock-switch"
          title={tr('សួររក PIN ដើម្បីបើក Kivo', 'Ask for a PIN to open Kivo')}
          subtitle={tr('PIN នៅតែលើទូរសព្ទនេះ វាមិនដែលត្រូវបានផ្ញើទៅ Server ទេ', 'The PIN stays on this phone; it is never sent to the server')}
          value={on}
          onValueChange={(v) => once(v ? turnOn : turnOff)}
        />,
        <SwitchRow
          key="bio"
          testID="lock-bio"
          title={tr('ប្រើស្នាមម្រាមដៃ', 'Use fingerprint')}
          subtitle={
            !on
              ? tr('កំណត់ PIN ជាមុនសិន ដើម្បីបើកការដោះសោដោយស្នាមម្រាមដៃ', 'Set up a PIN first to enable fingerprint unlock')
              : !bioReady
                ? tr('មិនទាន់មានស្នាមម្រាមដៃនៅលើទូរសព្ទនេះទេ', 'No fingerprint is set up on this phone')
                : undefined
          }
          value={bio}
          disabled={!(on && (bioReady || bio))}
          onValueChange={(v) => once(() => setBio(v))}
        />,
        on ? (
          <ListRow
            key="after"
            testID="lock-after"
            title={tr('ចាក់សោក្រោយពេលចាកចេញពីកម្មវិធី', 'Lock after leaving the app')}
            onPress={() => once(pickAfter)}
            trailing={
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
                <Text style={{ color: KC.text, fontSize: font.body }} testID="lock-after-value">
                  {lockAfterLabel(shownAfter)}
                </Text>
                <Icon source="menu-down" size={22} color={KC.muted} />
              </View>
            }
          />
        ) : null,
        on ? <NavRow key="change" testID="lock-change" icon="form-textbox-password" title={tr('ប្ដូរ PIN', 'Change PIN')} onPress={() => once(changePin)} /> : null,
      ]),
    ],
    { testID: 'app-lock-page' },
  );
}
