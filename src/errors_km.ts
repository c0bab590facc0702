// Server error texts (the `error` of a failed reply) come in English; in
// Khmer the app shows its own wording for the ones it knows. Numbers in a
// text become "#" marks in the table's keys and are put back in Khmer digits.
import { appLang, khmerDigits } from './l10n';

// Keys are the server's texts byte for byte. Where a limit exists both with its
// number and as "#", the written-out key wins because exact keys are tried first.
export const KM_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  'channel not found': 'រកមិនឃើញ Channel',
  'up to 10 words, 2-32 characters each': 'បានរហូតដល់ ១០ ពាក្យ ហើយពាក្យនីមួយៗមាន ២–៣២ តួអក្សរ',
  'send the video in the chat of this call first': 'សូមផ្ញើវីដេអូក្នុង Chat នៃការហៅនេះជាមុនសិន',
  'pick when the quiet hours start and end': 'សូមជ្រើសរើសពេលចាប់ផ្តើម និងពេលបញ្ចប់ម៉ោងស្ងាត់',
  'only speakers can do this on a stage': 'នៅលើ Stage មានតែអ្នកនិយាយទេដែលអាចធ្វើបែបនេះបាន',
  'this is not a stage': 'នេះមិនមែនជា Stage ទេ',
  'this person is not in the call': 'មនុស្សនេះមិនស្ថិតនៅក្នុងការហៅទេ',
  'only voice channels can be a stage': 'មានតែ Channel សំឡេងទេដែលអាចធ្វើជា Stage បាន',
  'write something first': 'សូមសរសេរអ្វីមួយជាមុនសិន',
  'a note is at most 500 characters': 'កំណត់ចំណាំមួយវែងបានត្រឹម ៥០០ តួអក្សរ',
  'there are already 50 notes: delete an old one first': 'មានកំណត់ចំណាំ ៥០ រួចហើយ — សូមលុបកំណត់ចំណាំចាស់មួយជាមុនសិន',
  'note not found': 'រកមិនឃើញកំណត់ចំណាំ',
  'birthday must look like 05-31': 'ថ្ងៃខួបកំណើតត្រូវមានទម្រង់ដូច 05-31 (ខែ-ថ្ងៃ)',
  "only a moderator can stop other people's songs": 'មានតែអ្នកសម្របសម្រួលទេដែលអាចបញ្ឈប់បទចម្រៀងរបស់អ្នកដទៃបាន',
  'join the call first': 'សូមចូលរួមការហៅជាមុនសិន',
  'a study timer is already running here': 'មានកម្មវិធីកំណត់ម៉ោងរៀនកំពុងដំណើរការនៅទីនេះរួចហើយ',
  'join the voice channel first': 'សូមចូល Channel សំឡេងជាមុនសិន',
  'wait a few seconds before the next question': 'សូមរង់ចាំពីរបីវិនាទីសិន មុននឹងសួរសំណួរបន្ទាប់',
  'you are timed out in this server': 'អ្នកត្រូវបានផ្អាកជាបណ្តោះអាសន្ននៅក្នុង Server នេះ',
  'an event needs a title': 'ព្រឹត្តិការណ៍ត្រូវការចំណងជើង',
  'an event must start in the future': 'ព្រឹត្តិការណ៍ត្រូវចាប់ផ្តើមនៅពេលអនាគត',
  'say where: a voice channel or a place': 'សូមប្រាប់ទីកន្លែង៖ Channel សំឡេង ឬទីតាំងណាមួយ',
  'this server has too many upcoming events': 'Server នេះមានព្រឹត្តិការណ៍ខាងមុខច្រើនពេកហើយ',
  'pick a timeout length': 'សូមជ្រើសរើសរយៈពេលផ្អាក',
  'slow mode is on, please wait': 'Slow mode កំពុងបើក — សូមរង់ចាំបន្តិចទើបផ្ញើទៀត',
  'pick a slow mode length': 'សូមជ្រើសរើសរយៈពេល Slow mode',
  'links are not allowed in this server': 'Server នេះមិនអនុញ្ញាតឱ្យផ្ញើតំណភ្ជាប់ទេ',
  'this name has a word this server does not allow': 'ឈ្មោះនេះមានពាក្យដែល Server នេះមិនអនុញ្ញាត',
  'your message has a word this server does not allow': 'សាររបស់អ្នកមានពាក្យដែល Server នេះមិនអនុញ្ញាត',
  'each word must be 2-40 characters': 'ពាក្យនីមួយៗត្រូវមាន ២–៤០ តួអក្សរ',
  'at most 100 words': 'ច្រើនបំផុត ១០០ ពាក្យ',
  'only the server owner can do this': 'មានតែម្ចាស់ Server ទេដែលអាចធ្វើបែបនេះបាន',
  "you don't have permission for this": 'អ្នកមិនមានសិទ្ធិធ្វើបែបនេះទេ',
  'the owner cannot leave; delete the server instead': 'ម្ចាស់មិនអាចចាកចេញបានទេ — សូមលុប Server ជំនួសវិញ',
  'type the server name to delete it': 'សូមវាយឈ្មោះ Server ដើម្បីលុបវា',
  'type the server name to transfer it': 'សូមវាយឈ្មោះ Server ដើម្បីផ្ទេរវា',
  'a server needs at least one text channel': 'Server ត្រូវមាន Channel អក្សរយ៉ាងហោចណាស់មួយ',
  'you are banned from this server': 'អ្នកត្រូវបានហាមឃាត់ពី Server នេះ',
  'they have the same or a higher role than you': 'គាត់មានតួនាទីស្មើ ឬខ្ពស់ជាងអ្នក',
  'you can only give roles below your own': 'អ្នកអាចផ្តល់បានតែតួនាទីដែលទាបជាងតួនាទីរបស់អ្នក',
  'you cannot do this to yourself': 'អ្នកមិនអាចធ្វើបែបនេះចំពោះខ្លួនឯងបានទេ',
  'not a member': 'មិនមែនជាសមាជិកទេ',
  'this channel already has 50 pinned messages': 'Channel នេះមានសារដែលបានខ្ទាស់ ៥០ រួចហើយ',
  'server not found': 'រកមិនឃើញ Server',
  'emoji required': 'សូមជ្រើសរើស Emoji',
  'empty message': 'សារទទេ',
  'a poll needs a question': 'ការស្ទង់មតិត្រូវការសំណួរ',
  'a poll needs 2 to 10 answers': 'ការស្ទង់មតិត្រូវមានចម្លើយពី ២ ដល់ ១០',
  'two answers are the same': 'មានចម្លើយពីរដូចគ្នា',
  'pick a poll length': 'សូមជ្រើសរើសរយៈពេលនៃការស្ទង់មតិ',
  'this poll has ended': 'ការស្ទង់មតិនេះបានបញ្ចប់ហើយ',
  'this poll allows one answer': 'ការស្ទង់មតិនេះអនុញ្ញាតតែចម្លើយមួយប៉ុណ្ណោះ',
  'pick an answer': 'សូមជ្រើសរើសចម្លើយមួយ',
  'a poll cannot be edited': 'មិនអាចកែការស្ទង់មតិបានទេ',
  'a poll cannot be forwarded': 'មិនអាចបញ្ជូនបន្តការស្ទង់មតិបានទេ',
  'poll not found': 'រកមិនឃើញការស្ទង់មតិ',
  'this server is for people 18 or older': 'Server នេះសម្រាប់តែអ្នកដែលមានអាយុ ១៨ ឆ្នាំឡើងទៅ',
  'you wrote to many new people today, try again tomorrow': 'ថ្ងៃនេះអ្នកបានសរសេរទៅមនុស្សថ្មីច្រើនពេកហើយ — សូមព្យាយាមម្តងទៀតនៅថ្ងៃស្អែក',
  'you can call after they accept your message': 'អ្នកអាចហៅបាន បន្ទាប់ពីគាត់ទទួលយកសាររបស់អ្នក',
  'invite not found': 'រកមិនឃើញការអញ្ជើញ',
  'login required': 'សូមចូលគណនីជាមុនសិន',
  'too many attempts, try again later': 'ព្យាយាមច្រើនដងពេក — សូមព្យាយាមម្តងទៀតពេលក្រោយ',
  'password too long': 'ពាក្យសម្ងាត់វែងពេក',
  'name required': 'សូមបញ្ចូលឈ្មោះ',
  'no pending request': 'គ្មានសំណើដែលកំពុងរង់ចាំទេ',
  'not a voice channel': 'មិនមែនជា Channel សំឡេងទេ',
  'not your message': 'នេះមិនមែនជាសាររបស់អ្នកទេ',
  'only the server owner can add channels': 'មានតែម្ចាស់ Server ទេដែលអាចបន្ថែម Channel បាន',
  'password: at least 8 characters': 'ពាក្យសម្ងាត់៖ យ៉ាងហោចណាស់ ៨ តួអក្សរ',
  'user not found': 'រកមិនឃើញអ្នកប្រើ',
  'username already taken': 'ឈ្មោះអ្នកប្រើនេះមានគេប្រើរួចហើយ',
  'username: 2-32 letters a-z, 0-9, _ or .': 'ឈ្មោះអ្នកប្រើ៖ ២–៣២ តួ ដែលជាអក្សរ a-z, 0-9, _ ឬ .',
  'voice server is not set up': 'Server សំឡេងមិនទាន់បានរៀបចំទេ',
  'wrong code': 'លេខកូដមិនត្រឹមត្រូវ',
  'this login attempt has expired, start again': 'ការចូលនេះផុតកំណត់ហើយ — សូមចាប់ផ្តើមម្តងទៀត',
  'two-factor is already on': 'ការផ្ទៀងផ្ទាត់ពីរជំហានបានបើករួចហើយ',
  'two-factor setup has expired, start again': 'ការរៀបចំការផ្ទៀងផ្ទាត់ពីរជំហានផុតកំណត់ហើយ — សូមចាប់ផ្តើមម្តងទៀត',
  'two-factor is not on': 'ការផ្ទៀងផ្ទាត់ពីរជំហានមិនទាន់បើកទេ',
  'wrong password': 'ពាក្យសម្ងាត់មិនត្រឹមត្រូវ',
  'wrong username or password': 'ឈ្មោះអ្នកប្រើ ឬពាក្យសម្ងាត់មិនត្រឹមត្រូវ',
  'you cannot call this person': 'អ្នកមិនអាចហៅមនុស្សនេះបានទេ',
  'you cannot message this person': 'អ្នកមិនអាចផ្ញើសារទៅមនុស្សនេះបានទេ',
  'cannot add this user': 'មិនអាចបន្ថែមអ្នកប្រើនេះបានទេ',
  'file is larger than 25 MB': 'ឯកសារធំជាង ២៥ MB',
  'the file is empty': 'ឯកសារនេះទទេ',
  'daily upload limit reached (500 MB), try again tomorrow': 'អ្នកបានផ្ទុកឡើងដល់កម្រិតប្រចាំថ្ងៃ (៥០០ MB) ហើយ — សូមព្យាយាមម្តងទៀតនៅថ្ងៃស្អែក',
  'not a valid image': 'មិនមែនជារូបភាពត្រឹមត្រូវទេ',
  'you must accept the Terms and Community Guidelines': 'អ្នកត្រូវតែយល់ព្រមលើ Terms និង Community Guidelines',
  'upload took too long': 'ការផ្ទុកឡើងចំណាយពេលយូរពេក',
  'not a voice recording': 'មិនមែនជាការថតសំឡេងទេ',
  'voice messages are not available': 'សារសំឡេងមិនអាចប្រើបានទេ',
  'a voice message can be up to # minutes': 'សារសំឡេងមួយមានបានច្រើនបំផុត # នាទី',
  'file not found': 'រកមិនឃើញឯកសារ',
  'not found': 'រកមិនឃើញ',
  'only a picture has a description': 'មានតែរូបភាពទេដែលមានការពិពណ៌នា',
  'a description is at most # characters': 'ការពិពណ៌នាមានបានច្រើនបំផុត # តួអក្សរ',
  'file too large (max # MB)': 'ឯកសារធំពេក (ច្រើនបំផុត # MB)',
  'only png, jpeg, webp or gif': 'បានតែ png, jpeg, webp ឬ gif ប៉ុណ្ណោះ',
  'a note is at most # characters': 'កំណត់ចំណាំមួយមានបានច្រើនបំផុត # តួអក្សរ',
  'you can keep notes about # people': 'អ្នកអាចរក្សាកំណត់ចំណាំអំពីមនុស្សបាន # នាក់',
  'message not found': 'រកមិនឃើញសារ',
  'write a short description first': 'សូមសរសេរការពិពណ៌នាខ្លីមួយជាមុនសិន',
  'report not found': 'រកមិនឃើញរបាយការណ៍',
  'only the author can remove a file': 'មានតែអ្នកផ្ញើសារទេដែលអាចដកឯកសារចេញបាន',
  'this is the only thing in the message: delete the message instead': 'នេះជារបស់តែមួយគត់ក្នុងសារ — សូមលុបសារនេះជំនួសវិញ',
  'write # to # characters': 'សូមសរសេរពី # ដល់ # តួអក្សរ',
  'role name must be #-# characters': 'ឈ្មោះតួនាទីត្រូវមាន #–# តួអក្សរ',
  'that name is reserved': 'ឈ្មោះនោះត្រូវបានបម្រុងទុក',
  'pick a colour from the list': 'សូមជ្រើសរើសពណ៌មួយពីបញ្ជី',
  'only the owner can make admin roles': 'មានតែម្ចាស់ទេដែលអាចបង្កើតតួនាទីអ្នកគ្រប់គ្រងបាន',
  'role not found': 'រកមិនឃើញតួនាទី',
  'only admins can manage roles': 'មានតែអ្នកគ្រប់គ្រងទេដែលអាចគ្រប់គ្រងតួនាទីបាន',
  'a role with that name already exists': 'មានតួនាទីដែលមានឈ្មោះនោះរួចហើយ',
  'a server can have up to # roles': 'Server មួយអាចមានតួនាទីបានច្រើនបំផុត #',
  'only the owner can change admin roles': 'មានតែម្ចាស់ទេដែលអាចកែប្រែតួនាទីអ្នកគ្រប់គ្រងបាន',
  'members can choose this role in the join questions, so it cannot get powers': 'សមាជិកអាចជ្រើសរើសតួនាទីនេះក្នុងសំណួរពេលចូលរួម ដូច្នេះវាមិនអាចមានសិទ្ធិពិសេសបានទេ',
  'only the owner can delete admin roles': 'មានតែម្ចាស់ទេដែលអាចលុបតួនាទីអ្នកគ្រប់គ្រងបាន',
  'only the owner can give or take admin roles': 'មានតែម្ចាស់ទេដែលអាចផ្តល់ ឬដកតួនាទីអ្នកគ្រប់គ្រងបាន',
  'no such conversation': 'គ្មានការសន្ទនានេះទេ',
  'that role is not an answer': 'តួនាទីនោះមិនមែនជាចម្លើយទេ',
  'choose one answer': 'សូមជ្រើសរើសចម្លើយតែមួយ',
  'up to # questions': 'បានរហូតដល់ # សំណួរ',
  'a question needs #-# characters': 'សំណួរមួយត្រូវមាន #–# តួអក្សរ',
  'a question needs #-# answers': 'សំណួរមួយត្រូវមាន #–# ចម្លើយ',
  'an answer needs #-# characters': 'ចម្លើយមួយត្រូវមាន #–# តួអក្សរ',
  'every answer needs a role of this server without moderator or admin powers': 'ចម្លើយនីមួយៗត្រូវមានតួនាទីមួយរបស់ Server នេះ ដែលគ្មានសិទ្ធិអ្នកសម្របសម្រួល ឬអ្នកគ្រប់គ្រង',
  'use each role for one answer only': 'សូមប្រើតួនាទីនីមួយៗសម្រាប់តែចម្លើយមួយប៉ុណ្ណោះ',
  'music is not available on this server': 'តន្ត្រីមិនអាចប្រើបាននៅលើ Server នេះទេ',
  'the queue is full (# songs)': 'ជួរពេញហើយ (# បទ)',
  'this is not an audio file we can play': 'នេះមិនមែនជាឯកសារសំឡេងដែលយើងអាចចាក់បានទេ',
  'songs can be at most # minutes': 'បទចម្រៀងមួយមានបានច្រើនបំផុត # នាទី',
  'nothing is playing': 'មិនមានអ្វីកំពុងចាក់ទេ',
  'song not found': 'រកមិនឃើញបទចម្រៀង',
  'only the person who added it, or a moderator, can remove it': 'មានតែអ្នកដែលបានបន្ថែមវា ឬអ្នកសម្របសម្រួលទេ ដែលអាចដកវាចេញបាន',
  'pick how long to mute': 'សូមជ្រើសរើសរយៈពេលបិទសំឡេង',
  'remind_at must be between # minutes and # year from now': 'ពេលរំលឹកត្រូវនៅចន្លោះ # នាទី ដល់ # ឆ្នាំ ចាប់ពីពេលនេះ',
  'at most # reminders': 'ការរំលឹកច្រើនបំផុត #',
  'this channel is archived': 'Channel នេះត្រូវបានរក្សាទុកក្នុងបណ្ណសារ',
  'only staff can post in this channel': 'មានតែក្រុមការងារទេដែលអាចប្រកាសក្នុង Channel នេះបាន',
  'pronouns are at most # characters': 'សព្វនាមមានបានច្រើនបំផុត # តួអក្សរ',
  'under #: only friends can send you direct messages': 'អាយុក្រោម #៖ មានតែមិត្តភក្តិទេដែលអាចផ្ញើសារផ្ទាល់មកអ្នកបាន',
  'session not found': 'រកមិនឃើញ Session',
  'use log out for this device': 'សូមប្រើការចាកចេញសម្រាប់ឧបករណ៍នេះ',
  'this invite has expired': 'ការអញ្ជើញនេះផុតកំណត់ហើយ',
  'rules can be at most # characters': 'ច្បាប់មានបានច្រើនបំផុត # តួអក្សរ',
  'emoji name: #-# letters a-z, numbers or _': 'ឈ្មោះ Emoji៖ #–# តួ ដែលជាអក្សរ a-z លេខ ឬ _',
  'a server can have at most # emoji': 'Server មួយអាចមាន Emoji បានច្រើនបំផុត #',
  'this server already has an emoji with that name': 'Server នេះមាន Emoji ដែលមានឈ្មោះនោះរួចហើយ',
  'emoji not found': 'រកមិនឃើញ Emoji',
  'sticker name: #-# letters a-z, numbers or _': 'ឈ្មោះ Sticker៖ #–# តួ ដែលជាអក្សរ a-z លេខ ឬ _',
  'a server can have at most # stickers': 'Server មួយអាចមាន Sticker បានច្រើនបំផុត #',
  'this server already has a sticker with that name': 'Server នេះមាន Sticker ដែលមានឈ្មោះនោះរួចហើយ',
  'sticker not found': 'រកមិនឃើញ Sticker',
  'this server has too many invites; delete some first': 'Server នេះមានការអញ្ជើញច្រើនពេក — សូមលុបខ្លះជាមុនសិន',
  'this server has too many channels': 'Server នេះមាន Channel ច្រើនពេកហើយ',
  'only text and voice channels can be private': 'មានតែ Channel អក្សរ និង Channel សំឡេងទេដែលអាចកំណត់ជាឯកជនបាន',
  'that role is not in this server': 'តួនាទីនោះមិនមែននៅក្នុង Server នេះទេ',
  'only admins choose who sees a private channel': 'មានតែអ្នកគ្រប់គ្រងទេដែលជ្រើសរើសអ្នកដែលអាចមើលឃើញ Channel ឯកជន',
  'only admins make a channel private': 'មានតែអ្នកគ្រប់គ្រងទេដែលអាចកំណត់ Channel ជាឯកជនបាន',
  'only text and voice channels can be #+': 'មានតែ Channel អក្សរ និង Channel សំឡេងទេដែលអាចកំណត់ជា #+ បាន',
  'only admins choose who sees a channel': 'មានតែអ្នកគ្រប់គ្រងទេដែលជ្រើសរើសអ្នកដែលអាចមើលឃើញ Channel',
  'you said that you are under #': 'អ្នកបាននិយាយថាអ្នកមានអាយុក្រោម #',
  'only text channels can be forums': 'មានតែ Channel អក្សរទេដែលអាចធ្វើជា Forum បាន',
  'a forum starts empty: make a new channel for it': 'Forum ចាប់ផ្តើមដោយទទេ — សូមបង្កើត Channel ថ្មីសម្រាប់វា',
  'only text channels can be archived': 'មានតែ Channel អក្សរទេដែលអាចរក្សាទុកក្នុងបណ្ណសារបាន',
  'a server needs at least one open text channel': 'Server ត្រូវមាន Channel អក្សរបើកចំហយ៉ាងហោចណាស់មួយ',
  "you cannot change this member's nickname": 'អ្នកមិនអាចប្តូរឈ្មោះហៅក្រៅរបស់សមាជិកនេះបានទេ',
  'category not found': 'រកមិនឃើញ Category',
  'a server can have at most # categories': 'Server មួយអាចមាន Category បានច្រើនបំផុត #',
  'search text required': 'សូមវាយពាក្យដែលចង់ស្វែងរក',
  'a post needs a title': 'ការប្រកាសត្រូវការចំណងជើង',
  'a title is at most # characters': 'ចំណងជើងមានបានច្រើនបំផុត # តួអក្សរ',
  'this forum has too many posts': 'Forum នេះមានការប្រកាសច្រើនពេកហើយ',
  'that sticker is not in this server': 'Sticker នោះមិនមែននៅក្នុង Server នេះទេ',
  'this message cannot be forwarded': 'មិនអាចបញ្ជូនបន្តសារនេះបានទេ',
  'start a post in a forum instead': 'សូមចាប់ផ្តើមការប្រកាសក្នុង Forum ជំនួសវិញ',
  'this message cannot be edited': 'មិនអាចកែសារនេះបានទេ',
  '#-# characters': '#–# តួអក្សរ',
  'message longer than # characters': 'សារវែងជាង # តួអក្សរ',
  'this channel already has # pinned messages': 'Channel នេះមានសារដែលបានខ្ទាស់ # រួចហើយ',
  'some messages were not found': 'រកមិនឃើញសារខ្លះ',
  'you can only delete your own messages': 'អ្នកអាចលុបបានតែសាររបស់ខ្លួនឯងប៉ុណ្ណោះ',
  'that emoji is not in this server': 'Emoji នោះមិនមែននៅក្នុង Server នេះទេ',
  'say why': 'សូមប្រាប់មូលហេតុ',
  'no such request': 'គ្មានសំណើនេះទេ',
  'pick at least # friends': 'សូមជ្រើសរើសមិត្តភក្តិយ៉ាងហោចណាស់ # នាក់',
  'pick at least # friend': 'សូមជ្រើសរើសមិត្តភក្តិយ៉ាងហោចណាស់ # នាក់',
  'a group can have up to # people': 'ក្រុមមួយអាចមានមនុស្សបានរហូតដល់ # នាក់',
  'you can only add your friends': 'អ្នកអាចបន្ថែមបានតែមិត្តភក្តិរបស់អ្នកប៉ុណ្ណោះ',
  'only the group owner can remove people': 'មានតែម្ចាស់ក្រុមទេដែលអាចដកមនុស្សចេញបាន',
  'not in this group': 'មិនស្ថិតនៅក្នុងក្រុមនេះទេ',
  'you can save up to # messages': 'អ្នកអាចរក្សាទុកសារបានរហូតដល់ #',
  'cannot schedule here': 'មិនអាចកំណត់ពេលផ្ញើនៅទីនេះបានទេ',
  'send_at must be between # minute and # days from now': 'ពេលផ្ញើត្រូវនៅចន្លោះ # នាទី ដល់ # ថ្ងៃ ចាប់ពីពេលនេះ',
  'you can no longer post there': 'អ្នកមិនអាចប្រកាសនៅទីនោះបានទៀតទេ',
  'not sent': 'មិនបានផ្ញើ',
  'at most # scheduled messages': 'សារដែលកំណត់ពេលផ្ញើច្រើនបំផុត #',
  'sounds are not available on this server': 'សំឡេងមិនអាចប្រើបាននៅលើ Server នេះទេ',
  'give the sound a name': 'សូមដាក់ឈ្មោះឱ្យសំឡេង',
  'a server can have at most # sounds': 'Server មួយអាចមានសំឡេងបានច្រើនបំផុត #',
  'a sound can be at most # KB': 'សំឡេងមួយមានបានច្រើនបំផុត # KB',
  'a sound can be at most # seconds': 'សំឡេងមួយមានបានច្រើនបំផុត # វិនាទី',
  'sound not found': 'រកមិនឃើញសំឡេង',
  'pick a sound': 'សូមជ្រើសរើសសំឡេងមួយ',
  'you are deafened': 'អ្នកកំពុងបិទការស្តាប់',
  'focus must be #-# minutes and break #-# minutes': 'ពេលផ្តោតអារម្មណ៍ត្រូវមាន #–# នាទី ហើយពេលសម្រាក #–# នាទី',
  'thread not found': 'រកមិនឃើញ Thread',
  'threads are only for server text channels': 'Thread មានសម្រាប់តែ Channel អក្សររបស់ Server ប៉ុណ្ណោះ',
  'this channel has too many threads': 'Channel នេះមាន Thread ច្រើនពេកហើយ',
  'pick a person': 'សូមជ្រើសរើសមនុស្សម្នាក់',
  'choose a video': 'សូមជ្រើសរើសវីដេអូមួយ',
  'voice channel': 'Channel សំឡេង',
  'no video is playing': 'មិនមានវីដេអូកំពុងចាក់ទេ',
  'an event can be at most a year ahead': 'ព្រឹត្តិការណ៍អាចកំណត់ទុកមុនបានច្រើនបំផុតមួយឆ្នាំ',
  'an event ends after it starts and lasts at most a week': 'ព្រឹត្តិការណ៍ត្រូវបញ្ចប់ក្រោយពេលចាប់ផ្តើម ហើយមានរយៈពេលមិនលើសពីមួយសប្តាហ៍',
  'an event must be over before it starts again': 'ព្រឹត្តិការណ៍ត្រូវតែបញ្ចប់ មុនពេលចាប់ផ្តើមម្តងទៀត',
  "pick one of this server's voice channels": 'សូមជ្រើសរើស Channel សំឡេងមួយរបស់ Server នេះ',
  'at most # words': 'ច្រើនបំផុត # ពាក្យ',
});

