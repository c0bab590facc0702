/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { installClipboard } from '../../platform/clipboard';
import { installPhotoPicker } from '../../platform/photo_picker';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { FakePhotoPicker } from '../../testing/photo_picker_fake';
import { FakeClipboard } from '../../testing/save_file_fake';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { ServerPage } from '../routes';
import { suggestName } from './server_media';
import { renames } from './server_profile';
import { ServerSettingsScreen } from './server_settings';

/**
 * `beforeEach` replaces these three for every test, so the helpers below are functions that read
 * the current one when called. A value taken from them while the tests are being declared would be
 * undefined.
 */
let server: DevServer;
let picker: FakePhotoPicker;
let clip: FakeClipboard;
/**
 * Testing Library queries skip elements hidden from accessibility unless this is passed; the
 * lookups of sheets, dialogs and toasts pass it.
 */
const hidden = { includeHiddenElements: true };
/**
 * The guild id the request paths below spell out as `/api/guilds/10`; the two have to change
 * together.
 */
const G = 10;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The server's own record, which tests edit in place. Edits are made before `open`, whose refresh
 * brings them into the app.
 */
const cafe = () => server.data.guilds.get(G)!;
/**
 * Matches the path exactly, without the query, so an emoji upload is found under
 * `/api/guilds/10/emoji` whatever name it was sent with.
 */
const writes = (method: string, path: string) => server.log.filter((r) => r.method === method && r.path === path);
/**
 * For requests with a JSON body, in the order they arrived; one without text counts as `{}`.
 * Uploads are not JSON, so the tests read their `body` directly.
 */
const bodies = (method: string, path: string) => writes(method, path).map((r) => JSON.parse(r.text ?? '{}'));
/**
 * Undefined when the element carries no checked state, so `toBe(false)` also proves that the
 * switch reports one.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
/**
 * The async `act` lets promises started by the handler settle and their renders finish, so a sheet
 * opened by one press can be pressed in the next line.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id, hidden)));
// The emoji in the list's rows; a recycled tile may stay mounted after its emoji left.
const recsOfList = () => (screen.UNSAFE_getByType(FlashList).props.data as { id: number }[][]).flat().map((e) => e.id);
/**
 * Limits a lookup to the open dialog, since the page behind it can hold the same words: the
 * profile page has its own "Save" button. It throws when no dialog is open, or more than one.
 */
const dialog = () => within(screen.getByTestId(/^(confirm|ask)-dialog$/, hidden));

// The toasts are reset first because several tests look for "Saved" or its absence, and one left
// by an earlier test would answer for them. The fakes must be in place before a press, as
// `choosePhoto` asks for the picker at the moment it runs.
beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  app.events.clear();
  picker = new FakePhotoPicker();
  installPhotoPicker(picker);
  clip = new FakeClipboard();
  installClipboard(clip);
});

afterEach(async () => {
  // Sheets and dialogs live outside the tree a test renders, so they are closed here; `act` covers
  // the renders this causes in the hosts.
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
  // The language is shared by the whole module, and the Khmer test changes it; the other tests
  // look for English words.
  setAppLang('en');
});

/**
 * The guilds are loaded before rendering because the profile page draws nothing without its guild.
 * Waiting for the page's test ID, `server-profile-page` for `profile`, means that callers can
 * query at once.
 */
