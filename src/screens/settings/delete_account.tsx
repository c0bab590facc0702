// Deleting the account for good: a tick, the password, and the server's yes.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button, Checkbox, Icon, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../l10n';
import { popToFirst } from '../../push';
import { useSend } from '../../query';
import { app } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { popOnce } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { useHoldBack } from '../../widgets/hold_back';
import { FormScroll } from '../../widgets/keyboard';
import { PageScaffold } from '../../widgets/page';

/** Route 'DeleteAccount'. */
export function DeleteAccountScreen() {
  // Read through the context itself, so a missing navigator gives undefined here where
  // useNavigation would throw. The Cancel button hands it to popOnce; the way out after a deletion
  // goes through popToFirst and needs no navigator from here.
  const nav = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // Kept in this component's state and nowhere else in the page. The send closure reads it from
  // the latest render, so what goes out is what the field shows.
  const [password, setPassword] = useState('');
  // Starts unticked on each visit, so the delete button is off when the page opens, even if a
  // password is filled in at once.
  const [understood, setUnderstood] = useState(false);
  // Drives both secureTextEntry and the eye. The icon and its label name what a tap will do, not
  // the present state: hidden shows "eye" and "Show password".
  const [hidden, setHidden] = useState(true);
  // Signed out by the state once the server said yes; what is left is the way back to the first page.
  const deletion = useSend(() => app.deleteAccount(password), { done: () => popToFirst() });
  // One flag for the whole page. While it is true the tick, the field and both buttons are off and
  // the delete icon is a spinner, so the password cannot change under a running request.
  const busy = deletion.busy;
  // The password is neither trimmed for this test nor for sending.
  const ready = understood && password !== '' && !busy;

  // Gets a function, not the flag of this render, so the hook can ask at the moment it needs the
  // answer. Cancel is disabled during the same time, which keeps both ways out of the page in
  // step.
  useHoldBack(() => deletion.busyFor());

  // Does not test ready itself: the button is disabled without it and the keyboard handler asks
  // first. A new caller has to do the same. It takes no argument, so the press event of onPress
  // never reaches run.
  const remove = () => void deletion.run();

  // The form scrolls while the two buttons sit outside it and stay in view. Their bottom padding
  // adds the inset to space.lg, which keeps Cancel clear of the system bar. With
  // keyboardShouldPersistTaps "handled", the tick and the eye answer the first tap while the
  // keyboard is open.
  return (
    <PageScaffold title={tr('លុបគណនី', 'Delete account')} testID="delete-account-page" body="fill">
      <FormScroll style={{ flex: 1 }} contentContainerStyle={{ padding: space.lg, gap: space.lg }} keyboardShouldPersistTaps="handled">
        <View testID="delete-warning" style={{ backgroundColor: KC.panel, borderWidth: 1, borderColor: withOpacity(KC.gold, 0.6), borderRadius: 14, padding: space.lg }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
            <Icon source="alert" size={28} color={KC.gold} />
            <Text style={{ flex: 1, color: KC.text, fontSize: 16, fontWeight: '700' }}>{tr('សកម្មភាពនេះមិនអាចត្រឡប់វិញបានទេ', 'This cannot be undone')}</Text>
          </View>
          <Text style={{ color: KC.text, fontSize: font.body, marginTop: 12 }}>
            {tr(
              'គណនី សារ និងមិត្តភក្តិរបស់អ្នកនឹងត្រូវលុប ហើយមិនអាចយកមកវិញបានទេ។ Server ដែលអ្នកជាម្ចាស់នឹងទៅអ្នកគ្រប់គ្រង ឬសមាជិកបន្ទាប់ ហើយ Server ដែលគ្មានសមាជិកផ្សេងនឹងត្រូវលុប។',
              'Your account, messages and friends will be deleted and cannot be recovered. Servers you own go to the next admin or member; a server with no other members is deleted.',
            )}
          </Text>
        </View>
        <View style={{ backgroundColor: KC.panel, borderRadius: 14, overflow: 'hidden' }}>
          <Checkbox.Item
            testID="delete-understand"
            label={tr('ខ្ញុំយល់ហើយ', 'I understand')}
            position="leading"
            status={understood ? 'checked' : 'unchecked'}
            disabled={busy}
            color={KC.danger}
            uncheckedColor={KC.muted}
            labelStyle={{ color: KC.text, textAlign: 'left' }}
            onPress={() => setUnderstood(!understood)}
          />
        </View>
        <TextInput
          {...fieldLook()}
          testID="delete-password"
          label={tr('ពាក្យសម្ងាត់', 'Password')}
          value={password}
          onChangeText={setPassword}
          editable={!busy}
          secureTextEntry={hidden}
          autoCorrect={false}
          spellCheck={false}
          autoComplete="password"
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's done key does not pass through the button, so its disabled state
            // gives no cover here. With a password typed but no tick, ready is false and the key
            // sends nothing.
            if (ready) remove();
          }}
          left={<TextInput.Icon icon="lock" color={KC.muted} />}
          right={
            <TextInput.Icon
              testID="delete-eye"
              icon={hidden ? 'eye' : 'eye-off'}
              color={KC.muted}
              accessibilityLabel={hidden ? tr('បង្ហាញពាក្យសម្ងាត់', 'Show password') : tr('លាក់ពាក្យសម្ងាត់', 'Hide password')}
              onPress={() => setHidden(!hidden)}
            />
          }
        />
        <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('បញ្ចូលពាក្យសម្ងាត់បច្ចុប្បន្នរបស់អ្នក ដើម្បីបញ្ជាក់', 'Enter your current password to confirm')}</Text>
      </FormScroll>
      <View style={{ paddingTop: 12, paddingHorizontal: space.lg, paddingBottom: space.lg + insets.bottom, gap: 10 }}>
        <Button
          testID="delete-go"
          mode="contained"
          buttonColor={KC.danger}
          textColor="#FFFFFF"
          disabled={!ready}
          contentStyle={{ height: 48 }}
          icon={busy ? () => <ActivityIndicator testID="delete-busy" size={18} color="#FFFFFF" /> : 'delete'}
          onPress={remove}
        >
          {tr('លុបគណនី', 'Delete account')}
        </Button>
        <Button
          testID="delete-cancel"
          mode="outlined"
          disabled={busy}
          textColor={KC.text}
          style={{ borderColor: KC.hover }}
          contentStyle={{ height: 48 }}
          onPress={() => popOnce(nav)}
        >
          {tr('បោះបង់', 'Cancel')}
        </Button>
      </View>
    </PageScaffold>
  );
}
