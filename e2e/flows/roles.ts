// A guild's custom roles from its settings (making, moving and deleting one),
// its join questions, and giving a member a role from the members page.
import type { Page } from 'playwright-core';

import { J } from '../../devserver/data_guilds';
import { expectEqual, Flow } from '../harness';
import { openCafe, openCafeSettings, press, visible } from '../steps';

// Pages below the top one stay in the document, hidden.
const gone = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().waitFor({ state: 'detached' });

/**
 * Texts looked up on screen, by language. The helpers line holds a count of zero, written 0 in
 * English and ០ in Khmer, so finding it also checks that the number uses the language's own
 * digits.
 */
const T = {
  en: { helpers: 'Moderator · 0 members', leave: 'Leave without saving?', leaveOk: 'Leave', delete: 'Delete', saved: 'Questions saved', title: "Lina's roles" },
  km: { helpers: 'Moderator · ០ នាក់', leave: 'ចាកចេញដោយមិនរក្សាទុក?', leaveOk: 'ចាកចេញ', delete: 'លុប', saved: 'បានរក្សាទុកសំណួរ', title: 'តួនាទីរបស់ Lina' },
};

/**
 * Two member-level roles in position order. The flows put spread copies of them into the server's
 * data, so a change the server makes to a role's fields in one round cannot reach the next round
 * through this list.
 */
const SEED: J[] = [
  { id: 200, name: 'Barista', color: '#F59F00', level: 'member', position: 0 },
  { id: 201, name: 'Regulars', color: '#4DABF7', level: 'member', position: 1 },
];

/**
 * Each theme paired with each language. The const assertion keeps lang as 'en' or 'km'; as a plain
 * string it could not index T under strict typing.
 */
const COMBOS = [
  ['dark', 'en'],
  ['light', 'km'],
  ['light', 'en'],
  ['dark', 'km'],
] as const;

/**
 * Both flows write their own roles and member roles into guild 10 at the start of each round, so
 * neither depends on what the other left there.
 */
