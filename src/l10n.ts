import { deviceLocale } from './platform/locale';

export type Lang = 'km' | 'en';

function firstLang(): Lang {
  let code = '';
  try {
    code = deviceLocale().languageCode;
  } catch {
    code = '';
  }
  return code.toLowerCase() === 'km' ? 'km' : 'en';
}

/** The chosen language: the device's at first, the saved choice once start-up has read it. */
export let appLang: Lang = firstLang();

export function setAppLang(lang: Lang): void {
  appLang = lang;
}

/** Khmer first, English second: English only when the language is exactly `en`. */
export function tr(km: string, en: string): string {
  return appLang === 'en' ? en : km;
}

const KHMER_ZERO = 0x17e0;

/** ASCII digits to Khmer digits, whatever the language. */
export function khmerDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(KHMER_ZERO + d.charCodeAt(0) - 48));
}

export function knum(value: number | string): string {
  const text = String(value);
  return appLang === 'en' ? text : khmerDigits(text);
}

/** Our texts for the toolkit's standard control labels. */
export const kivoMaterialTexts = {
  get copyButtonLabel() {
    return tr('ចម្លង', 'Copy');
  },
  get cutButtonLabel() {
    return tr('កាត់', 'Cut');
  },
  get pasteButtonLabel() {
    return tr('បិទភ្ជាប់', 'Paste');
  },
  get selectAllButtonLabel() {
    return tr('ជ្រើសទាំងអស់', 'Select all');
  },
  get popupMenuLabel() {
    return tr('ម៉ឺនុយ', 'Menu');
  },
  get dialogLabel() {
    return tr('ប្រអប់', 'Dialog');
  },
  get bottomSheetLabel() {
    return tr('ផ្ទាំងខាងក្រោម', 'Bottom sheet');
  },
  get modalBarrierDismissLabel() {
    return tr('បិទ', 'Close');
  },
  get backButtonTooltip() {
    return tr('ថយក្រោយ', 'Back');
  },
};
