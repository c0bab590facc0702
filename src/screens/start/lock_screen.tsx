// The layer over the whole app while the app lock is closed: the PIN keypad,
// the fingerprint and the way out for a forgotten PIN.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text as PaperText, Tooltip, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '../../l10n';
import { appLock, lockNav, waitText } from '../../lock';
import { haptics } from '../../platform/haptics';
import { useSend } from '../../query';
import { app } from '../../state';
import { font, KC, withOpacity } from '../../theme';
import { useMounted } from '../../widgets/use_mounted';

const ICON = require('../../../assets/brand/icon.png');

type Answer = (yes: boolean) => void;

/**
 * The full-screen layer with its own small navigator: the lock screen and, over
 * it, its one dialog. Back closes that dialog, else leaves the app; it never
 * reaches the pages below.
 */
export function LockGate() {
  const [asking, setAsking] = useState<Answer | null>(null);
  // Set with the state by `ask` and its answer, so a back press between the two sees it.
  const askingRef = useRef<Answer | null>(null);

  useEffect(() => {
    // The on-screen keyboard of a field below goes away with the app.
    Keyboard.dismiss();
    lockNav.current = {
      canGoBack: () => askingRef.current !== null,
      goBack: () => askingRef.current?.(false),
    };
    // Added when the layer comes up, so it answers before every page and sheet below.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => appLock.handleBack());
    return () => {
      sub.remove();
      lockNav.current = null;
    };
  }, []);

  const ask = () =>
    new Promise<boolean>((resolve) => {
      const answer: Answer = (yes) => {
        if (askingRef.current !== answer) return;
        askingRef.current = null;
        setAsking(null);
        resolve(yes);
      };
      askingRef.current = answer;
      setAsking(() => answer);
    });

  return (
    <View style={StyleSheet.absoluteFill} testID="lock-gate" accessibilityViewIsModal>
      <Portal.Host>
        <LockScreen askForgot={ask} />
        {asking && (
          <Portal>
            <Dialog visible onDismiss={() => asking(false)} style={{ backgroundColor: KC.panel }} testID="forgot-dialog">
              <Dialog.Title style={{ color: KC.text }}>{tr('ភ្លេច PIN របស់អ្នក?', 'Forgot your PIN?')}</Dialog.Title>
              <Dialog.Content>
                <PaperText variant="bodyMedium" style={{ color: KC.text }}>
                  {tr('ចាកចេញ ហើយចូលម្ដងទៀតដោយប្រើពាក្យសម្ងាត់របស់អ្នក។ សោកម្មវិធីនឹងត្រូវបិទ។', 'Log out and log in again with your password. The app lock will be turned off.')}
                </PaperText>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => asking(false)} textColor={KC.green} testID="forgot-cancel">
                  {tr('បោះបង់', 'Cancel')}
                </Button>
                <Button onPress={() => asking(true)} textColor={KC.danger} testID="forgot-logout">
                  {tr('ចាកចេញ', 'Log out')}
                </Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        )}
      </Portal.Host>
    </View>
  );
}

const CELL = { width: 84, height: 72, alignItems: 'center', justifyContent: 'center' } as const;

