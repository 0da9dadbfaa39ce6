/*
 * Takes a report from the map to its consequence: one owner reports another's pet, the moderator's
 * command lists the report and suspends the owner, and the pet disappears from the map. A third
 * owner close by serves as the control, since the neighbour's pet must still be found when the
 * suspended one is not. The second session then tries to sign in as the suspended owner. It
 * depends on the first having carried out the suspension.
 */
import type { Page } from 'playwright-core';

import { localTarget, moderate } from '../scripts/moderate';

import { ownerWithPet } from './support/chatRoads';
import { fill, press } from './support/person';
import { petCard, visibleText } from './support/pets';
import { signIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

const suffix = Math.random().toString(36).slice(2, 6);
// Far from the demo data and the other roads, so the two are alone on the map.
const PORTO: [number, number] = [41.15, -8.61];
const LONG = { timeout: 30_000 };

/** As a moderator acts: `npm run moderate`, signed in as the seeded moderator of the stack. */
const asModerator = (...args: string[]) => moderate(args, localTarget(process.env));

/**
 * Both conditions must hold for the same element. A pet's name alone could also match its card,
 * and the class alone matches every marker.
 */
const marker = (page: Page, name: string) =>
  page.locator('.leaflet-marker-icon').and(page.getByRole('button', { name, exact: true }));

/**
 * Describes only the fields read here. The command's result is cast to this type, so nothing
 * checks the shape at run time.
 */
type Listed = {
  id: string;
  report: { reporter: string; reported: string; what: string; reason: string; note?: string };
  evidence: { pet?: { information?: { name?: string } } } | null;
}[];

describe('from a report in the app to a suspension', () => {
  it('a pet reported on the map reaches the moderator with its evidence; the suspended owner leaves the map and cannot sign in', async () => {
    // The positions differ by about 0.01 degrees, roughly a kilometre, so the three owners fall
    // within the same part of the map.
    const [reporter, reported, neighbour] = await Promise.all([
      ownerWithPet(`Ines ${suffix}`, `Ines's dog ${suffix}`, PORTO, { indexed: true }),
      ownerWithPet(`Rui ${suffix}`, `Tejo ${suffix}`, [41.16, -8.62], { indexed: true }),
      ownerWithPet(`Ana ${suffix}`, `Douro ${suffix}`, [41.14, -8.6], { indexed: true }),
    ]);

    await withPage('moderation-report', async (page) => {
      await signIn(page, reporter.email, reporter.password);
      await page.getByRole('tab', { name: 'Account' }).waitFor(LONG);
      await press(page.getByRole('tab', { name: 'Maps' }));
      await petCard(page, reported.petName).waitFor(LONG);
      // Card and marker are both seen before the report, so their absence after the suspension is
      // a real change.
      await marker(page, reported.petName).waitFor();

      await press(petCard(page, reported.petName));
      await press(page.getByRole('button', { name: 'Report', exact: true }));
      const sheet = page.getByTestId('report-sheet');
      await press(sheet.getByRole('radio', { name: 'Inappropriate photos' }));
      await fill(sheet.getByRole('textbox', { name: 'Add a note (optional)' }), 'not a pet');
      await press(sheet.getByRole('button', { name: 'Send report' }));
      await sheet.getByText('Thanks — we’ll review this report.').waitFor();
      await press(sheet.getByRole('button', { name: 'Not now' }));
      await sheet.waitFor({ state: 'detached' });
      await press(page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
      await petCard(page, reported.petName).waitFor();

      // The evidence is copied by a trigger: the moderator's list shows the report once it is in.
      let mine: Listed[number] | undefined;
      // A report not yet listed gives undefined and one without evidence gives null; both keep the
      // loop going. The first listing runs at once, the later ones after 200 ms each, and the
      // error comes after 100 listings.
      for (let tries = 0; !mine?.evidence; tries++) {
        if (tries === 100) throw new Error(`no evidence for the report: ${JSON.stringify(mine)}`);
        if (tries > 0) await page.waitForTimeout(200);
        // The list may hold reports from other tests. The reporter was created for this one, so
        // the uid picks out the right entry.
        mine = ((await asModerator('reports')) as Listed).find(
          (entry) => entry.report.reporter === reporter.uid,
        );
      }
      expect(mine.report).toMatchObject({
        reported: reported.uid,
        what: 'pet',
        note: 'not a pet',
      });
      expect(mine.evidence.pet).toMatchObject({ information: { name: reported.petName } });

      // Awaited before the reload, so the new search runs against an owner who is already
      // suspended.
      await asModerator('suspend', reported.uid, '--reason', 'photos of people');
      // Any search from now on finds the neighbour's pet and not the suspended owner's.
      await page.reload();
      await press(page.getByRole('tab', { name: 'Maps' }), 30_000);
      await petCard(page, neighbour.petName).waitFor(LONG);
      await marker(page, neighbour.petName).waitFor();
      // Counts do not wait. The neighbour's card and marker have appeared by now, so the search
      // has delivered and zero is not just an empty map.
      expect(await petCard(page, reported.petName).count()).toBe(0);
      expect(await marker(page, reported.petName).count()).toBe(0);
    });

    await withPage('moderation-suspended-sign-in', async (page) => {
      await signIn(page, reported.email, reported.password);
      // The pattern fixes only the opening sentence, so the alert may go on with further text.
      await page
        .getByRole('alert', { name: /^This account is suspended\./ })
        .waitFor({ timeout: 15_000 });
      // With the alert showing, no visible "Maps" text means that the signed-in part of the app
      // was not opened behind it.
      expect(await visibleText(page, 'Maps').count()).toBe(0);
    });
  });
});
