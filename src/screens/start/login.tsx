/*
 * Draws the sign-in screen: a form for logging in or registering, and a code step for accounts
 * that need a second factor. What the user typed and chose sits in one `LoginView` record, which
 * handlers change through `update`; a ticket in it decides that the code step is drawn instead of
 * the form. Both requests go through `sign`. A null answer leaves the view alone, a ticket opens
 * the code step, and a failure becomes the error line. Links to the server's pages take a separate
 * path, through `pageUrl` to the system's opener.
 */
import React, { useEffect, useEffectEvent, useReducer, useState } from 'react';
import { BackHandler, Image, Text, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Chip, Icon, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError, cleanServer, splitUrl } from '../../api';
import { PUBLIC_SERVER } from '../../config';
import { appLang, tr } from '../../l10n';
import { upTo } from '../../labels';
import { links } from '../../platform/links';
import { useSend } from '../../query';
import { app } from '../../state';
import type { AuthArgs } from '../../state';
// From its own file: the sign-in screen needs nothing of the state but `app`.
import { useApp } from '../../state/use_app';
import { KC } from '../../theme';
import { CodeField } from '../../widgets/code_field';
import { FieldError } from '../../widgets/field_error';
import { fieldLook } from '../../widgets/field_look';
import { FormScroll } from '../../widgets/keyboard';
import { LangSwitch } from '../../widgets/lang_switch';
import { toast } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';

const ICON = require('../../../assets/brand/icon.png');

/**
 * Called with the new text and the text held so far, and returns what the field may keep.
 */
const displayNameLimit = upTo(32);

/**
 * Null means not chosen yet, which blocks registering but not logging in.
 */
type AgeGroup = 'teen' | 'adult' | null;

/** The screen's own view state; nothing of it is saved. */
class LoginView {
  register = false;
  /**
   * Closing the field hides it without dropping the typed address.
   */
  serverOpen = false;
  passShown = false;
  /**
   * Required for registering. It is sent as `accept` in both modes and keeps its value when the
   * mode changes.
   */
  terms = false;
  age: AgeGroup = null;
  /**
   * One line shared by the form and the code step, so whoever moves between them has to decide
   * whether it stays.
   */
  error: string | null = null;
  username = '';
  /**
   * Sent exactly as typed, because spaces can be part of a password.
   */
  password = '';
  displayName = '';
  /**
   * Holds the six digits or the backup code, whichever entry is shown. Switching entries must
   * empty it, or one kind would turn up in the other's field.
   */
  code = '';
  /**
   * Non-null means the code step is open. It comes from the password request and goes back with
   * the code.
   */
  ticket: string | null = null;
  backup = false;
  backupShown = false;

  /** `server`: the address the app talks to as the screen opens. */
  constructor(public server: string) {}
}

/**
 * An error with an empty message falls back to its string form, so `new Error('')` gives "Error"
 * rather than a blank line. Thrown values that are no errors are turned into text as well.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** The address of one of the server's pages, or null when it is no web address. */
export function pageUrl(server: string, path: string, lang: string): string | null {
  const url = cleanServer(server) + path + '?lang=' + lang;
  // Whitespace or control characters never belong in an address we hand to the system.
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return null;
  const parts = splitUrl(url);
  // Limits what reaches the system to web pages: an `ftp:` or `javascript:` address ends here.
  if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https')) return null;
  // Takes off user, port and IPv6 brackets to see whether a host is left. "user@" and ":443" both
  // end up empty, while "[::1]:8484" becomes "[::1]" and then "::1". The port has to go before the
  // brackets, because the last pattern wants the closing bracket at the end.
  const host = parts.authority
    .replace(/^.*@/, '')
    .replace(/:\d*$/, '')
    .replace(/^\[(.*)\]$/, '$1');
  return host === '' ? null : url;
}

/** The screen's two requests; one runs at a time. */
type SignIn = { kind: 'password'; args: AuthArgs } | { kind: 'code'; ticket: string; code: string };

/**
 * Gives both requests one kind of answer: a ticket when a code is still needed, null when the
 * sign-in is complete. `auth2fa` has no result of its own, so null is returned for it.
 */
