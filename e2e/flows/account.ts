import { expectEqual, Flow } from '../harness';

/**
 * Wording the flow looks for on screen, which must match the app's own texts in each language;
 * everything else is found by test id, which does not change with the language.
 */
const T = {
  en: { saved: 'Saved', next: 'Next', logout: 'Log out', sent: 'Sent. Thank you for helping to make Kivo better!', deleteRow: 'Delete account', on: 'Two-factor login is on' },
  km: { saved: 'បានរក្សាទុក', next: 'បន្ទាប់', logout: 'ចាកចេញ', sent: 'បានផ្ញើ។ សូមអរគុណដែលជួយធ្វើឱ្យ Kivo កាន់តែប្រសើរ!', deleteRow: 'លុបគណនី', on: 'ការចូលពីរជំហានកំពុងបើក' },
};

export const accountFlows: Flow[] = [
  {
    name: 'account: my account, export, devices, two-factor, problem report, deleting the account',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        // Takes the last match, as pages beneath the open one may still have their own back button
        // in the DOM.
        const back = () => page.getByTestId('page-back').last().click();
        const answer = async (text: string) => {
          await page.getByTestId('ask-field').fill(text);
          await page.getByTestId('ask-dialog').getByText(t.next).click();
        };
        await page.getByTestId('tab-you').click();
        await page.getByTestId('profile-settings').click();
        await page.getByTestId('settings-account').click();
        await page.getByTestId('section-account').getByTestId('me-name').waitFor();
        await ctx.shot(`account-${theme}-${lang}`);
        await page.getByTestId('accent').click();
        await page.getByTestId('accent-sheet').waitFor();
        await ctx.shot(`account-accent-${theme}-${lang}`);
        await page.getByTestId('accent-#4DABF7').click();
        await page.getByText('#4DABF7').waitFor();

        // The wait is set up before the click and awaited after it; set up later, it could miss
        // the event.
        const download = page.waitForEvent('download');
        await page.getByTestId('my-data').click();
        expectEqual((await download).suggestedFilename(), 'kivo-my-data.json', 'the export file name');
        // Without `exact`, `getByText` also matches longer texts that contain the word.
        await page.getByTestId('toast-bottom').getByText(t.saved, { exact: true }).waitFor({ timeout: 15000 });

        // Opened only for its warning and a screenshot here; two steps back then lead to the
        // settings list, with nothing deleted.
        await page.getByText(t.deleteRow).first().click();
        await page.getByTestId('delete-warning').waitFor();
        await ctx.shot(`delete-account-${theme}-${lang}`);
        await back();
        await back();

        await page.getByTestId('settings-privacy').click();
        await page.getByTestId('devices').click();
        await page.getByTestId('session-s1').waitFor();
        await ctx.shot(`devices-${theme}-${lang}`);
        // Logging out the other sessions lasts on the server, so `s2` and `s3` are there to be
        // removed only in the first round.
        if (lang === 'en') {
          await page.getByTestId('revoke-others').click();
          await page.getByTestId('confirm-dialog').waitFor();
          await ctx.shot(`devices-confirm-${theme}-${lang}`);
          await page.getByTestId('confirm-dialog').getByText(t.logout, { exact: true }).click();
          await page.getByTestId('session-s2').waitFor({ state: 'detached' });
          await page.getByTestId('session-s3').waitFor({ state: 'detached' });
        }
        await back();

        await page.getByTestId('twofa').click();
        await page.getByTestId('twofa-page').waitFor();
        if (lang === 'en') {
          await ctx.shot(`twofa-off-${theme}-${lang}`);
          await page.getByTestId('twofa-on').click();
          await answer('demo1234');
          await page.getByTestId('twofa-secret').waitFor();
          await ctx.shot(`twofa-secret-${theme}-${lang}`);
          // No button is pressed after this: the filled code alone must bring up the next step.
          await page.getByTestId('twofa-code').fill('123456');
          await page.getByTestId('twofa-done').waitFor();
          await ctx.shot(`twofa-codes-${theme}-${lang}`);
          await page.getByTestId('twofa-saved').click();
          await page.getByTestId('twofa-done').click();
          await page.getByText(t.on).waitFor();
        } else {
          // Already on from the English round, with nothing done in this one to enable it.
          await page.getByText(t.on).waitFor();
          await ctx.shot(`twofa-on-${theme}-${lang}`);
          await page.getByTestId('twofa-off').click();
          // Turning it off asks twice through the same dialog, first for the password and then for
          // a code.
          await answer('demo1234');
          await answer('123456');
          await page.getByTestId('twofa-on').waitFor();
        }
        await back();
        await back();

        await page.getByTestId('settings-about').click();
        await page.getByTestId('problem').click();
        // The spaces and line breaks around the sentence are there for the trim check below.
        await page.getByTestId('problem-text').fill('  The chat list stays empty after I sign in  \n\n');
        await ctx.shot(`problem-${theme}-${lang}`);
        await page.getByTestId('problem-send').click();
        await page.getByText(t.sent).last().waitFor({ timeout: 15000 });
        // The log still holds the first round's report in the second round, so the last entry is
        // the one compared. With no report at all it is undefined and the check fails.
        const sent = ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/problem').map((r) => (JSON.parse(r.text ?? '{}') as { text?: string }).text);
        expectEqual(sent[sent.length - 1], 'The chat list stays empty after I sign in', 'the report is sent trimmed');
        await back();

        // Kept for the end of the last round, since every step before it needs the account. The
        // login field appearing shows that the app has signed out.
        if (lang === 'km') {
          await page.getByTestId('settings-account').click();
          await page.getByText(t.deleteRow).first().click();
          await page.getByTestId('delete-understand').click();
          await page.getByTestId('delete-password').fill('demo1234');
          await page.getByTestId('delete-go').click();
          await page.getByTestId('login-username').waitFor();
          await ctx.shot(`delete-account-done-${theme}-${lang}`);
        }
        // Closes the whole browser context, not just the page, so its storage goes too.
        await page.context().close();
      }
    },
  },
];