/** The keypad page. */
export function LockScreen({ askForgot }: { askForgot: () => Promise<boolean> }) {
  // For the lock's own waits (a PIN check), never a request.
  const mounted = useMounted();
  const [entered, setEntered] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read by presses that land before the next render.
  const now = useRef({ entered: '', busy: false, checking: false });
  const useBio = appLock.useBio;

  const show = (digits: string) => {
    now.current.entered = digits;
    setEntered(digits);
  };

  const tap = async (digit: string) => {
    const s = now.current;
    // A PIN being checked is tried and counted once: presses meanwhile are dropped.
    if (s.busy || s.checking) return;
    if (appLock.waitLeft > 0) {
      setError(waitText(appLock.waitLeft));
      return;
    }
    if (s.entered.length >= 6) return;
    const next = s.entered + digit;
    show(next);
    setError(null);
    const len = appLock.pinLength;
    const tryIt = len !== null ? next.length === len : next.length >= 4;
    if (!tryIt) return;
    s.checking = true;
    let right = false;
    try {
      right = await appLock.check(next);
    } finally {
      s.checking = false;
    }
    if (s.busy) return;
    if (right) {
      appLock.unlock(next);
      return;
    }
    if (next.length < (len ?? 6)) return;
    appLock.miss();
    haptics().vibrate();
    if (!mounted()) return;
    show('');
    setError(tr('PIN មិនត្រឹមត្រូវ', 'Wrong PIN'));
  };

  const erase = () => {
    const s = now.current;
    if (s.busy || s.checking || s.entered === '') return;
    // Without a known length, four digits and a delete were a try all the same.
    if (appLock.pinLength === null && s.entered.length >= 4 && appLock.waitLeft === 0) appLock.miss();
    show(s.entered.slice(0, -1));
  };

  const bio = async () => {
    if (now.current.busy) return;
    const ok = await appLock.askBio();
    if (ok && !now.current.busy) appLock.unlock();
  };

  // Signs out even with the server out of reach; the sign-out opens the lock and empties its settings.
  const signOut = useSend(async () => {
    await app.logout();
    appLock.disable();
  });

  const forgot = async () => {
    const yes = await askForgot();
    if (!yes || now.current.busy) return;
    // From here the keys stop: the screen goes with the sign-out.
    now.current.busy = true;
    setBusy(true);
    await signOut.run();
  };

  useEffect(() => {
    if (appLock.useBio) void bio();
    // Once, as the screen first shows.
  }, []);

  const key = (digit: string) => (
    <View style={CELL} key={digit}>
      <TouchableRipple
        testID={'pin-' + digit}
        onPress={() => void tap(digit)}
        borderless
        accessibilityRole="button"
        accessibilityLabel={digit}
        style={{ width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' }}
        rippleColor={withOpacity(KC.text, 0.16)}
      >
        <Text style={{ color: KC.text, fontSize: 28 }}>{digit}</Text>
      </TouchableRipple>
    </View>
  );

  const row = (digits: string[]) => (
    <View style={{ flexDirection: 'row' }} key={digits.join('')}>
      {digits.map(key)}
    </View>
  );

  const deleteLabel = tr('លុប', 'Delete');
  const bioLabel = tr('ស្នាមម្រាមដៃ', 'Fingerprint');
  return (
    <View style={{ flex: 1, backgroundColor: KC.rail }} testID="lock-screen">
      <SafeAreaView style={{ flex: 1 }}>
        <ScrollView contentContainerStyle={{ flexGrow: 1, alignItems: 'center', paddingHorizontal: 16 }} keyboardShouldPersistTaps="handled">
          <View style={{ flex: 1, minHeight: 24 }} />
          <Image source={ICON} style={{ width: 72, height: 72 }} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={{ color: KC.text, fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 20 }}>
            {tr('បញ្ចូល PIN របស់អ្នក ដើម្បីបើក Kivo', 'Enter your PIN to open Kivo')}
          </Text>
          <View style={{ flexDirection: 'row', marginTop: 24 }} testID="pin-dots" accessibilityLabel={String(entered.length)}>
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <View
                key={i}
                testID={i < entered.length ? 'dot-on' : 'dot-off'}
                style={{
                  width: 14,
                  height: 14,
                  borderRadius: 7,
                  marginHorizontal: 6,
                  borderWidth: 1,
                  backgroundColor: i < entered.length ? KC.green : 'transparent',
                  borderColor: i >= 4 ? withOpacity(KC.muted, 0.4) : KC.muted,
                }}
              />
            ))}
          </View>
          <View style={{ minHeight: 28, justifyContent: 'center', marginTop: 8 }}>
            {error !== null && (
              <Text testID="pin-error" accessibilityLiveRegion="polite" style={{ color: KC.danger, textAlign: 'center', fontSize: font.body }}>
                {error}
              </Text>
            )}
          </View>
          {row(['1', '2', '3'])}
          {row(['4', '5', '6'])}
          {row(['7', '8', '9'])}
          <View style={{ flexDirection: 'row' }}>
            <View style={CELL}>
              {useBio && (
                <Tooltip title={bioLabel}>
                  <IconButton testID="pin-bio" icon="fingerprint" size={34} iconColor={KC.green} accessibilityLabel={bioLabel} onPress={() => void bio()} />
                </Tooltip>
              )}
            </View>
            {key('0')}
            <View style={CELL}>
              <Tooltip title={deleteLabel}>
                <IconButton testID="pin-delete" icon="backspace-outline" iconColor={KC.muted} accessibilityLabel={deleteLabel} disabled={entered === '' || busy} onPress={erase} />
              </Tooltip>
            </View>
          </View>
          <View style={{ flex: 1, minHeight: 16 }} />
          <View style={{ minHeight: 48, justifyContent: 'center', marginBottom: 16 }}>
            {busy ? (
              <ActivityIndicator testID="pin-busy" color={KC.green} />
            ) : (
              <Button testID="pin-forgot" textColor={KC.green} onPress={() => void forgot()}>
                {tr('ភ្លេច PIN?', 'Forgot PIN?')}
              </Button>
            )}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
