/** @jest-environment node */
import { setAppLang } from './l10n';
import { foldKhmerDigits, hasPhoneNumber, Scam, scam, scamIn, scamText } from './scam';

describe('scamIn', () => {
  // The order of checks decides the mixed rows. Without a word of asking the answer is null, so
  // 'otp' alone passes. A code is checked before friendship, so a friend asking for the otp is
  // still reported, while a friend asking for money is not. Photo comes before money in 'send
  // nudes or money'. English words need a word boundary on both sides, so neither 'showcase' nor
  // 'sending' counts as asking.
  test.each([
    ['otp', false, null],
    ['send me the otp', true, Scam.code],
    ['SEND ME YOUR PASSWORD', false, Scam.code],
    ['send me money', false, Scam.money],
    ['send me money', true, null],
    ['send nudes or money', false, Scam.photo],
    ['show me your pics', false, Scam.photo],
    ['showcase your pics', false, null],
    ['pay $5', false, Scam.money],
    ['sending 100 usd', false, null],
    ['give me the 6-digit code', false, Scam.code],
    ['tell me your pin code', true, Scam.code],
    ['transfer 20 dollars', false, Scam.money],
    ['lend me a gift card', false, Scam.money],
    ['send 50usd', false, Scam.money],
    ['share your screen', false, null],
    // Khmer words match anywhere, also inside longer words.
    ['ផ្ញើលេខកូដមក', true, Scam.code],
    ['សូមវេរលុយមកខ្ញុំ', false, Scam.money],
    ['ផ្ញើរូបអូនមក', false, Scam.photo],
    ['ប្រាប់ពាក្យសម្ងាត់', false, Scam.code],
    ['ញ៉ាំបាយហើយឬនៅ', false, null],
  ])('%j from a friend: %s → %s', (text, friend, kind) => {
    expect(scamIn(text, friend)).toBe(kind);
  });

  test('a missing text is no scam', () => {
    // The cast gets a missing text past the type check; scamIn treats anything but a string as
    // empty.
    expect(scamIn(undefined as unknown as string, false)).toBeNull();
  });
});

describe('scamText', () => {
  test.each([
    [Scam.code, 'Never share a code or password, not even with a friend: their account may be stolen. Kivo never asks for it.'],
    [Scam.money, 'This may be a scam. Do not send money or gift cards to someone you have never met.'],
    [Scam.photo, 'You never have to send private photos. If they push you, block and report them, and tell an adult you trust.'],
  ])('%s', (kind, text) => {
    // The language is set before each reading because the text is chosen when scamText is called.
    setAppLang('en');
    expect(scam.scamText(kind)).toBe(text);
    setAppLang('km');
    expect(scamText(kind)).not.toBe(text);
    expect(scamText(kind)).toMatch(/[\u1780-\u17ff]/);
  });
});

describe('hasPhoneNumber', () => {
  // A local number is 0, a digit from 1 to 9 and seven or eight more, so '012345678' is long
  // enough and '012 34' is not. The sign before matters too: after '/', '=' or '#' the same digits
  // are taken as part of a link or a reference.
  test.each([
    ['012 345 678', true],
    ['012-345-6789', true],
    ['+855 12 345 678', true],
    ['85512345678', true],
    ['+44 20 7946 0958', true],
    ['០១២ ៣៤៥ ៦៧៨', true],
    ['call me on 012.345.678 tonight', true],
    ['12345678', false],
    ['https://x.com/012345678', false],
    ['https://x.com/?id=012345678', false],
    ['12345678901234567890', false],
    ['ticket #012345678', false],
    ['012345678abc', false],
    ['012 34', false],
    ['', false],
  ])('%j → %s', (text, found) => {
    expect(hasPhoneNumber(text)).toBe(found);
  });

  test('Khmer digits fold to ASCII, nothing else changes', () => {
    expect(foldKhmerDigits('០១២៣៤៥៦៧៨៩ ក 5')).toBe('0123456789 ក 5');
  });
});
