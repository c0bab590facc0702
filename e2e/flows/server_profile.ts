// A guild's profile, invite and media pages and the channel arrangement, from
// the server menu, against the stand-in's demo account: a rename, a new icon,
// a copied and renewed invite, an uploaded emoji and a dragged channel.
import type { Page } from 'playwright-core';

import { demoPng } from '../../devserver/demo_png';
import { expectEqual, Flow } from '../harness';
import { openCafe, openServerMenu, press, visible } from '../steps';

/**
 * Button labels and toast texts by language. The added text includes the emoji's name, so that
 * toast also confirms which name was accepted.
 */
const T = {
  en: { saved: 'Saved', copied: 'Copied', make: 'Make new', add: 'Add', added: 'Added :latte_art:' },
  km: { saved: 'បានរក្សាទុក', copied: 'បានចម្លង', make: 'បង្កើតថ្មី', add: 'បន្ថែម', added: 'បានបន្ថែម :latte_art:' },
};

/** Presses a control that opens the file chooser and gives it a picture. */
async function pickPicture(page: Page, id: string, name: string, w: number, h: number): Promise<void> {
  // Listening starts before the press and is awaited only afterwards. Waiting for the event first
  // would block the press, and starting to listen after it could miss a chooser that opens at
  // once.
  const chooser = page.waitForEvent('filechooser');
  await press(page, id);
  // The picture is generated in memory, so no file on disk is needed. The file name still matters:
  // the emoji's suggested name is made from it.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: demoPng(w, h, [18, 184, 134], [245, 159, 0]) });
}

