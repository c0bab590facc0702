// The conversation starters of voice rooms; the server picks the number.
import { tr } from './l10n';

const QUESTIONS: readonly (readonly [km: string, en: string])[] = [
  ['រឿងតូចតាចអ្វីដែលធ្វើឱ្យអ្នកញញឹមថ្មីៗនេះ?', 'What small thing made you smile lately?'],
  ['ប្រសិនបើអ្នកអាចរៀនរឿងថ្មីមួយបានភ្លាមៗ តើវាជាអ្វី?', 'If you could learn one new thing right away, what would it be?'],
  ['តើម្ហូបអ្វីដែលអ្នកអាចញ៉ាំបានរាល់ថ្ងៃ?', 'What food could you eat every day?'],
  ['តើហ្គេម ឬកម្មវិធីអ្វីដែលអ្នកកំពុងចូលចិត្តឥឡូវនេះ?', 'What game or show are you enjoying right now?'],
  ['ប្រសិនបើអ្នកអាចទៅកន្លែងណាក៏បានមួយថ្ងៃ តើអ្នកនឹងទៅណា?', 'If you could go anywhere for one day, where would you go?'],
  ['តើបទចម្រៀងណាដែលតែងតែធ្វើឱ្យអ្នកសប្បាយចិត្ត?', 'Which song always puts you in a good mood?'],
  ['តើខេត្តណាមួយនៃប្រទេសកម្ពុជាដែលអ្នកចង់ទៅលេងជាងគេ?', 'Which province of Cambodia would you most like to visit?'],
  ['សមុទ្រ ឬភ្នំ? ហេតុអ្វី?', 'Sea or mountains? Why?'],
  ['ប្រសិនបើសត្វអាចនិយាយបាន តើសត្វណាដែលកំប្លែងជាងគេ?', 'If animals could talk, which one would be the funniest?'],
  ['ក្រោកពីព្រលឹម ឬគេងយប់ជ្រៅ?', 'Early bird or night owl?'],
  ['តើទេពកោសល្យលាក់កំបាំងរបស់អ្នកជាអ្វី?', 'What is your hidden talent?'],
  ['ប្រសិនបើអ្នកមានមហាអំណាចមួយ តើវាជាអ្វី?', 'If you had one superpower, what would it be?'],
  ['តើភេសជ្ជៈអ្វីដែលអ្នកកុម្ម៉ង់ញឹកញាប់ជាងគេ?', 'What drink do you order most often?'],
  ['តើអ្នកចង់ពូកែជាងមុនលើរឿងអ្វី?', 'What would you like to get better at?'],
  ['តើអនុស្សាវរីយ៍ល្អបំផុតរបស់អ្នកពីសាលារៀនជាអ្វី?', 'What is your best memory from school?'],
  ['តើអ្នកចង់រស់នៅក្នុងអតីតកាល ឬអនាគត?', 'Would you rather live in the past or the future?'],
];

export const ICEBREAKER_COUNT = QUESTIONS.length;

/** The question of number n in the app language; null for no, or no known, number. */
export function icebreakerText(n: number | null | undefined): string | null {
  // A number from the server may be anything: only a whole one in range names a question.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= QUESTIONS.length) return null;
  const [km, en] = QUESTIONS[n];
  return tr(km, en);
}

export const icebreakers = { icebreakerText };
