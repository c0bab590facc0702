// Calls: a ringing group call accepted from the banner, the call screen with its
// tiles, member sheet and push-to-talk, the voice bar over the tabs, a member's
// shared screen, a dropped call and its rejoin bar; and a voice channel joined
// from the channel list. The web build's media room is played by the stand-in.
import type { Page } from 'playwright-core';

import { expectEqual, Flow } from '../harness';
import { dragSliderLabel, press, text, visible } from '../steps';

const settle = (page: Page) => page.waitForTimeout(350);

const GROUP = 501;

const T = {
  en: {
    calling: 'is calling Weekend plans…',
    inCall: (n: number) => 'In call · ' + n,
    connected: 'Voice connected',
    ptt: 'Hold to talk',
    sharing: ' is sharing · tap to watch',
    lost: 'Disconnected from Weekend plans',
  },
  km: {
    calling: 'កំពុងហៅ Weekend plans…',
    inCall: (n: number) => 'ក្នុងការហៅ · ' + '០១២៣៤៥៦៧៨៩'[n],
    connected: 'បានភ្ជាប់សំឡេង',
    ptt: 'សង្កត់ដើម្បីនិយាយ',
    sharing: ' កំពុងចែករំលែក · ចុចដើម្បីមើល',
    lost: 'បានផ្ដាច់ពី Weekend plans',
  },
};

export const callFlows: Flow[] = [
  {
    name: 'calls: the ringing banner, the call screen, the voice bar and a dropped call, in both languages and two themes',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await settle(page);

        // Nobody left in the group's call from the round before.
        ctx.server.voice.leave(2);
        ctx.server.voice.leave(4);
        // A group call rings; Accept joins it and opens the call screen.
        ctx.server.pushEvent('call_ring', { channel_id: GROUP, from: { id: 4, username: 'dara', display_name: 'Dara' } }, 1);
        await visible(page, 'incoming-call').waitFor();
        await text(page, t.calling).waitFor();
        await ctx.shot(`call-ringing-${theme}-${lang}`);
        await press(page, 'call-accept');
        await visible(page, 'voice-screen').waitFor();
        await text(page, t.inCall(1)).waitFor();
        ctx.server.voice.enter(GROUP, 2);
        ctx.server.voice.enter(GROUP, 4);
        await text(page, t.inCall(3)).waitFor();
        ctx.server.voice.toRoom(GROUP, { t: 'speaking', identities: ['2'] });
        await settle(page);
        await ctx.shot(`call-screen-${theme}-${lang}`);

        // Another member's sheet.
        await press(page, 'member-tile-2');
        await visible(page, 'volume-sheet').waitFor();
        await ctx.shot(`call-member-sheet-${theme}-${lang}`);
        // The volume's value shows whole over the thumb while it is dragged to the end.
        await dragSliderLabel(page, 'user-volume', 0.5, 0.99, () => ctx.shot(`call-member-volume-drag-${theme}-${lang}`));
        await press(page, 'volume-reset');
        await visible(page, 'volume-reset').waitFor({ state: 'detached' });
        await page
          .getByTestId('sheet-backdrop')
          .last()
          .click({ position: { x: 20, y: 20 } });
        await visible(page, 'volume-sheet').waitFor({ state: 'detached' });

        // Push to talk brings the talk button.
        await press(page, 'ptt-toggle');
        await text(page, t.ptt).waitFor();
        await ctx.shot(`call-ptt-${theme}-${lang}`);
        await press(page, 'ptt-toggle');
        await visible(page, 'ptt-button').waitFor({ state: 'detached' });

        // Back to the tabs: the voice bar.
        await press(page, 'page-back');
        await visible(page, 'voice-bar').waitFor();
        ctx.server.voice.toRoom(GROUP, { t: 'speaking', identities: [] });
        await text(page, t.connected).waitFor();
        await ctx.shot(`call-bar-${theme}-${lang}`);

        // A member shares their screen: the bar says so and the call screen shows it.
        ctx.server.voice.toRoom(GROUP, { t: 'share', identity: '2', width: 1920, height: 1080 });
        await page.getByText(t.sharing, { exact: false }).first().waitFor();
        await ctx.shot(`call-bar-sharing-${theme}-${lang}`);
        await press(page, 'voice-bar');
        await visible(page, 'screen-stage').waitFor();
        await visible(page, 'member-strip').waitFor();
        await ctx.shot(`call-screen-share-${theme}-${lang}`);
        ctx.server.voice.toRoom(GROUP, { t: 'unshare', identity: '2' });
        await visible(page, 'screen-stage').waitFor({ state: 'detached' });

        // The room drops: the screen closes by itself and the bar offers to rejoin.
        ctx.server.voice.toRoom(GROUP, { t: 'drop' });
        await visible(page, 'voice-lost').waitFor();
        await text(page, t.lost).waitFor();
        expectEqual(await page.locator('[data-testid="voice-screen"]:visible').count(), 0, 'the call screen closed itself');
        await ctx.shot(`call-lost-${theme}-${lang}`);
        const before = ctx.server.log.length;
        await press(page, 'voice-forget');
        await visible(page, 'voice-lost').waitFor({ state: 'detached' });
        expectEqual(ctx.server.log.length, before, '"Close" sends nothing');

        // A voice channel from the channel list; Leave from the control row closes the screen.
        // The cafe may sit in a folder of the rail.
        if ((await page.locator('[data-testid="rail-guild-10-button"]:visible').count()) === 0) {
          await page.locator('[data-testid^="rail-folder-"][data-testid$="-button"]:visible').first().click();
        }
        await press(page, 'rail-guild-10-button');
        await press(page, 'channel-1004');
        await visible(page, 'voice-screen').waitFor();
        // The group call took Sokha out of the lounge; she comes back.
        ctx.server.voice.enter(1004, 2);
        await visible(page, 'member-tile-2').waitFor();
        await settle(page);
        await ctx.shot(`call-channel-${theme}-${lang}`);
        await press(page, 'ctl-leave');
        await visible(page, 'voice-screen').waitFor({ state: 'detached' });
        await visible(page, 'voice-bar').waitFor({ state: 'detached' });
        expectEqual(
          ctx.server.log.filter((r) => r.method === 'POST' && r.path.startsWith('/api/voice/')).map((r) => r.path),
          // The dropped call is left on the server too.
          ['/api/voice/501/join', '/api/voice/leave', '/api/voice/1004/join', '/api/voice/leave'],
          'the joins and the leaves',
        );
        ctx.server.log.length = 0;
        await page.close();
      }
    },
  },
  {
    name: 'calls: Decline hides the banner and tells the server',
    async run(ctx) {
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true }, { kivo_token: 'demo-token' });
      await page.getByTestId('server-rail').waitFor();
      await settle(page);
      ctx.server.pushEvent('call_ring', { channel_id: 500, from: { id: 2, username: 'sokha', display_name: 'Sokha' } }, 1);
      await text(page, 'is calling you…').waitFor();
      await press(page, 'call-decline');
      await visible(page, 'incoming-call').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      expectEqual(
        ctx.server.log.some((r) => r.method === 'POST' && r.path === '/api/voice/500/decline'),
        true,
        'the decline is sent',
      );
    },
  },
];
