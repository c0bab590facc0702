// The Friends tab, a new group, the You tab and the invite sheet, against the stand-in.
import { seedCommunity } from '../../devserver/routes_community';
import { expectEqual, Flow } from '../harness';
import { press, text } from '../steps';

/**
 * These strings are matched against the page, so each has to read just as the app writes it, Khmer
 * digits included. The count in `pending` must be 2 in both rounds, although the first round
 * accepts request 3 and asks for lina in between.
 */
const T = {
  en: { pending: 'Pending 2', created: 'Create group', never: 'This link never expires', logout: 'Log out' },
  km: { pending: 'កំពុងរង់ចាំ ២', created: 'បង្កើតក្រុម', never: 'តំណនេះមិនផុតកំណត់ទេ', logout: 'ចាកចេញ' },
};

export const friendFlows: Flow[] = [
  {
    name: 'friends, a new group, the You tab and the invite sheet, in both languages and two themes',
    async run(ctx) {
      // Seeded once, ahead of the loop, so the km round starts from whatever the en round left on
      // the server.
      seedCommunity(ctx.server.data);
      // Two pairs cover both themes and both languages without running every combination. `as
      // const` keeps `lang` as 'en' or 'km' instead of string, which `T[lang]` needs to
      // type-check.
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await press(page, 'tab-friends');
        await page.getByTestId('friend-row-2').waitFor();
        await ctx.shot(`friends-online-${theme}-${lang}`);
        await press(page, 'friends-tab-all');
        await page.getByTestId('friend-row-6').waitFor();
        await ctx.shot(`friends-all-${theme}-${lang}`);
        // The term has an @, a capital and a trailing space, and row 6 must still match it while
        // row 2 drops out.
        await page.getByTestId('friend-search').fill('@Ann ');
        await page.getByTestId('friend-row-6').waitFor();
        expectEqual(await page.getByTestId('friend-row-2').count(), 0, 'search narrows the list');
        await page.getByTestId('friend-search').fill('');
        await press(page, 'friends-tab-pending');
        await text(page, T[lang].pending).waitFor();
        if (lang === 'en') await page.getByTestId('pending-dot').waitFor();
        await ctx.shot(`friends-pending-${theme}-${lang}`);
        // Accepting changes the data both rounds share, so one round does it. 'detached' below
        // waits for the row to leave the document, not just to be hidden.
        if (lang === 'en') {
          await press(page, 'request-accept-3');
          await page.getByTestId('request-row-3').waitFor({ state: 'detached' });
        }
        await press(page, 'friends-tab-blocked');
        await page.getByTestId('unblock-81').waitFor();
        await ctx.shot(`friends-blocked-${theme}-${lang}`);
        // Row 6 was seen under All, so its menu button is pressed after returning there from
        // Blocked.
        await press(page, 'friends-tab-all');
        await press(page, 'friend-more-6');
        await page.getByTestId('friend-more-sheet').waitFor();
        await ctx.shot(`friends-more-${theme}-${lang}`);
        // A click goes to the middle of an element by default, where the sheet may lie over the
        // backdrop; the corner offset avoids that. `last()` picks one backdrop if several are
        // mounted, since a click on several matches throws.
        await page
          .getByTestId('sheet-backdrop')
          .last()
          .click({ position: { x: 20, y: 20 } });
        await page.getByTestId('friend-more-sheet').waitFor({ state: 'detached' });
        await press(page, 'add-friend');
        await page.getByTestId('ask-field').fill('lina');
        await ctx.shot(`friends-add-${theme}-${lang}`);
        await page.getByTestId('ask-field').press('Enter');
        await page.getByTestId('ask-field').waitFor({ state: 'detached' });

        // A new group from the conversation list.
        await press(page, 'tab-servers');
        await press(page, 'dm-new-group');
        await page.getByTestId('friend-picker').waitFor();
        // The order of these two picks is the order expected in `user_ids` below, [2, 6].
        await press(page, 'pick-2');
        await press(page, 'pick-6');
        await text(page, T[lang].created).waitFor();
        await page.getByTestId('group-name').fill(lang === 'en' ? 'Coffee run' : 'ដើរផឹកកាហ្វេ');
        await ctx.shot(`picker-${theme}-${lang}`);
        await press(page, 'pick-done');
        await page.getByTestId('friend-picker').waitFor({ state: 'detached' });
        // A request that was never logged gives null, and one without a body gives undefined.
        // Either way the comparison with [2, 6] fails with its message instead of an exception.
        const made = ctx.server.log.find((r) => r.method === 'POST' && r.path === '/api/groups');
        expectEqual(made ? JSON.parse(made.text ?? '{}').user_ids : null, [2, 6], 'the group is made of the picks');
        // The group's info page, from the conversation's title.
        await press(page, 'chat-title');
        await page.getByTestId('group-info').waitFor();
        expectEqual(await page.getByTestId('group-title').textContent(), lang === 'en' ? 'Coffee run' : 'ដើរផឹកកាហ្វេ', 'the group title');
        await ctx.shot(`group-info-${theme}-${lang}`);
        await press(page, 'page-back');
        // The info page must be gone before the next press: both pages answer to 'page-back', and
        // the second press is meant to leave the conversation.
        await page.getByTestId('group-info').waitFor({ state: 'detached' });
        await press(page, 'page-back');

        // The You tab and its picture sheet.
        await press(page, 'tab-you');
        await page.getByTestId('me-name').waitFor();
        await ctx.shot(`profile-${theme}-${lang}`);
        await press(page, 'my-avatar');
        await page.getByTestId('avatar-sheet').waitFor();
        await ctx.shot(`profile-avatar-${theme}-${lang}`);
        await page
          .getByTestId('sheet-backdrop')
          .last()
          .click({ position: { x: 20, y: 20 } });
        await page.getByTestId('avatar-sheet').waitFor({ state: 'detached' });

        // The invite sheet of the cafe.
        await press(page, 'tab-servers');
        // Guild 10 sits inside this folder on the rail, so the folder is opened before the guild's
        // button is pressed.
        await press(page, 'rail-folder-f1700000000000-button');
        await press(page, 'rail-guild-10-button');
        await press(page, 'invite-friends');
        await page.getByTestId('invite-sheet').waitFor();
        await text(page, T[lang].never).waitFor();
        await ctx.shot(`invite-sheet-${theme}-${lang}`);
        await press(page, 'invite-settings');
        await page.getByTestId('invite-limits').waitFor();
        await ctx.shot(`invite-limits-${theme}-${lang}`);
        await press(page, 'invite-limits-ok');
        await page.getByTestId('invite-limits').waitFor({ state: 'detached' });
        // Confirming the limits should swap the invite for another one. The check runs inside the
        // page and is repeated until the shown code no longer contains the old text.
        await page.waitForFunction(() => !document.querySelector('[data-testid="invite-code"]')?.textContent?.includes('kivo-cafe'));
        await page
          .getByTestId('sheet-backdrop')
          .last()
          .click({ position: { x: 20, y: 20 } });
        await page.getByTestId('invite-sheet').waitFor({ state: 'detached' });

        // Log out asks first; only at the end, since it ends the demo session on the server.
        if (lang !== 'km') {
          await page.context().close();
          continue;
        }
        await press(page, 'tab-you');
        await press(page, 'logout');
        await page.getByTestId('confirm-dialog').waitFor();
        await ctx.shot(`profile-logout-${theme}-${lang}`);
        // Searching inside the dialog keeps the click off any equal label on the page behind it.
        await page.getByTestId('confirm-dialog').getByText(T[lang].logout, { exact: true }).click();
        await page.getByTestId('login').waitFor();
        await page.context().close();
      }
    },
  },
];
