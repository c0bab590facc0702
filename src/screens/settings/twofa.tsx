// Turning two-factor login on and off, and new backup codes. The secret and
// the codes live only in this page's own state while it is shown.
import React, { ReactNode, useRef, useState } from 'react';
import { Platform, Text, View } from 'react-native';
import { Button, Checkbox, Icon, IconButton } from 'react-native-paper';

import { tr } from '../../l10n';
import { links } from '../../platform/links';
import { copySecret } from '../../platform/secret_clipboard';
import { useSend } from '../../query';
import { app, TwofaSecret, useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { CodeField } from '../../widgets/code_field';
import { askText } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { useHoldBack } from '../../widgets/hold_back';
import { PageScaffold } from '../../widgets/page';
import { toast } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';

/**
 * 'monospace' is not a font family on iOS, so a font that ships with it is named there. Equal
 * widths keep secrets and codes easy to read off.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The secret in groups of four, as it is easier to type by hand. */
export function groupSecret(secret: string): string {
  // 'ABCDEFGHIJ' becomes 'ABCD EFGH IJ'. match gives null and not an empty array when nothing
  // matches, hence the fallback. For display only: the copy button passes the ungrouped secret.
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

/** Only an authenticator link may be handed to another app. */
export function isAuthenticatorLink(uri: string | null): uri is string {
  return uri !== null && /^otpauth:/i.test(uri.trim());
}

/** The rows of the codes view: two codes each, the last one maybe alone. */
export function codeRows(codes: readonly string[]): (readonly [string, string | null])[] {
  // Three codes a, b, c: i = 0 gives [a, b]; at i = 2 there is no index 3, so the row is [c,
  // null]. No codes give no rows. The explicit null tells CodeCell to draw an empty half.
  const rows: (readonly [string, string | null])[] = [];
  for (let i = 0; i < codes.length; i += 2) rows.push([codes[i], i + 1 < codes.length ? codes[i + 1] : null] as const);
  return rows;
}

function Box({ children }: { children: ReactNode }) {
  return <View style={{ borderRadius: 14, backgroundColor: KC.chat, borderWidth: 1, borderColor: KC.hover, padding: space.lg }}>{children}</View>;
}

function Heading({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return <Text style={{ color: KC.text, fontSize: size, fontWeight: '800' }}>{children}</Text>;
}

function Muted({ children, center }: { children: ReactNode; center?: boolean }) {
  return <Text style={{ color: KC.muted, fontSize: font.small, marginTop: space.xs, textAlign: center ? 'center' : 'left' }}>{children}</Text>;
}

/**
 * For null the cell still takes its half of the row, just transparent, so a lone last code keeps
 * the width of the others.
 */
function CodeCell({ code }: { code: string | null }) {
  return (
    <View
      style={{
        flex: 1,
        minHeight: 44,
        borderRadius: 10,
        backgroundColor: code === null ? 'transparent' : KC.rail,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: space.sm,
      }}
    >
      {code !== null && (
        <Text testID="twofa-code-cell" numberOfLines={1} adjustsFontSizeToFit style={{ color: KC.gold, fontFamily: MONO, fontWeight: '700', fontSize: 17 }}>
          {code}
        </Text>
      )}
    </View>
  );
}

/** The four requests of the page; one runs at a time. */
type TwofaStep =
  { kind: 'start'; password: string } | { kind: 'confirm'; code: string } | { kind: 'backup'; password: string; code: string } | { kind: 'off'; password: string; code: string };

/**
 * `done` tells the answers apart by shape: an object with a secret after start, one with codes
 * after confirm or backup, null after off.
 */
type TwofaAnswer = { secret: TwofaSecret } | { codes: string[] } | null;

/**
 * All four requests go through this one function, so a single useSend, and with it a single busy
 * flag, covers the page.
 */
async function sendStep(step: TwofaStep): Promise<TwofaAnswer> {
  switch (step.kind) {
    case 'start':
      return { secret: await app.twofaStart(step.password) };
    case 'confirm':
      return { codes: await app.twofaConfirm(step.code) };
    case 'backup':
      return { codes: await app.twofaBackup(step.password, step.code) };
    case 'off':
      // Turning off has nothing to show, so null stands for success. A failure throws and does not
      // reach the return.
      await app.twofaOff(step.password, step.code);
      return null;
  }
}

/** Route 'TwoFa'. */
export function TwoFaScreen() {
  // Asked after the dialogs and the platform's answers only; requests end in `done`.
  const mounted = useMounted();
  // Comes from the app state and not from this page's steps, so the status view follows the user's
  // record.
  const on = useApp((a) => a.me?.twofa === true);
  // Which view is shown follows from the state alone: codes first, then the secret, else the
  // status. There is no separate step variable to keep in line with them.
  const [secret, setSecret] = useState<string | null>(null);
  const [uri, setUri] = useState<string | null>(null);
  const [codes, setCodes] = useState<string[]>([]);
  const [saved, setSaved] = useState(false);
  const [codeText, setCodeTextState] = useState('');
  // The field calls back before a render has seen its newest digits.
  const codeRef = useRef('');
  // Writes the ref and the state together. The ref is what confirmCode reads; the state is what
  // the field displays. Setting one without the other would send digits that differ from those on
  // screen.
  const setCodeText = (t: string) => {
    codeRef.current = t;
    setCodeTextState(t);
  };

  // New codes clear the tick, so one given for an earlier list does not let the user leave without
  // saving this one.
  const show = (list: string[]) => {
    setCodes(list);
    setSaved(false);
  };

  const step = useSend(sendStep, {
    done: (answer, sent) => {
      // Tests null first, since `in` throws on null.
      if (answer !== null && 'secret' in answer) {
        // Cancel leaves the typed digits in place, so they are cleared here, when a new secret
        // arrives; an old code would not fit it.
        setCodeText('');
        setSecret(answer.secret.secret);
        setUri(answer.secret.uri);
      } else if (answer !== null) {
        show(answer.codes);
        // The secret has done its work. If it stayed, pressing Done would empty the codes and
        // bring the user back to the secret view. After a backup request there is no secret to
        // clear.
        if (sent.kind === 'confirm') {
          setSecret(null);
          setUri(null);
        }
      } else {
        toast(tr('ការចូលពីរជំហានត្រូវបានបិទ', 'Two-factor login is off'));
      }
    },
  });
  const busy = step.busy;

  // Returning true keeps the page open. It guards the back action; the buttons have their own
  // disabled states.
  useHoldBack(() => {
    // Leaving in the middle of a confirm or backup request would lose the codes in its answer,
    // which are shown just once. No toast is given here.
    if (busy) return true;
    // Once the box is ticked the user may leave directly, without pressing Done.
    if (codes.length > 0 && !saved) {
      toast(tr('សូមរក្សាទុកលេខកូដបម្រុង ហើយធីកប្រអប់ជាមុនសិន', 'Save the backup codes and tick the box first'));
      return true;
    }
    return false;
  });

  // Passwords as typed; a code trimmed.
  const password = () => askText(tr('បញ្ចូលពាក្យសម្ងាត់របស់អ្នក', 'Enter your password'), { password: true, ok: tr('បន្ទាប់', 'Next') });
  // Used by both flows that need a code, new codes and turning off. The hint tells the user that a
  // backup code is accepted too.
  const code = () =>
    askText(tr('លេខកូដពីកម្មវិធីផ្ទៀងផ្ទាត់របស់អ្នក', 'Code from your authenticator app'), {
      hint: tr('ឬលេខកូដបម្រុង', 'or a backup code'),
      ok: tr('បន្ទាប់', 'Next'),
    });

  // One flow at a time: a second tap while the first one's prompt is open starts nothing.
  const asking = useRef(false);
  // A ref and not state: two taps in the same tick both see the new value, while state would
  // change only with the next render. `busy` cannot help here, as no request runs while a prompt
  // is open.
  const once = (flow: () => Promise<void>) => {
    if (asking.current) return;
    asking.current = true;
    // finally frees the flag however the flow ends, also after a cancelled prompt or an error;
    // otherwise the buttons would stay dead until the page is opened again.
    void flow().finally(() => {
      asking.current = false;
    });
  };

  // The secret is not returned here: it comes in through `done` above, which switches the view.
  const start = async () => {
    const pw = await password();
    // Stops on a cancelled (null) or empty password, and when the page went away while the prompt
    // was open.
    if (!pw || !mounted()) return;
    await step.run({ kind: 'start', password: pw });
  };

  // Password, then code, then the request. Both answers are checked one after the other, so
  // cancelling the first prompt never opens the second.
  const newCodes = async () => {
    const pw = await password();
    if (!pw || !mounted()) return;
    const c = await code();
    if (!c || !mounted()) return;
    await step.run({ kind: 'backup', password: pw, code: c });
  };

  // Asks the same two questions as newCodes. The status changes through the app state, and `done`
  // brings the toast.
  const off = async () => {
    const pw = await password();
    if (!pw || !mounted()) return;
    const c = await code();
    if (!c || !mounted()) return;
    await step.run({ kind: 'off', password: pw, code: c });
  };

  // Called from the field when the code is complete and from the button. It reads the ref because
  // the field may call in the same event as its last digit, when `codeText` still lacks it: with
  // 12345 rendered and a 6 just typed, the ref already holds 123456.
  const confirmCode = () => {
    const typed = codeRef.current;
    // The button stays enabled with an empty field, so an empty press ends here without a request.
    if (typed.trim() === '') return;
    void step.run({ kind: 'confirm', code: typed });
  };

  // A missing link, a wrong scheme, a refusal and a thrown error all leave `opened` false and end
  // in the same advice: copy the key by hand.
  const openApp = async () => {
    let opened = false;
    if (isAuthenticatorLink(uri)) {
      try {
        opened = await links().open(uri.trim());
      } catch {
        opened = false;
      }
    }
    if (!opened && mounted()) toast(tr('រកមិនឃើញកម្មវិធីផ្ទៀងផ្ទាត់ទេ — សូមចម្លងសោជំនួសវិញ', 'No authenticator app found — copy the key instead'));
  };

  // Both the secret and the list of codes are copied through copySecret and not through the
  // ordinary clipboard call. 'Copied' appears when guard reports success and the page is still
  // there.
  const copy = async (text: string) => {
    if ((await guard(() => copySecret(text), mounted)) && mounted()) toast(tr('បានចម្លង', 'Copied'));
  };

  let body: ReactNode;
  // Tested before the secret, so codes that have not been put away take precedence over the other
  // views.
  if (codes.length > 0) {
    body = (
      <>
        <Box>
          <Heading size={19}>{tr('រក្សាទុកលេខកូដបម្រុងទាំងនេះ', 'Save these backup codes')}</Heading>
          <Muted>
            {tr(
              'បើអ្នកបាត់ទូរសព្ទ លេខកូដមួយក្នុងចំណោមនេះអាចឱ្យអ្នកចូលបាន។ លេខកូដនីមួយៗប្រើបានតែម្ដង ហើយ Kivo បង្ហាញវាតែពេលនេះប៉ុណ្ណោះ។',
              'If you lose your phone, one of these lets you in. Each works once, and Kivo shows them only now.',
            )}
          </Muted>
          <View style={{ gap: space.sm, marginTop: space.md }}>
            {codeRows(codes).map(([a, b], i) => (
              <View key={i} testID="twofa-code-row" style={{ flexDirection: 'row', gap: space.sm }}>
                <CodeCell code={a} />
                <CodeCell code={b} />
              </View>
            ))}
          </View>
        </Box>
        <Button
          testID="twofa-copy-all"
          mode="contained"
          icon="content-copy"
          buttonColor={KC.green}
          textColor={KC.rail}
          contentStyle={{ height: 48 }}
          onPress={() => void copy(codes.join('\n'))}
        >
          {tr('ចម្លងទាំងអស់', 'Copy all')}
        </Button>
        <Checkbox.Item
          testID="twofa-saved"
          label={tr('ខ្ញុំបានរក្សាទុកហើយ', 'I saved them')}
          position="leading"
          status={saved ? 'checked' : 'unchecked'}
          color={KC.green}
          uncheckedColor={KC.muted}
          labelStyle={{ color: KC.text, textAlign: 'left' }}
          onPress={() => setSaved(!saved)}
        />
        <Button
          testID="twofa-done"
          mode="contained"
          disabled={!saved}
          buttonColor={KC.green}
          textColor={KC.rail}
          onPress={() => {
            // An empty list ends this view and drops the codes from the page. The button is
            // enabled only with the box ticked, the same condition the back action asks for.
            setCodes([]);
          }}
        >
          {tr('រួចរាល់', 'Done')}
        </Button>
      </>
    );
  } else if (secret !== null) {
    // Shown between start and confirm. Login is not on yet at this point; the code proves that the
    // authenticator really holds the key.
    body = (
      <>
        <Heading>{tr('១. បន្ថែម Kivo ទៅកម្មវិធីផ្ទៀងផ្ទាត់របស់អ្នក', '1. Add Kivo to your authenticator app')}</Heading>
        <Muted>
          {tr(
            'ឧទាហរណ៍ Google Authenticator ឬ Aegis។ ប្រើប៊ូតុងខាងក្រោម ឬចម្លងសោ ហើយបន្ថែមវាដោយដៃ។',
            'For example Google Authenticator or Aegis. Use the button below, or copy the key and add it by hand.',
          )}
        </Muted>
        <Button testID="twofa-open-app" mode="contained-tonal" icon="open-in-new" onPress={() => void openApp()}>
          {tr('បើកកម្មវិធីផ្ទៀងផ្ទាត់', 'Open authenticator app')}
        </Button>
        <Box>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text testID="twofa-secret" selectable style={{ flex: 1, color: KC.text, fontFamily: MONO, fontWeight: '700', fontSize: 17 }}>
              {groupSecret(secret)}
            </Text>
            <IconButton testID="twofa-copy-secret" icon="content-copy" iconColor={KC.green} accessibilityLabel={tr('ចម្លង', 'Copy')} onPress={() => void copy(secret)} />
          </View>
        </Box>
        <Heading>{tr('២. បញ្ចូលលេខកូដ ៦ ខ្ទង់ដែលវាបង្ហាញ', '2. Enter the 6-digit code it shows')}</Heading>
        <CodeField testID="twofa-code" value={codeText} onChangeText={setCodeText} onDone={confirmCode} />
        <Button testID="twofa-confirm" mode="contained" disabled={busy} buttonColor={KC.green} textColor={KC.rail} onPress={confirmCode}>
          {tr('បញ្ជាក់ ហើយបើក', 'Confirm and turn on')}
        </Button>
        <Button
          testID="twofa-cancel"
          mode="text"
          disabled={busy}
          textColor={KC.muted}
          onPress={() => {
            // Local only, no request is sent. Disabled while a confirm runs, since its answer
            // could still turn the login on after the user has cancelled.
            setSecret(null);
            setUri(null);
          }}
        >
          {tr('បោះបង់', 'Cancel')}
        </Button>
      </>
    );
  } else {
    // The resting view: 'Turn on' when off, 'New backup codes' and 'Turn off' when on. Each of
    // these buttons goes through `once` and is disabled while a request runs.
    body = (
      <>
        <Box>
          <View style={{ flexDirection: 'row', gap: space.lg, alignItems: 'flex-start' }}>
            <Icon source={on ? 'shield-check' : 'shield-outline'} size={32} color={on ? KC.green : KC.muted} />
            <View style={{ flex: 1 }}>
              <Heading size={19}>{on ? tr('ការចូលពីរជំហានកំពុងបើក', 'Two-factor login is on') : tr('ការចូលពីរជំហានកំពុងបិទ', 'Two-factor login is off')}</Heading>
              <Muted>
                {tr(
                  'បន្ទាប់ពីពាក្យសម្ងាត់ Kivo នឹងសួររកលេខកូដ ៦ ខ្ទង់ពីកម្មវិធីផ្ទៀងផ្ទាត់នៅលើទូរសព្ទរបស់អ្នក។ ការដឹងតែពាក្យសម្ងាត់មិនគ្រប់គ្រាន់ដើម្បីចូលទេ។',
                  'After your password, Kivo asks for a 6-digit code from an authenticator app on your phone. Knowing your password alone is not enough to get in.',
                )}
              </Muted>
            </View>
          </View>
        </Box>
        <Box>
          {on ? (
            <>
              <Button testID="twofa-new-codes" mode="text" icon="refresh" textColor={KC.gold} disabled={busy} contentStyle={{ minHeight: 48 }} onPress={() => once(newCodes)}>
                {tr('លេខកូដបម្រុងថ្មី', 'New backup codes')}
              </Button>
              <Muted center>{tr('លេខកូដចាស់ឈប់ដំណើរការ។', 'The old codes stop working.')}</Muted>
            </>
          ) : (
            <Button testID="twofa-on" mode="contained" disabled={busy} buttonColor={KC.green} textColor={KC.rail} onPress={() => once(start)}>
              {tr('បើក', 'Turn on')}
            </Button>
          )}
        </Box>
        {on && (
          <Button
            testID="twofa-off"
            mode="outlined"
            icon="shield-remove"
            disabled={busy}
            textColor={KC.danger}
            style={{ borderColor: KC.danger }}
            contentStyle={{ height: 48 }}
            onPress={() => once(off)}
          >
            {tr('បិទ', 'Turn off')}
          </Button>
        )}
      </>
    );
  }

  // The three views share this frame, so the title and the width limit stay put while the body
  // changes.
  return (
    <PageScaffold title={tr('សុវត្ថិភាព · ពីរជំហាន', 'Security · Two-factor')} testID="twofa-page" padding={space.lg}>
      <View style={{ width: '100%', maxWidth: 420, alignSelf: 'center', gap: space.lg }}>{body}</View>
    </PageScaffold>
  );
}