/**
 * Compared from the first character and without a trailing space, so the bare sentence matches as
 * well as one followed by formats or a size. The comparison is case-sensitive. It covers the
 * variants of one text that would otherwise each need an entry in the table.
 */
const AUDIO_PREFIX = 'send an audio file';
/**
 * One fixed answer whatever formats or size the English text lists, so details such as "2 MB or
 * smaller" do not appear in Khmer. The tests hold their own copy of this string and compare it
 * exactly.
 */
const AUDIO_KM = 'សូមផ្ញើឯកសារសំឡេង (MP3, M4A, OGG, WAV…)';
/**
 * Ends with an open bracket on purpose: serverError appends the English text and the closing
 * bracket. A new wording has to keep the bracket at the end, or the closing one is left without a
 * partner.
 */
const APOLOGY_KM = 'មានបញ្ហាបន្តិច សូមព្យាយាមម្តងទៀត (';

// Texts that only a broken request from this app can cause: the user cannot
// fix them, so they get an apology rather than the raw English.
const OUR_FAULT_SOURCE =
  '^bad |^unknown |required$|^send |must be (true or false|a number|a list|lists|look|all|photos|member|pause)|must look like|is open or resolved|as multipart field|repeats every day|^this is not for ';

/**
 * Undefined until ourFault is first called, then kept for as long as the module lives. Texts
 * settled earlier in serverError, and the English setting as a whole, never cause the pattern to
 * be compiled.
 */