async function open(page: ServerPage) {
  await app.refreshGuilds();
  // The hosts are rendered beside the pages so that toasts, dialogs and sheets have somewhere to
  // appear.
  renderPages({ ServerSettings: ServerSettingsScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('ServerSettings', { guildId: G, page }));
  await screen.findByTestId('server-' + page + '-page');
}

describe('the profile page', () => {
  // Each row is the typed text, the current name and the answer. Spaces at the ends do not count,
  // but a single accent does: "Kivo Café" over "Kivo Cafe" is a rename.
  it.each([
    ['', 'Kivo Cafe', false],
    ['   ', 'Kivo Cafe', false],
    ['  Kivo Cafe ', 'Kivo Cafe', false],
    ['Kivo Café', 'Kivo Cafe', true],
    [' Tea House ', 'Kivo Cafe', true],
  ])('%j over %j renames: %s', (typed, current, yes) => expect(renames(typed, current)).toBe(yes));

  // Covers the name's whole path: the button's state, the 100 code point limit, one request for
  // two presses, and the field after the reply.
  it('saves the trimmed name once, toasts "Saved", and refuses a 101st code point', async () => {
    await open('profile');
    const field = () => screen.getByTestId('server-name');
    const save = () => screen.getByTestId('server-name-save');
    expect(field().props.value).toBe('Kivo Cafe');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field(), '  Kivo Cafe  ');
    expect(save()).toBeDisabled();
    // 99 letters and a thumb with a skin tone (two code points) would be 101.
    const long = 'a'.repeat(99);
    // The field is filled to 99 first because a refused change falls back to the text before it.
    // The emoji would make 101, so the field stays at 99 and does not take half of it.
    fireEvent.changeText(field(), long);
    fireEvent.changeText(field(), long + '👍🏽');
    expect(field().props.value).toBe(long);
    // One more letter makes exactly 100 and is taken; the next makes 101 and is refused.
    fireEvent.changeText(field(), long + 'b');
    fireEvent.changeText(field(), long + 'bc');
    expect(field().props.value).toBe(long + 'b');

    fireEvent.changeText(field(), ' Tea House ');
    // The gate holds the reply back, so the page can be checked while the request is under way. It
    // has to be set before the press that sends the request.
    const gate = server.gate('PATCH', '/api/guilds/10');
    await act(async () => fireEvent.press(save()));
    await gate.arrived;
    expect(save()).toBeDisabled();
    // This press falls on a disabled button; the single body expected below shows that it sent
    // nothing.
    await act(async () => fireEvent.press(save()));
    await act(async () => gate.release());
    expect(await screen.findByText('Saved', hidden)).toBeTruthy();
    expect(bodies('PATCH', '/api/guilds/10')).toEqual([{ name: 'Tea House' }]);
    // The reply renames the server to "Tea House", but the field no longer held the name last
    // seen, so it keeps its spaces. Save is disabled because the trimmed text now equals the name.
    expect(field().props.value).toBe(' Tea House ');
    expect(save()).toBeDisabled();
  });

  it("follows another admin's rename only while the field is unedited; a failed rename keeps the text", async () => {
    await open('profile');
    const field = () => screen.getByTestId('server-name');
    // Puts a new record straight into the app, which is how another admin's change looks to the
    // page. The field still held "Kivo Cafe", the name last seen, so it takes "Cafe Two".
    await act(async () => app._putGuild({ ...app.guildById(G)!, name: 'Cafe Two' }));
    expect(field().props.value).toBe('Cafe Two');
    fireEvent.changeText(field(), 'Mine');
    // "Mine" is not the last seen "Cafe Two", so this rename leaves the field alone.
    await act(async () => app._putGuild({ ...app.guildById(G)!, name: 'Cafe Three' }));
    expect(field().props.value).toBe('Mine');

    // The error text of the refusal is what the toast shows. The record is still "Cafe Three", so
    // "Mine" still counts as a rename and Save can be pressed again.
    server.replyTo('PATCH', '/api/guilds/10', { status: 400, body: '{"error":"name taken"}' });
    await press('server-name-save');
    expect(await screen.findByText('name taken', hidden)).toBeTruthy();
    expect(screen.queryByText('Saved', hidden)).toBeNull();
    expect(field().props.value).toBe('Mine');
    expect(screen.getByTestId('server-name-save')).toBeEnabled();
  });

  it('shows welcome messages on without join_msgs, and a switch moves only with the reply', async () => {
    // The page compares with `false`, so a record without the field reads as on. The cast is there
    // because TypeScript refuses to delete a required property.
    delete (cafe() as unknown as Record<string, unknown>).join_msgs;
    await open('profile');
    expect(checked('join-messages')).toBe(true);
    const gate = server.gate('PUT', '/api/guilds/10/join-messages');
    await press('join-messages');
    await gate.arrived;
    expect(checked('join-messages')).toBe(true);
    // The switch still shows on, so this press asks for `false` again; the single body below shows
    // that it was dropped while the first request ran.
    await press('join-messages');
    await act(async () => gate.release());
    await waitFor(() => expect(checked('join-messages')).toBe(false));
    expect(bodies('PUT', '/api/guilds/10/join-messages')).toEqual([{ on: false }]);
  });

  it('asks for a description before listing; cancelling sends nothing and the switch stays off', async () => {
    // A description of spaces counts as none, so turning the listing on has to ask for one first.
    Object.assign(cafe(), { public: false, description: '  ', adult: false });
    await open('profile');
    expect(checked('listing')).toBe(false);
    expect(screen.queryByTestId('listing-desc')).toBeNull();
    await press('listing');
    expect(await screen.findByText('Describe the server', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByText('Cancel', hidden)));
    // A second question can open because the cancelled flow gave back its `listing` key. Saving
    // the empty field ends the flow just as the cancel did.
    await press('listing');
    await screen.findByTestId('ask-dialog', hidden);
    await act(async () => fireEvent.press(dialog().getByText('Save', hidden)));
    expect(writes('PUT', '/api/guilds/10/listing')).toHaveLength(0);
    expect(checked('listing')).toBe(false);

    await press('listing');
    fireEvent.changeText(await screen.findByTestId('ask-field', hidden), '  We play chess ');
    await act(async () => fireEvent.press(dialog().getByText('Save', hidden)));
    await waitFor(() => expect(checked('listing')).toBe(true));
    // The answer goes out trimmed, and there is no `adult` key at all, because a listing change
    // leaves that mark out.
    expect(bodies('PUT', '/api/guilds/10/listing')).toEqual([{ public: true, description: 'We play chess' }]);
    expect(within(screen.getByTestId('listing-desc')).getByText('We play chess')).toBeTruthy();

    // The adult switch carries the listing and the description as they stand.
    await press('adult');
    await waitFor(() => expect(checked('adult')).toBe(true));
    expect(bodies('PUT', '/api/guilds/10/listing')[1]).toEqual({ public: true, description: 'We play chess', adult: true });

    // Unlisting keeps the description and sends no adult.
    await press('listing');
    await waitFor(() => expect(checked('listing')).toBe(false));
    // The server is marked adult by now, yet the body does not say so. Turning the listing off
    // asks no question and sends the description the record holds.
    expect(bodies('PUT', '/api/guilds/10/listing')[2]).toEqual({ public: false, description: 'We play chess' });
    expect(screen.queryByTestId('listing-desc')).toBeNull();
  });

  it('offers removal only of what is set; a dismissed sheet or cancelled picker sends nothing', async () => {
    // One picture missing and one set, so the same sheet is seen both without and with its remove
    // row.
    Object.assign(cafe(), { icon: null, banner: '/files/banner.png' });
    await open('profile');
    expect(within(screen.getByTestId('banner-tile')).getByText('Set')).toBeTruthy();
    await press('server-icon-button');
    await screen.findByTestId('icon-sheet', hidden);
    expect(screen.getByText('Choose a server icon', hidden)).toBeTruthy();
    expect(screen.queryByTestId('icon-remove', hidden)).toBeNull();
    // A dismissed sheet ends the flow before the gallery opens, so the picker was not asked.
    await act(async () => _closeAllSheets());
    expect(picker.asked).toHaveLength(0);

    await press('banner-tile');
    await screen.findByTestId('icon-sheet', hidden);
    expect(screen.getByText('A wide 5:2 picture, cropped from the centre', hidden)).toBeTruthy();
    expect(screen.getByText('Remove banner', hidden)).toBeTruthy();
    // Null stands for a gallery closed without a choice. The banner is asked for with the same
    // bounds as the icon.
    picker.next = null;
    await press('icon-pick');
    await waitFor(() => expect(picker.asked).toEqual([{ maxWidth: 1920, maxHeight: 1920, quality: 90 }]));

    // The menu opens again after the cancelled pick, and removing goes straight to the DELETE
    // without the gallery.
    await press('banner-tile');
    await press('icon-remove');
    await waitFor(() => expect(within(screen.getByTestId('banner-tile')).getByText('A wide picture above the channel list')).toBeTruthy());
    expect(writes('DELETE', '/api/guilds/10/banner')).toHaveLength(1);
    expect(server.log.filter((r) => r.method === 'POST' && /\/(icon|banner)$/.test(r.path))).toHaveLength(0);
  });

  // The second column holds functions because the table is built before `beforeEach` has made a
  // picker; each runs inside its test. The first fails in `choosePhoto`, the second in
  // `readPhoto`, and each failure has its own toast.
  it.each([
    ['the gallery fails', () => (picker.next = new Error('no')), 'Could not open photos'],
    ['the photo cannot be read', () => ((picker.next = { path: '/p/a.png', bytes: PNG }), (picker.readError = new Error('gone'))), 'Could not read the photo'],
  ])('tells when %s and sends nothing', async (_what, arrange, text) => {
    await open('profile');
    arrange();
    await press('server-icon-button');
    await press('icon-pick');
    expect(await screen.findByText(text, hidden)).toBeTruthy();
    expect(writes('POST', '/api/guilds/10/icon')).toHaveLength(0);
  });

  it('uploads the picked icon under its file name', async () => {
    await open('profile');
    picker.next = { path: '/cache/pick/scaled_Cafe Logo.png', bytes: PNG };
    await press('server-icon-button');
    await press('icon-pick');
    await waitFor(() => expect(writes('POST', '/api/guilds/10/icon')).toHaveLength(1));
    // The upload mixes text headers with picture bytes. Reading it as latin1 turns each byte into
    // one character, so the header can be searched. The name is the last segment of the picked
    // path.
    expect(writes('POST', '/api/guilds/10/icon')[0].body.toString('latin1')).toContain('filename="scaled_Cafe Logo.png"');
    await waitFor(() => expect(app.guildById(G)?.icon).toMatch(/^\/files\/icon-10-/));
    // A change of picture is shown by the picture itself; the "Saved" toast belongs to the rename.
    expect(screen.queryByText('Saved', hidden)).toBeNull();
  });
});