async function signIn(v: SignIn): Promise<string | null> {
  if (v.kind === 'password') return app.auth(v.args);
  await app.auth2fa(v.ticket, v.code);
  return null;
}

export function LoginScreen() {
  // Read once for the form; the language comes with every answer.
  const server = useApp((a) => a.api.server);
  const insets = useSafeAreaInsets();
  // Only the link opener's answer is asked about; a request's answer goes through `sign`.
  const mounted = useMounted();
  // One mutable record, so that async steps and the code field's same-event
  // done action read what is current, not what an older render saw.
  const [s] = useState(() => new LoginView(server));
  // The number itself is not used. Its change makes React render again, which a change inside the
  // record would not do.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);

  // Changes the record at once and then asks for a render, so code later in the same event reads
  // the new value. When the sixth digit is typed, `submitCode` finds all six in `s.code` although
  // no render has happened in between. A field written without this would stay unseen until
  // something else redraws.
  const update = (change: (s: LoginView) => void) => {
    change(s);
    rebuild();
  };

  // A success signs in and the root view replaces this screen; only a ticket stays here.
  const sign = useSend(signIn, {
    notice: false,
    done: (ticket) => {
      // No ticket means there is no second step, so the view is left as it is.
      if (ticket === null || ticket === undefined) return;
      // Starts the step afresh with an empty six-digit entry, whatever an earlier visit left
      // behind.
      update((v) => {
        v.code = '';
        v.ticket = ticket;
        v.backup = false;
        v.backupShown = false;
      });
    },
    // `sent` is the request that failed. Without it, a password failure could not be told from a
    // code failure.
    failed: (e, sent) =>
      update((v) => {
        v.error = failureText(e);
        // A 410 to a code means the ticket is of no more use, so dropping it brings the form back.
        // The error is kept on purpose, unlike in `leaveCode`, so that the form shows why the user
        // is there again. With other failures the ticket and the typed code stay, and the user can
        // correct the code.
        if (sent.kind === 'code' && e instanceof ApiError && e.status === 410) {
          v.ticket = null;
          v.backup = false;
          v.backupShown = false;
          v.code = '';
        }
      }),
  });
  const busy = sign.busy;

  const serverText = s.server;

  const submit = () => {
    // The disabled button is not enough, since the password field's done key calls this function
    // too.
    if (busy) return;
    // Terms come before age, and a refusal returns before anything is sent. The button is disabled
    // without the terms, so this message answers the done key.
    if (s.register && !s.terms) {
      update((v) => (v.error = tr('សូមយល់ព្រមលើលក្ខខណ្ឌ និងគោលការណ៍សហគមន៍ជាមុនសិន', 'Please accept the Terms and Community Guidelines first')));
      return;
    }
    if (s.register && s.age === null) {
      update((v) => (v.error = tr('សូមជ្រើសរើសក្រុមអាយុរបស់អ្នក', 'Please choose your age group')));
      return;
    }
    // Removes the last failure before the new attempt, so an old message does not stand beside the
    // spinner.
    update((v) => (v.error = null));
    // The values are copied into the request here, so typing on while it runs does not change what
    // was sent. "  bob  " goes out as "bob", the password untouched. `teen` is present when
    // registering and then true or false, since a missing choice was turned away above; a login
    // has no such key.
    void sign.run({
      kind: 'password',
      args: {
        server: s.server,
        username: s.username.trim(),
        password: s.password,
        displayName: s.displayName.trim(),
        accept: s.terms,
        register: s.register,
        ...(s.register ? { teen: s.age === 'teen' } : {}),
      },
    });
  };

  // Shared by the button, the backup field's done key and the code field's own signal that it is
  // full.
  const submitCode = () => {
    if (busy || s.ticket === null) return;
    const code = s.code.trim();
    // Comes before the length check so that an empty entry gets its own message. The text is
    // trimmed first, so three spaces count as empty too.
    if (code === '') {
      update((v) => (v.error = tr('សូមបញ្ចូលលេខកូដជាមុនសិន', 'Enter the code first')));
      return;
    }
    // "12345" has five characters and is refused. A backup code such as "ab" passes, because its
    // length is not judged here.
    if (!s.backup && code.length < 6) {
      update((v) => (v.error = tr('សូមបញ្ចូលលេខឱ្យគ្រប់ ៦ ខ្ទង់', 'Enter all 6 digits')));
      return;
    }
    update((v) => (v.error = null));
    void sign.run({ kind: 'code', ticket: s.ticket, code });
  };

  // The way back to the form for both the button and the system back. Username, password and the
  // other form fields are not touched, so the user can submit again at once.
  const leaveCode = () => {
    // Leaving now would let the answer to the running code request arrive in the form, where a
    // failure would show as the form's own error.
    if (busy) return;
    update((v) => {
      v.ticket = null;
      v.backup = false;
      v.backupShown = false;
      v.error = null;
      v.code = '';
    });
  };

  const inCodeStep = s.ticket !== null;
  // The back handler outlives renders; it asks the newest one whether a request runs.
  const leave = useEffectEvent(leaveCode);
  // Depends on the step and not on the typed text, so one listener serves a whole visit. It is
  // removed when the step closes or the screen goes, after which the system handles back itself.
  useEffect(() => {
    if (!inCodeStep) return;
    // In the code step the system back goes to the form, never out of the app.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // May refuse while a request runs. The press still counts as handled, so it does nothing
      // rather than closing the app.
      leave();
      return true;
    });
    return () => sub.remove();
  }, [inCodeStep]);

  // An address that is no web page, an opener that says no and an opener that throws all end in
  // the same toast.
  const openPage = async (path: string) => {
    // Uses the address as it stands in the form, so the pages belong to the server the user is
    // about to sign in to, even before any request.
    const url = pageUrl(s.server, path, appLang);
    let opened = false;
    if (url !== null) {
      try {
        opened = await links().open(url);
      } catch {
        opened = false;
      }
    }
    // Asked after the wait, because the screen may have gone while the system was opening the
    // page.
    if (!opened && mounted()) toast(tr('មិនអាចបើកទំព័រនេះបានទេ', 'Could not open this page'));
  };

  // Spread first in the inputs, so a prop written after it wins.
  const field = fieldLook({ marginTop: 12 });

  // While a request runs the spinner takes the place of the text, so the label is also given for
  // accessibility and the button keeps its name. The caller decides on `disabled`, since the form
  // has a reason of its own besides `busy`.
  const mainButton = (label: string, onPress: () => void, disabled: boolean, testID: string) => (
    <Button
      mode="contained"
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      buttonColor={KC.green}
      textColor="#ffffff"
      style={{ marginTop: 18, borderRadius: 10 }}
      contentStyle={{ height: 48 }}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator testID={testID + '-busy'} size={18} color="#ffffff" /> : label}
    </Button>
  );

  // A text inside a text, so the link wraps with the sentence around it. `openPage` deals with a
  // failing opener itself, which is why its promise can be dropped.
  const link = (label: string, path: string, testID: string) => (
    <Text testID={testID} accessibilityRole="link" onPress={() => void openPage(path)} style={{ color: KC.link, textDecorationLine: 'underline' }}>
      {label}
    </Text>
  );

  const title = (text: string) => <Text style={{ color: KC.text, fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: 16 }}>{text}</Text>;
  const subtitle = (text: string) => <Text style={{ color: KC.muted, fontSize: 15, textAlign: 'center', marginTop: 6 }}>{text}</Text>;

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type at each render, and React would rebuild the inputs and lose the focus while typing.
  const form = () => {
    const reg = s.register;
    const passLabel = reg ? tr('ពាក្យសម្ងាត់ (យ៉ាងតិច ៨ តួ)', 'Password (at least 8 characters)') : tr('ពាក្យសម្ងាត់', 'Password');
    return (
      <>
        <View style={{ alignSelf: 'flex-end' }}>
          <LangSwitch lang={appLang} onChange={(lang) => app.setLang(lang)} />
        </View>
        <Image source={ICON} style={{ width: 96, height: 96, borderRadius: 22, alignSelf: 'center', marginTop: 12 }} />
        {title(reg ? tr('បង្កើតគណនី Kivo របស់អ្នក', 'Create your Kivo account') : tr('សូមស្វាគមន៍មកកាន់ Kivo', 'Welcome to Kivo'))}
        {subtitle(
          reg ? tr('ចូលរួមសហគមន៍ ជជែក និងនិយាយជាមួយមិត្តភក្តិ', 'Join communities, chat and talk with friends') : tr('រីករាយណាស់ដែលបានជួបអ្នកម្ដងទៀត!', "We're so happy to see you again!"),
        )}
        <View style={{ height: 12 }} />
        {reg ? (
          <>
            <TextInput
              {...field}
              testID="login-display-name"
              label={tr('ឈ្មោះបង្ហាញ', 'Display name')}
              accessibilityLabel={tr('ឈ្មោះបង្ហាញ', 'Display name')}
              value={s.displayName}
              onChangeText={(t) => update((v) => (v.displayName = displayNameLimit(t, v.displayName)))}
              left={<TextInput.Icon icon="account" />}
            />
            <Text numberOfLines={2} style={{ color: KC.muted, fontSize: 12, marginTop: 4, marginHorizontal: 12 }}>
              {tr('មិត្តភក្តិ និងសឺវើនានាឃើញឈ្មោះនេះ', 'Friends and servers see this name')}
            </Text>
          </>
        ) : null}
        <TextInput
          {...field}
          testID="login-username"
          label={tr('ឈ្មោះអ្នកប្រើ', 'Username')}
          accessibilityLabel={tr('ឈ្មោះអ្នកប្រើ', 'Username')}
          value={s.username}
          onChangeText={(t) => update((v) => (v.username = t))}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          left={<TextInput.Icon icon="at" />}
        />
        <TextInput
          {...field}
          testID="login-password"
          label={passLabel}
          accessibilityLabel={passLabel}
          value={s.password}
          onChangeText={(t) => update((v) => (v.password = t))}
          secureTextEntry={!s.passShown}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={reg ? 'new-password' : 'current-password'}
          returnKeyType="done"
          onSubmitEditing={submit}
          left={<TextInput.Icon icon="lock" />}
          right={
            <TextInput.Icon
              testID="show-pass"
              icon={s.passShown ? 'eye-off' : 'eye'}
              forceTextInputFocus={false}
              accessibilityLabel={s.passShown ? tr('លាក់ពាក្យសម្ងាត់', 'Hide password') : tr('បង្ហាញពាក្យសម្ងាត់', 'Show password')}
              onPress={() => update((v) => (v.passShown = !v.passShown))}
            />
          }
        />
        {reg ? registerExtras() : null}
        {s.error !== null ? <FieldError text={s.error} /> : null}
        {mainButton(reg ? tr('បង្កើតគណនី', 'Create account') : tr('ចូល', 'Log in'), submit, busy || (reg && !s.terms), 'login-submit')}
        <Button
          mode="text"
          testID="login-switch-mode"
          disabled={busy}
          textColor={KC.link}
          style={{ marginTop: 8 }}
          onPress={() =>
            update((v) => {
              // Typed text, terms and age group stay, so going back and forth costs the user
              // nothing. The error goes, because it was about the mode being left.
              v.register = !v.register;
              v.error = null;
            })
          }
        >
          {reg ? tr('មានគណនីរួចហើយ? ចូល', 'Already have an account? Log in') : tr('មិនទាន់មានគណនី? ចុះឈ្មោះ', 'Need an account? Sign up')}
        </Button>
        <TouchableRipple
          testID="login-server-row"
          accessibilityRole="button"
          onPress={() => update((v) => (v.serverOpen = !v.serverOpen))}
          style={{ marginTop: 8, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 8 }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
            <Icon source="server" size={16} color={KC.muted} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, marginLeft: 6, flexShrink: 1 }}>
              {'Server: ' + serverText}
            </Text>
          </View>
        </TouchableRipple>
        {s.serverOpen ? (
          <TextInput
            {...field}
            testID="login-server"
            label={tr('អាសយដ្ឋានម៉ាស៊ីនមេ', 'Server address')}
            accessibilityLabel={tr('អាសយដ្ឋានម៉ាស៊ីនមេ', 'Server address')}
            placeholder={PUBLIC_SERVER}
            value={serverText}
            onChangeText={(t) => update((v) => (v.server = t))}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            left={<TextInput.Icon icon="server" />}
          />
        ) : null}
      </>
    );
  };

  const registerExtras = () => {
    // One field holds the choice, so picking one group drops the other. Pressing the chosen chip
    // again keeps it; there is no way back to no choice.
    const chip = (group: 'teen' | 'adult', label: string, testID: string) => (
      <Chip
        testID={testID}
        selected={s.age === group}
        showSelectedOverlay
        onPress={() =>
          update((v) => {
            v.age = group;
            // Clears the line whatever it was about. If the terms are still missing, the next
            // submit says so again.
            v.error = null;
          })
        }
        style={{ marginRight: 8, backgroundColor: s.age === group ? KC.hover : KC.input }}
        textStyle={{ color: KC.text }}
      >
        {label}
      </Chip>
    );
    // The visible sentence is cut into pieces by its links, so the checkbox carries a single label
    // of its own for screen readers.
    const termsLabel = tr(
      'ខ្ញុំមានអាយុ ១៣ ឆ្នាំឡើងទៅ ហើយយល់ព្រមតាមលក្ខខណ្ឌប្រើប្រាស់ គោលការណ៍សហគមន៍ និងគោលការណ៍ឯកជនភាព',
      'I am 13 or older and agree to the Terms of Service, Community Guidelines and Privacy Policy',
    );
    const toggleTerms = () =>
      update((v) => {
        v.terms = !v.terms;
        // Reads the value after the flip, so only ticking clears the line. Unticking removes a
        // consent and solves nothing, so a message on screen stays.
        if (v.terms) v.error = null;
      });
    return (
      <>
        <Text style={{ color: KC.text, fontWeight: '700', marginTop: 18 }}>{tr('តើអ្នកអាយុប៉ុន្មាន?', 'How old are you?')}</Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 }}>
          {chip('teen', tr('១៣ – ១៧', '13 – 17'), 'age-teen')}
          {chip('adult', tr('១៨ ឡើងទៅ', '18 or older'), 'age-adult')}
        </View>
        <Text style={{ color: KC.muted, fontSize: 12.5, marginTop: 6 }}>
          {s.age === 'teen'
            ? tr('ការការពារបន្ថែម៖ មានតែមិត្តភក្តិទេដែលអាចផ្ញើសារផ្ទាល់មកអ្នក។', 'Extra protection: only friends can send you direct messages.')
            : tr('គ្មាននរណាផ្សេងឃើញចម្លើយនេះទេ។', 'Nobody else sees this answer.')}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 }}>
          <Checkbox.Android
            testID="login-terms"
            status={s.terms ? 'checked' : 'unchecked'}
            onPress={toggleTerms}
            color={KC.green}
            uncheckedColor={KC.muted}
            accessibilityLabel={termsLabel}
          />
          <Text style={{ color: KC.muted, flex: 1, marginTop: 8, lineHeight: 20 }}>
            {tr('ខ្ញុំមានអាយុ ១៣ ឆ្នាំឡើងទៅ ហើយយល់ព្រមតាម ', 'I am 13 or older and agree to the ')}
            {link(tr('លក្ខខណ្ឌប្រើប្រាស់', 'Terms of Service'), '/terms.html', 'login-terms-link')}
            {tr(' និង ', ' and ')}
            {link(tr('គោលការណ៍សហគមន៍', 'Community Guidelines'), '/guidelines.html', 'login-guidelines-link')}
            {tr('។ សូមមើល ', '. See the ')}
            {link(tr('គោលការណ៍ឯកជនភាព', 'Privacy Policy'), '/privacy.html', 'login-privacy-link')}
            {tr('។ មិនអត់ឱនចំពោះខ្លឹមសារ ឬអ្នកប្រើប្រាស់ដែលបំពានឡើយ។', '. No tolerance for abusive content or users.')}
          </Text>
        </View>
      </>
    );
  };

  // Both entries write to `s.code` and end in `submitCode`. The six-digit field can send by itself
  // once it is full; a backup code has no fixed length here, so it waits for the done key or the
  // button.
  const codeStep = () => (
    <>
      <Image source={ICON} style={{ width: 64, height: 64, borderRadius: 16, alignSelf: 'center' }} />
      {title(tr('បញ្ចូលលេខកូដរបស់អ្នក', 'Enter your code'))}
      {subtitle(
        s.backup
          ? tr('លេខកូដបម្រុងមួយ ក្នុងចំណោមលេខកូដដែលអ្នកបានរក្សាទុក ពេលបើកការចូលពីរជំហាន', 'One of the backup codes you saved when you turned two-factor login on')
          : tr('លេខ ៦ ខ្ទង់ពីកម្មវិធីផ្ទៀងផ្ទាត់របស់អ្នក', 'The 6 digits from your authenticator app'),
      )}
      <View style={{ height: 18 }} />
      {s.backup ? (
        <TextInput
          {...field}
          testID="login-backup"
          label={tr('លេខកូដបម្រុង', 'Backup code')}
          accessibilityLabel={tr('លេខកូដបម្រុង', 'Backup code')}
          value={s.code}
          onChangeText={(t) => update((v) => (v.code = t))}
          autoFocus
          secureTextEntry={!s.backupShown}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={submitCode}
          right={
            <TextInput.Icon
              testID="show-backup"
              icon={s.backupShown ? 'eye-off' : 'eye'}
              forceTextInputFocus={false}
              accessibilityLabel={s.backupShown ? tr('លាក់លេខកូដបម្រុង', 'Hide backup code') : tr('បង្ហាញលេខកូដបម្រុង', 'Show backup code')}
              onPress={() => update((v) => (v.backupShown = !v.backupShown))}
            />
          }
        />
      ) : (
        <CodeField testID="login-code" value={s.code} onChangeText={(t) => update((v) => (v.code = t))} onDone={submitCode} error={s.error !== null} autoFocus />
      )}
      {s.error !== null ? <FieldError text={s.error} /> : null}
      {mainButton(tr('ចូល', 'Log in'), submitCode, busy, 'login-code-submit')}
      <Button
        mode="text"
        testID="login-use-backup"
        disabled={busy}
        textColor={KC.gold}
        style={{ marginTop: 8 }}
        onPress={() =>
          update((v) => {
            // The ticket stays, as this is still the same login attempt. The backup code is hidden
            // again, so one revealed earlier does not make the next entry readable from the start.
            v.backup = !v.backup;
            v.backupShown = false;
            v.error = null;
            v.code = '';
          })
        }
      >
        {s.backup ? tr('ប្រើកម្មវិធីផ្ទៀងផ្ទាត់', 'Use the authenticator app') : tr('ប្រើលេខកូដបម្រុង', 'Use a backup code')}
      </Button>
      <Button mode="text" testID="login-leave-code" disabled={busy} textColor={KC.muted} onPress={leaveCode}>
        {tr('ត្រឡប់ទៅពាក្យសម្ងាត់', 'Back to password')}
      </Button>
    </>
  );

  // The content grows to the full height, so a short form sits in the middle while a long one
  // scrolls. Swapping the form for the code step removes its inputs, but their values live in `s`
  // and are there again on return.
  return (
    <FormScroll
      testID="login"
      style={{ flex: 1, backgroundColor: KC.chat }}
      contentContainerStyle={{
        flexGrow: 1,
        justifyContent: 'center',
        alignItems: 'center',
        paddingTop: insets.top + 16,
        paddingBottom: insets.bottom + 24,
        paddingHorizontal: 20,
      }}
    >
      <View style={{ width: '100%', maxWidth: 420 }}>{inCodeStep ? codeStep() : form()}</View>
    </FormScroll>
  );
}
