// Joining a server by its invite from the rail: its rules, agreeing, its join
// questions and saving the answers; then creating a server and writing the
// rules of one, against the stand-in's demo account.

import { ROLE_5K, ROLE_EVENING, ROLE_MORNING, ROLE_PACER, RUNNERS_GUILD, RUNNERS_INVITE, seedJoin } from '../../devserver/data_join';
import { expectEqual, Flow } from '../harness';
import { press, visible } from '../steps';

/**
 * All four pairings of theme and language, shared by both flows. The flows keep one server through
 * the rounds, so each round either resets its state or tells its own results from earlier ones.
 */
const ROUNDS = [
  ['dark', 'en'],
  ['light', 'km'],
  ['light', 'en'],
  ['dark', 'km'],
] as const;

const T = {
  en: { join: 'Join with an invite', ok: 'Join', create: 'Create a new server', thanks: 'Thanks! You can now join in', saved: 'Saved' },
  km: { join: 'ចូលរួមដោយប្រើការអញ្ជើញ', ok: 'ចូលរួម', create: 'បង្កើតសឺវើថ្មី', thanks: 'អរគុណ! ឥឡូវអ្នកអាចចូលរួមបានហើយ', saved: 'បានរក្សាទុក' },
};

export const joinFlows: Flow[] = [
  {
    name: 'join: an invite from the rail, the rules, agreeing, the join questions and saving',
    async run(ctx) {
      seedJoin(ctx.server.data);
      // This is the server's own guild object, not a copy. Replacing its arrays resets the server,
      // and reading them later shows what the app's requests did.
      const g = ctx.server.data.guilds.get(RUNNERS_GUILD)!;
      for (const [theme, lang] of ROUNDS) {
        const t = T[lang];
        // Out of the club again for this round, holding only the role an admin gave.
        g.members = g.members.filter((m) => m !== 1);
        g.pending = g.pending.filter((m) => m !== 1);
        // The evening role is there to be taken away: the round answers with morning and 5K, and
        // must end with pacer, morning and 5K. The pacer role belongs to no answer and has to
        // survive.
        g.member_roles['1'] = [ROLE_PACER, ROLE_EVENING];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await page.getByTestId('tab-servers').first().click();
        await press(page, 'rail-add-button');
        await page.getByText(t.join, { exact: true }).click();
        await page.getByTestId('ask-field').first().fill(RUNNERS_INVITE);
        // `exact` matters here, since the English 'Join' is also the beginning of 'Join with an
        // invite'.
        await page.getByText(t.ok, { exact: true }).click();

        await visible(page, 'rules-page').waitFor();
        // Read straight from the server's data: user 1 has joined but stays in `pending` until the
        // rules are agreed to.
        expectEqual(g.pending.includes(1), true, 'a join by invite waits for the rules');
        expectEqual((await page.locator('[data-testid^="rule-"][data-testid$="1"]:visible').count()) > 0, true, 'the first rule shows');
        expectEqual(await visible(page, 'rules-accept').isDisabled(), true, 'agreeing waits for the tick');
        await page.waitForTimeout(300);
        await ctx.shot(`join-rules-${theme}-${lang}`);
        await press(page, 'rules-agree');
        await page.waitForTimeout(200);
        await ctx.shot(`join-rules-ticked-${theme}-${lang}`);
        await press(page, 'rules-accept');
        // `:text-is` compares the whole text, and `:visible` skips copies in hidden pages.
        await page.locator(`:text-is("${t.thanks}"):visible`).first().waitFor();

        await visible(page, 'join-questions-page').waitFor();
        expectEqual(g.pending.includes(1), false, 'agreed');
        await press(page, 'answer-' + ROLE_MORNING);
        await press(page, 'answer-' + ROLE_5K);
        await page.waitForTimeout(300);
        await ctx.shot(`join-questions-${theme}-${lang}`);
        await press(page, 'answers-save');
        await page.locator(`:text-is("${t.saved}"):visible`).first().waitFor();
        // `offsetParent` is null for an element that isn't displayed, so a questions page that
        // stays mounted but hidden counts as closed.
        await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid="join-questions-page"]')].some((n) => (n as HTMLElement).offsetParent !== null));
        // Both sides are sorted because the order of roles doesn't matter. The spread makes a copy
        // first, as `sort` would otherwise reorder the server's own array.
        expectEqual([...g.member_roles['1']].sort(), [ROLE_PACER, ROLE_MORNING, ROLE_5K].sort(), 'the answers change only the roles they give');
        await page.getByTestId('channel-list-' + RUNNERS_GUILD).waitFor();
        await page.context().close();
      }
    },
  },
  {
    name: 'join: creating a server from the rail, and its welcome and rules',
    async run(ctx) {
      for (const [theme, lang] of ROUNDS) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await page.getByTestId('tab-servers').first().click();
        await press(page, 'rail-add-button');
        await page.getByText(t.create, { exact: true }).click();
        await visible(page, 'new-server').waitFor();
        expectEqual(await visible(page, 'server-create').isDisabled(), true, 'no name, no Create');
        // The spaces around the name are deliberate: both the stored name and the request must
        // come out trimmed.
        await visible(page, 'server-name').fill('  Morning Runners ');
        await press(page, 'template-study');
        await page.waitForTimeout(300);
        await ctx.shot(`join-new-server-${theme}-${lang}`);
        // Every round creates a guild with the same name, so the name can't single out the new
        // one. The ids are noted before the press, and the guild whose id isn't among them is this
        // round's.
        const before = new Set(ctx.server.data.guilds.keys());
        await press(page, 'server-create');
        await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid="new-server"]')].some((n) => (n as HTMLElement).offsetParent !== null));
        const made = [...ctx.server.data.guilds.values()].find((x) => !before.has(x.id))!;
        expectEqual(made?.name, 'Morning Runners', 'the trimmed name');
        const sent = ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds').map((r) => JSON.parse(r.text ?? '{}'));
        // The log still holds the creations of earlier rounds, so the last entry is compared. It
        // must also carry the round's language.
        expectEqual(sent[sent.length - 1], { name: 'Morning Runners', template: 'study', lang }, 'the request');
        await page.getByTestId('channel-list-' + made.id).waitFor();

        // The owner writes the new server's rules from its settings.
        await press(page, 'guild-header');
        await press(page, 'menu-settings');
        await visible(page, 'server-settings-page').waitFor();
        await press(page, 'rules-settings');
        await visible(page, 'rules-editor-page').waitFor();
        await visible(page, 'rules-welcome-field').fill('Welcome, early runners!');
        // Two rules, one per line; the line break must reach the server unchanged.
        await visible(page, 'rules-text').fill('Be on time\nCheer for everyone');
        await page.waitForTimeout(300);
        await ctx.shot(`join-rules-editor-${theme}-${lang}`);
        await press(page, 'rules-save');
        await visible(page, 'server-settings-page').waitFor();
        // `made` is the object held by the server, so the saved texts can be read from it without
        // fetching it again.
        expectEqual([made.welcome, made.rules], ['Welcome, early runners!', 'Be on time\nCheer for everyone'], 'the rules saved');
        await page.context().close();
      }
    },
  },
];