describe('pressed twice quickly', () => {
  it('the adult switch and the listing send one request, and a second icon press opens no second sheet', async () => {
    Object.assign(cafe(), { public: true, description: 'Chess', adult: false });
    await open('profile');
    const gate = server.gate('PUT', '/api/guilds/10/listing');
    // Both events fall within one `act`, so the second comes before the page has rendered again. A
    // guard that relied on rendered state, such as a disabled switch, would let it through.
    await act(async () => {
      fireEvent(screen.getByTestId('adult'), 'valueChange', true);
      fireEvent(screen.getByTestId('adult'), 'valueChange', true);
    });
    await gate.arrived;
    // The server has a description, so this asks nothing and goes straight to the send the adult
    // switch is still using, which drops it.
    await act(async () => fireEvent(screen.getByTestId('listing'), 'valueChange', false));
    await act(async () => gate.release());
    await waitFor(() => expect(checked('adult')).toBe(true));
    expect(bodies('PUT', '/api/guilds/10/listing')).toEqual([{ public: true, description: 'Chess', adult: true }]);

    // No request runs yet here: the second press is stopped by the `icon` key, which `useOnce`
    // takes before the sheet opens.
    await act(async () => {
      fireEvent.press(screen.getByTestId('server-icon-button'));
      fireEvent.press(screen.getByTestId('server-icon-button'));
    });
    await screen.findByTestId('icon-sheet', hidden);
    expect(screen.getAllByTestId('icon-sheet', hidden)).toHaveLength(1);
  });

  it('a new invite code and an emoji deletion are each sent once', async () => {
    // Set before the first `open`, though the media page needs it only in the second half; both
    // halves share one server.
    cafe().emoji = [{ id: 3001, name: 'latte', url: '/files/e.png' }];
    await open('invite');
    const reset = server.gate('POST', '/api/guilds/10/invite');
    await press('invite-reset');
    await act(async () => fireEvent.press(await screen.findByText('Make new', hidden)));
    await reset.arrived;
    expect(screen.getByTestId('invite-reset')).toBeDisabled();
    // While the reply is held, a press must not even raise the question again.
    await press('invite-reset');
    expect(screen.queryByText('Make a new invite code?', hidden)).toBeNull();
    await act(async () => reset.release());
    await waitFor(() => expect(screen.getByTestId('invite-reset')).toBeEnabled());
    expect(writes('POST', '/api/guilds/10/invite')).toHaveLength(1);

    // The first tree has to go before `open` renders another; `screen` then looks at the new one.
    screen.unmount();
    await open('media');
    const gone = server.gate('DELETE', '/api/guilds/10/emoji/3001');
    await press('emoji-tile-3001');
    await act(async () => fireEvent.press(dialog().getByText('Delete', hidden)));
    await gone.arrived;
    // The tile is still in place while the deletion is held, so the press is real, and it must not
    // ask a second time.
    await press('emoji-tile-3001');
    expect(screen.queryByText('Delete :latte:?', hidden)).toBeNull();
    await act(async () => gone.release());
    await waitFor(() => expect(recsOfList()).toEqual([]));
    expect(writes('DELETE', '/api/guilds/10/emoji/3001')).toHaveLength(1);
  });
});