let ourFaultRe: RegExp | undefined;

// Built on first use; no flags, so test() keeps no state between calls.
export function ourFault(): RegExp {
  // In the source string `^` and `$` bind only to their own alternative. 'channel_id required'
  // matches because it ends in "required", while 'required field missing' does not. Alternatives
  // without an anchor, such as "must look like", match anywhere in the text. There is no `i` flag,
  // so 'bad channel id' is a match and 'Bad channel id' is not.
  if (!ourFaultRe) ourFaultRe = new RegExp(OUR_FAULT_SOURCE);
  // Callers share this one object, and a test checks that two calls give the same instance. Adding
  // a `g` or `y` flag would let one caller's test() change where the next one starts searching.
  return ourFaultRe;
}

// Own keys only: a server text such as "constructor" must not reach the prototype.
function lookup(key: string): string | undefined {
  // Gives undefined for an unknown key, which callers compare against explicitly. The method is
  // borrowed from Object.prototype, so the check does not depend on what the table itself holds:
  // 'toString' is inherited but not an own key, and so counts as unknown. Both lookups in
  // serverError, exact and with marks, go through here.
  return Object.prototype.hasOwnProperty.call(KM_ERRORS, key) ? KM_ERRORS[key] : undefined;
}

/**
 * Turns a server text into what the user sees by trying the narrowest rule first: the exact key,
 * the key with its numbers as "#", the audio prefix, the fault pattern, and at last the English
 * text itself. The order matters because the rules overlap. 'login required' is a key but also
 * fits the fault pattern, and an audio text fits both the prefix and "^send ". The result is a
 * string for any input, even one that breaks the declared type.
 */
