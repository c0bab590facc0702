// Recognises, in direct messages, people asking for a login code, money or
// private photos, and phone numbers in what the user is about to send.
import { tr } from './l10n';

export enum Scam {
  code = 'code',
  money = 'money',
  photo = 'photo',
}

// Made at first use and kept; without the u flag \w, \d and \b are ASCII only.
let _re: { _ask: RegExp; _code: RegExp; _photo: RegExp; _money: RegExp; _phone: RegExp } | null = null;

function patterns() {
  if (_re) return _re;
  _re = {
    _ask: /\b(send|give|tell|share|show|transfer|lend|pay)\b|ផ្ញើ|ឱ្យ|ឲ្យ|អោយ|ប្រាប់|វេរ|ខ្ចី|បាញ់/i,
    _code: /\b(otp|password|passcode|pin ?code|(verification|security|login|sms|6.?digit) ?code)\b|លេខកូដ|កូដ ?(otp|sms)|ពាក្យសម្ងាត់|លេខសម្ងាត់/i,
    _photo: /\b(nudes?|naked|sexy|private (photo|picture|pic)s?|your (photo|picture|pic|body)s?)\b|អាក្រាត|រូបអូន|រូបបង|រូបស៊ិចស៊ី|រូបរបស់ឯង/i,
    _money: /\b(money|cash|gift ?card|usdt|bitcoin|deposit|\$ ?\d+|\d+ ?(usd|dollars?))\b|លុយ|ប្រាក់|ដុល្លារ|កាតទូរសព្ទ|\$ ?\d/i,
    _phone: /(?<![\w/=.#-])(?:0[ .\-]?[1-9](?:[ .\-]?\d){7,8}|\+?8[ .\-]?5[ .\-]?5(?:[ .\-]?\d){8,9}|\+\d(?:[ .\-]?\d){8,14})(?![\w/])/,
  };
  return _re;
}

/** The kind of abuse a message of someone else asks for, or null. */
export function scamIn(text: string, friend: boolean): Scam | null {
  const t = typeof text === 'string' ? text : '';
  const re = patterns();
  if (!re._ask.test(t)) return null;
  // Even a friend's account may be in someone else's hands.
  if (re._code.test(t)) return Scam.code;
  if (friend) return null;
  if (re._photo.test(t)) return Scam.photo;
  if (re._money.test(t)) return Scam.money;
  return null;
}

export function scamText(kind: Scam): string {
  switch (kind) {
    case Scam.code:
      return tr(
        'កុំចែករំលែកលេខកូដ ឬពាក្យសម្ងាត់ សូម្បីតែជាមួយមិត្តភក្តិ៖ គណនីរបស់គេអាចត្រូវបានគេលួច។ Kivo មិនដែលសុំវាទេ។',
        'Never share a code or password, not even with a friend: their account may be stolen. Kivo never asks for it.',
      );
    case Scam.money:
      return tr('នេះអាចជាការបោកប្រាស់។ កុំផ្ញើលុយ ឬកាតអំណោយទៅឱ្យអ្នកដែលអ្នកមិនធ្លាប់ជួបមុខ។', 'This may be a scam. Do not send money or gift cards to someone you have never met.');
    case Scam.photo:
      return tr(
        'អ្នកមិនចាំបាច់ផ្ញើរូបថតឯកជនទេ។ បើគេបង្ខំអ្នក សូមបិទ និងរាយការណ៍ពីគេ ហើយប្រាប់មនុស្សពេញវ័យដែលអ្នកទុកចិត្ត។',
        'You never have to send private photos. If they push you, block and report them, and tell an adult you trust.',
      );
  }
  return '';
}

/** Khmer digits ០ to ៩ as ASCII digits; every other character stays. */
export function foldKhmerDigits(text: string): string {
  return text.replace(/[\u17e0-\u17e9]/g, (d) => String.fromCharCode(48 + d.charCodeAt(0) - 0x17e0));
}

export function hasPhoneNumber(text: string): boolean {
  return patterns()._phone.test(foldKhmerDigits(typeof text === 'string' ? text : ''));
}

export const scam = { scamIn, scamText, hasPhoneNumber };