describe('the invite page', () => {
  // Starts on the overview and enters through its row, not with `open('invite')`, so that `goBack`
  // at the end has an overview to return to.
  it('copies the code alone, and a new code shows in the box and on the overview row', async () => {
    await app.refreshGuilds();
    renderPages({ ServerSettings: ServerSettingsScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('ServerSettings', { guildId: G, page: 'overview' }));
    await press('server-invite');
    await screen.findByTestId('server-invite-page');
    expect(screen.getByTestId('invite-code')).toHaveTextContent('kivo-cafe');
    await press('invite-copy');
    expect(await screen.findByText('Copied', hidden)).toBeTruthy();
    // The clipboard gets the bare code, with no words or address around it.
    expect(clip.texts).toEqual(['kivo-cafe']);

    await press('invite-reset');
    expect(await screen.findByText('Make a new invite code?', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByText('Cancel', hidden)));
    expect(writes('POST', '/api/guilds/10/invite')).toHaveLength(0);
    await press('invite-reset');
    await act(async () => fireEvent.press(await screen.findByText('Make new', hidden)));
    // Waits for the old code to leave before reading the new one from the server's record; read
    // sooner, the record could still hold the old code.
    await waitFor(() => expect(screen.getByTestId('invite-code')).not.toHaveTextContent('kivo-cafe'));
    const code = cafe().invite;
    expect(screen.getByTestId('invite-code')).toHaveTextContent(code);
    await act(async () => navKey.goBack());
    expect(within(screen.getByTestId('server-invite')).getByText(code)).toBeTruthy();
  });
});

describe('the media page', () => {
  // The rows fix the rules for a suggestion: last path segment, no `scaled_`, cut at the first
  // dot, lower case, other characters as underscores. One letter or 33 gives nothing, while 32 is
  // kept. The six code points of the Khmer name become six underscores.
  it.each([
    ['scaled_Cat Photo.PNG', 'cat_photo'],
    ['/data/cache/scaled_Cat Photo.PNG', 'cat_photo'],
    ['a.png', ''],
    ['x'.repeat(33) + '.png', ''],
    ['y'.repeat(32) + '.gif', 'y'.repeat(32)],
    ['Tea.Time.jpg', 'tea'],
    ['កាហ្វេ.png', '______'],
    ['noext', 'noext'],
  ])('suggests a name for %j: %j', (path, name) => expect(suggestName(path)).toBe(name));

  it('counts 0 of 50 without the delete hint, and disables the upload at 50', async () => {
    cafe().emoji = [];
    await open('media');
    expect(screen.getByTestId('emoji-count')).toHaveTextContent('SERVER EMOJI (0/50)');
    expect(screen.queryByTestId('emoji-delete-hint')).toBeNull();
    expect(screen.getByTestId('emoji-upload')).toBeEnabled();
    // Tries both sides of the limit, 49 and then 50, by replacing the app's record, so no uploads
    // are needed. One emoji or more also brings the delete hint.
    await act(async () => app._putGuild({ ...app.guildById(G)!, emoji: Array.from({ length: 49 }, (_, i) => ({ id: 3000 + i, name: 'e' + i, url: '/files/e.png' })) }));
    expect(screen.getByTestId('emoji-upload')).toBeEnabled();
    expect(screen.getByTestId('emoji-delete-hint')).toBeTruthy();
    await act(async () => app._putGuild({ ...app.guildById(G)!, emoji: Array.from({ length: 50 }, (_, i) => ({ id: 3000 + i, name: 'e' + i, url: '/files/e.png' })) }));
    expect(screen.getByTestId('emoji-count')).toHaveTextContent('SERVER EMOJI (50/50)');
    expect(screen.getByTestId('emoji-upload')).toBeDisabled();
  });

  it('sends the typed name trimmed and lower-cased with the picked file name, and toasts it', async () => {
    cafe().emoji = [];
    await open('media');
    picker.next = { path: '/cache/scaled_Cat Photo.PNG', bytes: PNG };
    await press('emoji-upload');
    const field = await screen.findByTestId('ask-field', hidden);
    // The picture is picked before the name is asked, because the suggestion comes from its file
    // name. Emoji have bounds of their own, smaller than the icon's.
    expect(picker.asked).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 95 }]);
    expect(field.props.value).toBe('cat_photo');
    expect(screen.getByText('Emoji name', hidden)).toBeTruthy();
    fireEvent.changeText(field, ' Party_Cat ');
    await act(async () => fireEvent.press(dialog().getByText('Add', hidden)));
    expect(await screen.findByText('Added :party_cat:', hidden)).toBeTruthy();
    const sent = writes('POST', '/api/guilds/10/emoji');
    // The typed name travels in the query as `party_cat`, while the uploaded file keeps the name
    // it was picked under, capitals and space included.
    expect(sent.map((r) => r.query.name)).toEqual(['party_cat']);
    expect(sent[0].body.toString('latin1')).toContain('filename="scaled_Cat Photo.PNG"');
    // Matched by pattern because the server chooses the new emoji's id.
    await screen.findByTestId(/^emoji-tile-/);
  });

  it('reads nothing and sends nothing when the name is cancelled or blank', async () => {
    await open('media');
    picker.next = { path: '/p/a.png', bytes: PNG };
    await press('emoji-upload');
    const field = await screen.findByTestId('ask-field', hidden);
    // "a" is too short for a suggestion, so the field starts empty and pressing Add gives a blank
    // name.
    expect(field.props.value).toBe('');
    await act(async () => fireEvent.press(dialog().getByText('Add', hidden)));
    await press('emoji-upload');
    await screen.findByTestId('ask-dialog', hidden);
    await act(async () => fireEvent.press(dialog().getByText('Cancel', hidden)));
    // Two pictures were picked and none was read: the bytes are fetched only once there is a name
    // to send them under.
    expect(picker.reads).toBe(0);
    expect(writes('POST', '/api/guilds/10/emoji')).toHaveLength(0);
  });

  it('asks the same before deleting on a long press as on a tap', async () => {
    cafe().emoji = [{ id: 3001, name: 'latte', url: '/files/e.png' }];
    await open('media');
    // A long press must not delete at once; it leads to the same question as the tap below.
    await act(async () => fireEvent(screen.getByTestId('emoji-tile-3001'), 'longPress'));
    expect(await screen.findByText('Delete :latte:?', hidden)).toBeTruthy();
    expect(screen.getByText('It will disappear from messages and reactions (they show :latte: as text).', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByText('Cancel', hidden)));
    expect(writes('DELETE', '/api/guilds/10/emoji/3001')).toHaveLength(0);
    await press('emoji-tile-3001');
    await act(async () => fireEvent.press(dialog().getByText('Delete', hidden)));
    await waitFor(() => expect(recsOfList()).toEqual([]));
    expect(writes('DELETE', '/api/guilds/10/emoji/3001')).toHaveLength(1);
  });

  it('adds and deletes a sticker through the sticker block', async () => {
    cafe().stickers = [];
    await open('media');
    picker.next = { path: '/p/Happy Dance.png', bytes: PNG };
    await press('sticker-upload');
    expect(await screen.findByText('Sticker name', hidden)).toBeTruthy();
    expect(picker.asked).toEqual([{ maxWidth: 640, maxHeight: 640, quality: 95 }]);
    // Adds it under the suggestion as it stands: "Happy Dance.png" becomes `happy_dance`.
    await act(async () => fireEvent.press(dialog().getByText('Add', hidden)));
    expect(await screen.findByText('Sticker added', hidden)).toBeTruthy();
    // The server gave the sticker its id, so the tile's test ID has to be built from the server's
    // record.
    const id = cafe().stickers[0].id as number;
    expect(cafe().stickers[0].name).toBe('happy_dance');
    await press('sticker-tile-' + id);
    expect(await screen.findByText('Delete sticker happy_dance?', hidden)).toBeTruthy();
    expect(screen.getByText('Old messages with it will show "Sticker deleted".', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByText('Delete', hidden)));
    await waitFor(() => expect(cafe().stickers).toHaveLength(0));
  });

  it('writes the emoji count in Khmer digits', async () => {
    // Set before the page opens, so its first render is already in Khmer; both the count and the
    // limit change digits, 1/50 to ១/៥០.
    setAppLang('km');
    cafe().emoji = [{ id: 3001, name: 'latte', url: '/files/e.png' }];
    await open('media');
    expect(screen.getByTestId('emoji-count')).toHaveTextContent('EMOJI របស់ SERVER (១/៥០)');
  });
});
