// A guild's members from its chat, the member menu and the user sheet, against the stand-in's demo account.
import { expectEqual, Flow } from '../harness';
import { openCafe, press, visible } from '../steps';

export const memberFlows: Flow[] = [
  {
    name: 'members: the list by level, a search, the member menu, a timeout and the user sheet',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const en = lang === 'en';
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafe(page);
        // The channel's chat opens the members of its guild.
        await press(page, 'channel-1002');
        await visible(page, 'chat-members').waitFor();
        await press(page, 'chat-members');
        await visible(page, 'members-count').waitFor();
        await visible(page, 'member-5').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`members-${theme}-${lang}`);
        const count = await visible(page, 'members-count').textContent();
        expectEqual(count?.endsWith(en ? '5 members' : 'សមាជិក ៥ នាក់'), true, 'the count line');

        // A search by nickname.
        await visible(page, 'member-search').fill('☕');
        await visible(page, 'member-2').waitFor();
        expectEqual(await page.locator('[data-testid="member-5"]:visible').count(), 0, 'Lina is filtered out');
        await visible(page, 'member-search').fill('zzz');
        await page.getByText(en ? 'No members found' : 'រកមិនឃើញសមាជិក').waitFor();
        await ctx.shot(`members-none-${theme}-${lang}`);
        await visible(page, 'member-search').fill('');

        // The owner's menu of a plain member, then a timeout of ten minutes.
        await press(page, 'member-5');
        await visible(page, 'member-menu').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`members-menu-${theme}-${lang}`);
        await press(page, 'member-timeout');
        await visible(page, 'timeout-600').waitFor();
        await ctx.shot(`members-timeout-${theme}-${lang}`);
        await press(page, 'timeout-600');
        await visible(page, 'timed-out-5').waitFor();
        const sent = ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/members/5/timeout');
        expectEqual(JSON.parse(sent[sent.length - 1].text ?? '{}'), { seconds: 600, reason: '' }, 'the timeout sent');
        // Lifted again for the next round.
        delete ctx.server.data.guilds.get(10)!.timeouts['5'];

        // The user sheet of an admin, from the menu's "View profile".
        await press(page, 'member-2');
        await press(page, 'member-profile');
        await visible(page, 'profile-extras').waitFor();
        await page.getByText(en ? 'IN KIVO CAFE' : 'ក្នុង Kivo Cafe').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`members-user-sheet-${theme}-${lang}`);
        const asked = ctx.server.log.filter((r) => r.path === '/api/users/2/profile');
        expectEqual(asked[asked.length - 1].query, { guild: '10' }, 'the profile asks with the guild');
        // The sheet is tall: the backdrop shows only near the top.
        await visible(page, 'sheet-backdrop').click({ position: { x: 200, y: 20 } });
        await visible(page, 'user-sheet').waitFor({ state: 'detached' });
        await page.context().close();
      }
    },
  },
];