export const roleFlows: Flow[] = [
  {
    name: 'roles: the list, making, moving and deleting a role, and the join questions',
    async run(ctx) {
      for (const [theme, lang] of COMBOS) {
        const t = T[lang];
        // The checks below read this same object, so they compare what the server holds, apart
        // from what the page shows.
        const cafe = ctx.server.data.guilds.get(10)!;
        // Set before the page opens, so the app loads this state. The previous round ended with
        // role 202 alone and two join questions. Role 201 is already tied to the seeded answer,
        // which leaves only role 200 free for the picker check further down.
        Object.assign(cafe, {
          owner_id: 1,
          custom_roles: SEED.map((r) => ({ ...r })),
          member_roles: { '2': [200], '5': [201] },
          join_questions: [{ q: 'What brings you here?', many: true, answers: [{ text: 'Coffee talk', role_id: 201 }] }],
        });
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafeSettings(page);
        await press(page, 'roles-settings');
        await visible(page, 'role-200').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`roles-${theme}-${lang}`);

        // A new moderator role.
        await press(page, 'role-new');
        await visible(page, 'role-editor').waitFor();
        await visible(page, 'role-name').fill('Helpers');
        await press(page, 'role-color-#9775FA');
        await press(page, 'role-level-moderator');
        await page.waitForTimeout(300);
        await ctx.shot(`role-new-${theme}-${lang}`);
        await press(page, 'role-save');
        // The editor has to close before the new role is looked up in the server's data; read
        // straight after the press, the list might not have it yet.
        await gone(page, 'role-editor');
        const made = cafe.custom_roles.find((r) => r.name === 'Helpers');
        // When no role was made this compares null with the expected pair and fails with its
        // label, so the lookup of the id below is reached only with a role in hand.
        expectEqual(made ? [made.color, made.level] : null, ['#9775FA', 'moderator'], 'the role made');
        // The server chooses the id, so the row, the move button and the expected orders are all
        // built from it.
        const id = made!.id as number;
        await visible(page, 'role-' + id)
          .getByText(t.helpers)
          .waitFor();

        // Up one place: the stand-in moves it, the list follows its reply.
        await press(page, 'role-up-' + id);
        // Runs in the browser and is repeated until it returns true. It cannot see variables of
        // the test, so the wanted order is passed in as an argument. The pattern keeps rows such
        // as role-200 and drops other ids with the same prefix, such as role-new or role-up-201.
        await page.waitForFunction(
          (want) => {
            // In the order on screen: the list's cells are placed, not drawn in order.
            const ids = [...document.querySelectorAll('[data-testid^="role-"]')]
              .filter((n) => /^role-\d+$/.test(n.getAttribute('data-testid') ?? ''))
              .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
              .map((n) => n.getAttribute('data-testid'));
            // Joined with commas, so one comparison covers both the rows and their order: with a
            // new id of 202 the wanted text would be role-200,role-202,role-201.
            return ids.join() === want;
          },
          ['role-200', 'role-' + id, 'role-201'].join(),
        );
        // One step up puts the new role between the two seeded ones, so it must have started last.
        // The screen was checked above; this checks that the server holds the same order.
        expectEqual(
          cafe.custom_roles.map((r) => r.id),
          [200, id, 201],
          'the order kept by the server',
        );
        await page.waitForTimeout(200);
        await ctx.shot(`roles-moved-${theme}-${lang}`);

        // Editing it opens the editor; deleting asks first.
        await press(page, 'role-' + id);
        await visible(page, 'role-editor').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`role-edit-${theme}-${lang}`);
        await press(page, 'role-delete');
        await visible(page, 'confirm-dialog').waitFor();
        await ctx.shot(`role-delete-${theme}-${lang}`);
        // The label is searched for inside the dialog only, so the same word on the editor behind
        // it cannot be clicked by mistake.
        await visible(page, 'confirm-dialog').getByText(t.delete, { exact: true }).click();
        // The row disappearing from view is the sign that the deletion went through, and only then
        // is the server's list compared with the seeded order.
        await gone(page, 'role-' + id);
        expectEqual(
          cafe.custom_roles.map((r) => r.id),
          [200, 201],
          'the role deleted',
        );

        // The join questions: a second question, its picker, then leaving asks.
        await press(page, 'page-back');
        await visible(page, 'server-settings-page').waitFor();
        await press(page, 'join-questions');
        await visible(page, 'join-questions-editor').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`join-questions-${theme}-${lang}`);
        await press(page, 'add-question');
        // Questions and answers are numbered from zero. The seeded question is 0, so the added one
        // is 1 and its first answer is 1-0.
        await visible(page, 'question-1').fill('Favourite drink?');
        await visible(page, 'answer-1-0').fill('Espresso');
        await press(page, 'answer-role-1-0');
        await visible(page, 'role-picker').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`join-questions-picker-${theme}-${lang}`);
        // Counting does not wait for anything, so the picker has to be on screen first. Of the two
        // seeded roles, 201 is taken by the first question, which leaves 200.
        expectEqual(await page.locator('[data-testid^="pick-role-"]:visible').count(), 1, 'only the unused role is offered');
        await press(page, 'pick-role-200');
        await gone(page, 'role-picker');
        await page.waitForTimeout(200);
        await ctx.shot(`join-questions-new-${theme}-${lang}`);
        // The second question is not saved yet, so going back has to bring up the question about
        // leaving.
        await press(page, 'page-back');
        await page.getByText(t.leave).waitFor();
        await ctx.shot(`join-questions-leave-${theme}-${lang}`);
        await visible(page, 'confirm-dialog').getByText(t.leaveOk, { exact: true }).click();
        await visible(page, 'server-settings-page').waitFor();

        // Saved this time.
        await press(page, 'join-questions');
        await visible(page, 'join-questions-editor').waitFor();
        // Leaving threw the draft away, so the question is entered again from the start. Had the
        // draft survived, this would add a third question and the check of the saved list would
        // fail.
        await press(page, 'add-question');
        await visible(page, 'question-1').fill('Favourite drink?');
        await visible(page, 'answer-1-0').fill('Espresso');
        await press(page, 'answer-role-1-0');
        await press(page, 'pick-role-200');
        await gone(page, 'role-picker');
        await press(page, 'questions-save');
        await page.getByText(t.saved).waitFor();
        await visible(page, 'server-settings-page').waitFor();
        expectEqual(
          cafe.join_questions.map((q) => q.q),
          ['What brings you here?', 'Favourite drink?'],
          'the questions saved',
        );

        // No member-level role: the panel that sends to the roles.
        cafe.custom_roles = [{ id: 202, name: 'Mods', color: '#4DABF7', level: 'moderator', position: 0 }];
        // The roles were replaced directly in the server's data, so the old page is closed and a
        // new one opened to load the guild again. The only role left is a moderator one, which
        // cannot be tied to an answer.
        await page.context().close();
        const again = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafeSettings(again);
        await press(again, 'join-questions');
        await visible(again, 'open-roles').waitFor();
        await again.waitForTimeout(300);
        await ctx.shot(`join-questions-no-roles-${theme}-${lang}`);
        await press(again, 'open-roles');
        await visible(again, 'role-202').waitFor();
        await again.context().close();
      }
    },
  },
  {
    name: 'roles: giving a member a role from the members page, and the chips on the profile',
    async run(ctx) {
      for (const [theme, lang] of COMBOS) {
        const t = T[lang];
        const cafe = ctx.server.data.guilds.get(10)!;
        // Needed in each round, because the round before gave role 200 to member 5; without the
        // reset the role would already be held and there would be nothing to give.
        Object.assign(cafe, { owner_id: 1, custom_roles: SEED.map((r) => ({ ...r })), member_roles: { '2': [200], '5': [201] } });
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafe(page, true);
        await press(page, 'channel-1002');
        await visible(page, 'chat-members').waitFor();
        await press(page, 'chat-members');
        await visible(page, 'member-5').waitFor();
        await press(page, 'member-5');
        await visible(page, 'member-menu').waitFor();
        await press(page, 'member-custom-roles');
        await visible(page, 'member-roles-sheet').waitFor();
        await page.getByText(t.title).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`member-roles-${theme}-${lang}`);
        await press(page, 'give-role-200');
        // Polls the server's data for up to 50 times 100 ms, about five seconds. Running out of
        // time raises nothing here; the comparison on the next line then fails and shows the roles
        // held.
        for (let i = 0; i < 50 && cafe.member_roles['5'].length < 2; i++) await page.waitForTimeout(100);
        expectEqual(cafe.member_roles['5'], [201, 200], 'the role given');
        // The server has the role by now, but the page may still be catching up, so the shot waits
        // until the row is marked as checked.
        await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="give-role-200"]')].some((n) => n.getAttribute('aria-checked') === 'true'));
        await page.waitForTimeout(200);
        await ctx.shot(`member-roles-given-${theme}-${lang}`);
        await page.keyboard.press('Escape');
        await page.mouse.click(10, 10);
        // Either the key or the click may have closed the sheet; only the result matters, since
        // the member row is pressed next and must not be covered.
        await gone(page, 'member-roles-sheet');

        // The profile shows both chips, in the server's order.
        await press(page, 'member-5');
        await visible(page, 'member-menu').waitFor();
        await press(page, 'member-profile');
        await visible(page, 'role-chips').waitFor();
        // The member's own list is 201, 200, in the order given, while the chips follow the
        // guild's role order, 200 then 201. The two differ on purpose of the seed, so chips drawn
        // straight from the member's list would fail here.
        expectEqual(
          await page.locator('[data-testid^="role-chip-"]:visible').evaluateAll((ns) => ns.map((n) => n.getAttribute('data-testid'))),
          ['role-chip-200', 'role-chip-201'],
          'the chips in order',
        );
        await page.waitForTimeout(300);
        await ctx.shot(`member-chips-${theme}-${lang}`);
        await page.context().close();
      }
    },
  },
];
