/*
 * Walks the two ways to report someone, from a chat's menu and from a pet's page, and then blocks
 * the same person. Each test seeds its own reporter and reported owner, works the report sheet
 * through sendReportSheet, and reads the database afterwards with the admin credential. The stored
 * report and the block entry are the proof, not just what the screen says.
 */
import type { Page } from 'playwright-core';

import { axeFindings, blocks } from './support/axe';
import { readAsOwner } from './support/backend';
import {
  conversationRow,
  openMessages,
  ownerWithPet,
  seededConversation,
} from './support/chatRoads';
import { fill, press } from './support/person';
import { signIn } from './support/screens';
import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

/**
 * Takes up to four characters after the "0." of the random number, so 0.k3x9f2 gives "k3x9". Rows
 * and buttons are found by owner name, and the suffix makes a clash with another run's owner
 * unlikely.
 */
const suffix = Math.random().toString(36).slice(2, 6);
const owner = (name: string) => ownerWithPet(`${name} ${suffix}`, `${name}'s dog`, [48.86, 2.35]);

/**
 * `ref` depends on `what`: the room id for a room, the owner's uid and the pet id joined by an
 * underscore for a pet.
 */
type StoredReport = { reporter: string; reported: string; what: string; ref: string };
/**
 * Reads all reports and filters them here. The database answers null when there are none, which
 * becomes an empty list. Because other owners' reports are dropped, comparing with a one-item
 * array also proves that the reporter filed exactly one.
 */
const reportsBy = async (uid: string) =>
  Object.values((await readAsOwner<Record<string, StoredReport>>('reports')) ?? {}).filter(
    (report) => report.reporter === uid,
  );

/** Chooses a reason, writes a note and sends; the sheet then thanks. */
async function sendReportSheet(page: Page, reason: string, note: string) {
  const sheet = page.getByTestId('report-sheet');
  await press(sheet.getByRole('radio', { name: reason }));
  await fill(sheet.getByRole('textbox', { name: 'Add a note (optional)' }), note);
  await press(sheet.getByRole('button', { name: 'Send report' }));
  // The sheet stays open on its thank-you step, and callers use the returned locator to press a
  // button there.
  await sheet.getByText('Thanks — we’ll review this report.').waitFor();
  return sheet;
}

describe('reporting', () => {
  it('reports a conversation from the chat menu, then blocks from the thank-you step', async () => {
    const [reporter, reported] = await Promise.all([owner('Selin'), owner('Kaan')]);
    // The reported owner opens the room, so its id starts with his uid and the message is his.
    const roomId = await seededConversation(reported, reporter, ['Hello there']);
    await withPage('report-chat', async (page) => {
      await openMessages(page, reporter);
      await press(conversationRow(page, reported.name));
      await press(page.getByRole('button', { name: 'Menu' }));
      await press(page.getByRole('menuitem', { name: 'Report User' }));
      const sheet = await sendReportSheet(page, 'Abusive or threatening messages', 'threats');
      await press(sheet.getByRole('button', { name: `Block ${reported.name}` }));
      await sheet.waitFor({ state: 'detached' });
    });
    expect(await reportsBy(reporter.uid)).toEqual([
      expect.objectContaining({ reported: reported.uid, what: 'room', ref: roomId }),
    ]);
    expect(await readAsOwner(`blocks/${reporter.uid}/${reported.uid}`)).toBe(true);
  });

  it("reports another owner's pet from its page, and blocks the owner from the page", async () => {
    const [reporter, reported] = await Promise.all([owner('Deniz'), owner('Ece')]);
    await withPage('report-pet', async (page) => {
      await signIn(page, reporter.email, reporter.password);
      await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
      await page.goto(`${baseUrl()}/pet/profile?owner=${reported.uid}&petId=${reported.petId}`);
      await page
        .getByText(`${reported.petName}’s Profile`, { exact: true })
        .waitFor({ timeout: 30_000 });
      await press(page.getByRole('button', { name: 'Report', exact: true }));
      await page.getByTestId('report-sheet').waitFor();
      // The sheet's fade settles before axe reads its colours.
      await page.waitForTimeout(400);
      // Comparing the remaining findings with an empty list, not their count with 0, prints them
      // when the test fails.
      expect((await axeFindings(page, 'report sheet')).filter(blocks)).toEqual([]);
      const sheet = await sendReportSheet(page, 'Animal welfare concern', 'kept outside');
      await page.waitForTimeout(400);
      expect((await axeFindings(page, 'report thanks')).filter(blocks)).toEqual([]);
      // Declining here leaves the owner unblocked, so the block read at the end can only come from
      // the page's own button.
      await press(sheet.getByRole('button', { name: 'Not now' }));
      await sheet.waitFor({ state: 'detached' });

      await press(page.getByRole('button', { name: `Block ${reported.name}` }));
      // The dialog and its confirming button share the name "Block User", so the button is looked
      // up inside the dialog.
      const dialog = page.getByRole('alert', { name: 'Block User' });
      await press(dialog.getByRole('button', { name: 'Block User' }));
      await dialog.waitFor({ state: 'detached' });
    });
    expect(await reportsBy(reporter.uid)).toEqual([
      expect.objectContaining({
        reported: reported.uid,
        what: 'pet',
        ref: `${reported.uid}_${reported.petId}`,
      }),
    ]);
    expect(await readAsOwner(`blocks/${reporter.uid}/${reported.uid}`)).toBe(true);
  });
});