export const serverProfileFlows: Flow[] = [
  {
    name: 'server profile: rename, icon, invite, emoji and the channel order, in both languages and themes',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const cafe = ctx.server.data.guilds.get(10)!;
        // Undoes the previous round's rename, icon, emoji and new invite. The empty icon matters
        // most: the wait for the upload ends as soon as any icon is set, so an old one would end
        // it too early.
        Object.assign(cafe, { name: 'Kivo Cafe', icon: null, emoji: [], invite: 'kivo-cafe' });
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        // The flow reads the clipboard back later to see what was copied, and the browser can
        // refuse that without this permission.
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        await openCafe(page, true);
        await openServerMenu(page, 'menu-settings');
        await visible(page, 'server-settings-page').waitFor();

        // Profile: the icon from the gallery, then a new name.
        await press(page, 'server-profile');
        await visible(page, 'server-profile-page').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`server-profile-${theme}-${lang}`);
        await press(page, 'server-icon-button');
        await visible(page, 'icon-sheet').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`server-icon-sheet-${theme}-${lang}`);
        await pickPicture(page, 'icon-pick', 'Cafe Logo.png', 2400, 1200);
        await page.waitForFunction(() => true);
        // Checks the server's data every 100 ms for at most 50 turns, about five seconds. If no
        // icon arrives, the loop just ends and the next line reports it.
        for (let i = 0; i < 50 && !cafe.icon; i++) await page.waitForTimeout(100);
        // Only the start of the path is compared, which holds the guild's id; the rest is left
        // open. The type test comes first so that a missing icon gives false instead of an
        // exception.
        expectEqual(typeof cafe.icon === 'string' && cafe.icon.startsWith('/files/icon-10-'), true, 'the icon is uploaded');
        // The spaces around the name are deliberate: the server must end up with "Kivo Coffee",
        // trimmed at both ends but with the inner space kept.
        await visible(page, 'server-name').fill(' Kivo Coffee ');
        await press(page, 'server-name-save');
        // The toast is matched by the start of its id and its exact text. Waiting for it before
        // reading the server's name keeps that check from running ahead of the save.
        await page
          .getByTestId(/^toast-/)
          .getByText(t.saved, { exact: true })
          .first()
          .waitFor();
        expectEqual(cafe.name, 'Kivo Coffee', 'the server is renamed');
        await page.waitForTimeout(300);
        await ctx.shot(`server-profile-saved-${theme}-${lang}`);
        await press(page, 'page-back');

        // Invite: copy, then a new code.
        await press(page, 'server-invite');
        await visible(page, 'server-invite-page').waitFor();
        await press(page, 'invite-copy');
        await page
          .getByTestId(/^toast-/)
          .getByText(t.copied, { exact: true })
          .first()
          .waitFor();
        expectEqual(await page.evaluate(() => navigator.clipboard.readText()), 'kivo-cafe', 'only the code is copied');
        await ctx.shot(`server-invite-${theme}-${lang}`);
        await press(page, 'invite-reset');
        await visible(page, 'confirm-dialog').getByText(t.make, { exact: true }).click();
        // Waits until no copy of the code on the page still reads as the old one. This would also
        // hold with no code shown at all, so the next line checks the visible code against the
        // server's.
        await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid="invite-code"]')].some((n) => n.textContent === 'kivo-cafe'));
        expectEqual(await visible(page, 'invite-code').textContent(), cafe.invite, 'the new code shows');
        await press(page, 'page-back');

        // Media: an emoji from a scaled picture, named from its file.
        await press(page, 'server-media');
        await visible(page, 'server-media-page').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`server-media-${theme}-${lang}`);
        await pickPicture(page, 'emoji-upload', 'Latte Art.png', 900, 900);
        await visible(page, 'ask-dialog').waitFor();
        // "Latte Art.png" becomes latte_art: the ending is dropped, the letters are lowered and
        // the space turns into an underscore. The suggestion is then accepted unchanged.
        expectEqual(await visible(page, 'ask-field').inputValue(), 'latte_art', 'the name is suggested');
        await ctx.shot(`server-emoji-name-${theme}-${lang}`);
        await visible(page, 'ask-dialog').getByText(t.add, { exact: true }).click();
        await page
          .getByTestId(/^toast-/)
          .getByText(t.added, { exact: true })
          .first()
          .waitFor();
        expectEqual(
          cafe.emoji.map((e) => e.name),
          ['latte_art'],
          'the emoji is added',
        );
        // The tile is found by the id the server gave the emoji, so this shows that the page's
        // list holds the stored emoji and not just the toast about it.
        await visible(page, `emoji-tile-${cafe.emoji[0].id}`).waitFor();
        await page.waitForTimeout(500);
        await ctx.shot(`server-media-emoji-${theme}-${lang}`);
        await press(page, 'page-back');
        // The first press leaves the media page for the settings, and this one leaves the settings
        // for the server's channel list.
        await press(page, 'page-back');

        // The channel order: the channel of a deleted category dragged under the first category.
        await page.getByTestId('channel-list-10').waitFor();
        await openServerMenu(page, 'menu-arrange');
        await visible(page, 'arrange-channels').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`arrange-channels-${theme}-${lang}`);
        const handle = await visible(page, 'drag-ch-1020').boundingBox();
        const row = await visible(page, 'ch-1020').boundingBox();
        // A bounding box is null for an element that is not visible; stopping here gives a clear
        // error and lets the sums below use the boxes without further checks.
        if (!handle || !row) throw new Error('no handle');
        const x = handle.x + handle.width / 2;
        const y = handle.y + handle.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Moves the pointer straight down in ten equal steps, 1.2 row heights in all. With a row
        // 50 pixels high each step is 6 pixels and the last is 60 below the start, just past one
        // full row.
        for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (row.height * 1.2 * i) / 10);
        await page.waitForTimeout(200);
        // Taken while the mouse button is still down, so the picture shows the row in the middle
        // of being dragged.
        await ctx.shot(`arrange-dragging-${theme}-${lang}`);
        await page.mouse.up();
        await page.waitForTimeout(200);
        await press(page, 'arrange-save');
        await page
          .getByTestId(/^toast-/)
          .getByText(t.saved, { exact: true })
          .first()
          .waitFor();
        await visible(page, 'arrange-channels').waitFor({ state: 'detached' });
        // The new place is checked on the server only after saving, since the drop alone is
        // followed by a separate save press. A missing channel gives undefined here and fails the
        // comparison instead of throwing.
        expectEqual(cafe.channels.find((c) => c.id === 1020)?.category_id, 100, 'the channel moved into the first category');
        await page.waitForTimeout(300);
        await ctx.shot(`arrange-saved-${theme}-${lang}`);
        await page.context().close();
      }
    },
  },
];
