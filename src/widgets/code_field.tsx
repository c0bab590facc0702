import React from 'react';
import { Platform, Text, TextInput, View } from 'react-native';

import { tr } from '../l10n';
import { KC, withOpacity } from '../theme';

export const CODE_LENGTH = 6;

export interface CodeFieldProps {
  /** The typed digits (the caller owns them). */
  value: string;
  onChangeText: (digits: string) => void;
  /** Runs when the code becomes complete and on the keyboard's done action. */
  onDone: () => void;
  error?: boolean;
  autoFocus?: boolean;
  testID?: string;
}

/** Digits only, at most six; pasted text keeps its first six digits. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** Six boxes drawn from the text, under an invisible field that takes the typing. */
export function CodeField({ value, onChangeText, onDone, error = false, autoFocus = false, testID }: CodeFieldProps) {
  const typed = codeDigits(value);
  const boxes = [];
  for (let i = 0; i < CODE_LENGTH; i++) {
    const color = error ? KC.danger : i <= typed.length ? KC.gold : withOpacity(KC.gold, 0.4);
    boxes.push(
      <View
        key={i}
        testID={`code-box-${i}`}
        style={{
          flex: 1,
          marginLeft: i === 0 ? 0 : 6,
          backgroundColor: KC.input,
          borderRadius: 12,
          borderWidth: i === typed.length ? 2.0 : 1.4,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 2,
        }}
      >
        <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: KC.text, fontSize: 22, fontWeight: '800' }}>
          {typed[i] ?? ''}
        </Text>
      </View>,
    );
  }

  const onChange = (text: string) => {
    const next = codeDigits(text);
    if (next === value) return;
    onChangeText(next);
    if (next.length === CODE_LENGTH) onDone();
  };

  return (
    <View style={{ height: 60, alignSelf: 'stretch' }}>
      <View style={{ flex: 1, flexDirection: 'row' }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {boxes}
      </View>
      <TextInput
        testID={testID}
        value={typed}
        onChangeText={onChange}
        onSubmitEditing={() => onDone()}
        autoFocus={autoFocus}
        // No maxLength: it would cut a pasted text before its digits are picked out.
        keyboardType="number-pad"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoCorrect={false}
        spellCheck={false}
        caretHidden
        accessibilityLabel={tr('លេខកូដ ៦ ខ្ទង់', '6-digit code')}
        underlineColorAndroid="transparent"
        selectionColor="transparent"
        style={[
          {
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            bottom: 0,
            color: 'transparent',
            backgroundColor: 'transparent',
            fontSize: 1,
            borderWidth: 0,
            padding: 0,
          },
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
    </View>
  );
}