export function serverError(text: string): string {
  // Showing an error must not raise another one. String() itself can throw, for example on an
  // object whose toString and valueOf are not callable, so even the type check below stands inside
  // the try.
  try {
    // A malformed reply may carry something other than a string here.
    if (typeof text !== 'string') return String(text);
    // Read on every call, not once at import, so a language change applies to the next error
    // shown. Only 'en' leaves here; with any other value the Khmer rules below run. English users
    // see the server's text untouched, digits and all.
    if (appLang === 'en') return text;

    // Has to come before the numbers are replaced. 'a note is at most 500 characters' is a key
    // with wording of its own; turned into "#" first, it would land on the entry for any other
    // limit. It also has to come before the fault pattern, which 'birthday must look like 05-31'
    // would match through "must look like".
    const exact = lookup(text);
    // Compared with undefined, not tested for truth, so that being in the table is what decides
    // and not the content of the entry. The Khmer text goes out as stored: numbers in an exact
    // entry are already written the way they should appear.
    if (exact !== undefined) return exact;

    // With the `g` flag, match returns the digit runs from left to right, or null when there are
    // none. A run is as long as possible, so 1234567890 is one number with one mark, while "5-90"
    // gives two runs with the hyphen left between them.
    const runs = text.match(/\d+/g);
    // Without digits the replacement below would change nothing and repeat the exact lookup that
    // has just failed.
    if (runs) {
      // Uses the same pattern as the match above, so each run becomes exactly one mark. 'write 2
      // to 40 characters' turns into 'write # to # characters', with runs holding '2' and '40'.
      // Changing one of the two patterns alone would put marks and numbers out of step.
      const marked = lookup(text.replace(/\d+/g, '#'));
      // A number alone does not make a text known: 'Error 500' becomes 'Error #', which is not a
      // key. Such a text goes on to the checks below in its original form, since the marked
      // version is used only as a key.
      if (marked !== undefined) {
        // Position in runs, moved on by the callback once for every mark it fills. It starts
        // afresh in each call, so no count is carried from one error to the next.
        let i = 0;
        // Marks are filled by position: the first "#" in the Khmer text gets the first number of
        // the English one. With runs '2' and '40', 'សូមសរសេរពី # ដល់ # តួអក្សរ' becomes
        // 'សូមសរសេរពី ២ ដល់ ៤០ តួអក្សរ'. A translation must therefore name its numbers in the
        // English order, because swapped marks would show the wrong limits without any error. If
        // there are more marks than runs, the spare ones stay as "#", and khmerDigits is never
        // handed undefined.
        return marked.replace(/#/g, (m) => (i < runs.length ? khmerDigits(runs[i++]) : m));
      }
    }

    // Must stay ahead of the fault pattern, whose "^send " alternative matches these texts too.
    // The user can fix this one by choosing another file, so the apology would mislead. It stays
    // behind the table, so an exact entry beginning with the same words would win over the fixed
    // text.
    if (text.startsWith(AUDIO_PREFIX)) return AUDIO_KM;
    // The English text is kept inside the brackets, unchanged, so the cause can still be read from
    // what is on screen. 'bad limit 42' ends as the apology followed by "bad limit 42)", with its
    // digits left as they were.
    if (ourFault().test(text)) return APOLOGY_KM + text + ')';
    // An unrecognised text is shown in English rather than hidden behind a general message.
    // 'something went wrong' and the empty string both leave here exactly as they came, so an
    // empty input gives an empty message.
    return text;
  } catch {
    // If a step above fails on a real string, the user still gets the server's English. For
    // anything else the failure may have come from String() itself, so converting again could
    // throw a second time, and the answer is an empty string.
    return typeof text === 'string' ? text : '';
  }
}
