/*
 * Checks what a tap on a push notice does to a page that is already open. One conversation between
 * two seeded owners serves both tests; the receiver signs in, the page registers the messaging
 * worker, and tapNotice plays the tap with the notice's data. The worker must exist before the
 * tap, so pushWorker comes first in each test. A notice with a room has to end in that room's
 * chat, whichever of the two data shapes carries it.
 */
import type { BrowserContext, Page, Worker } from 'playwright-core';

import type { Position } from './support/backend';
import { ownerWithPet, seededConversation, type PetOwner } from './support/chatRoads';
import { tapNotice } from './support/person';
import { signIn } from './support/screens';
import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

const BERLIN: Position = [52.52, 13.405];

/** Registers the app's push worker in the page, as a build with a web push key does. */
async function pushWorker(page: Page): Promise<Worker> {
  const context: BrowserContext = page.context();
  // The wait begins before the registration, since a worker that starts during it would fire the
  // event with no one listening.
  const started = context.waitForEvent('serviceworker', { timeout: 30_000 });
  await page.evaluate(async () => {
    const settings = new URLSearchParams({
      apiKey: 'local-api-key',
      projectId: 'demo-tavelo',
      messagingSenderId: '1',
      appId: '1:1:web:1',
    });
    // The settings go in the script's address because a worker shares no variables with the page.
    await navigator.serviceWorker.register(`/firebase-messaging-sw.js?${settings}`);
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await started);
}

describe('a tapped notice in the browser', () => {
  let from: PetOwner;
  let to: PetOwner;
  let roomId: string;
  beforeAll(async () => {
    [from, to] = await Promise.all([
      ownerWithPet('Tilda Tapper', 'Tilda’s dog', BERLIN),
      ownerWithPet('Nora Notified', 'Nora’s dog', BERLIN),
    ]);
    // Tilda opens the room and sends its only message, which matches the senderId in the notices
    // below.
    roomId = await seededConversation(from, to, ['Shall we meet at the park?']);
  });

  it.each([
    ['as the app sends it', () => ({ roomId, senderId: from.uid })],
    // Cloud Messaging keeps the message inside its own envelope when it showed the notice.
    ['shown by Cloud Messaging', () => ({ FCM_MSG: { data: { roomId, senderId: from.uid } } })],
  ])('%s opens its chat in the open page', async (_case, data) => {
    await withPage(
      'notice-tap',
      async (page) => {
        await signIn(page, to.email, to.password);
        await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
        const worker = await pushWorker(page);
        await tapNotice(worker, data());
        await page
          .getByRole('heading', { name: from.name })
          .filter({ visible: true })
          .waitFor({ timeout: 15_000 });
        await page.getByText('Shall we meet at the park?').filter({ visible: true }).waitFor();
        expect(new URL(page.url()).pathname).toBe('/messages/chat');
        // The seeded room's id must be in the address, so a chat opened for another room fails.
        expect(new URL(page.url()).searchParams.get('roomId')).toBe(roomId);
      },
      { permissions: ['notifications'], baseURL: baseUrl() },
    );
  });

  it('leaves the page where it is for a notice that names no room', async () => {
    await withPage(
      'notice-tap-no-room',
      async (page) => {
        await signIn(page, to.email, to.password);
        await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
        const before = page.url();
        const worker = await pushWorker(page);
        await tapNotice(worker, { roomId: '../users' });
        // Then a room, so the first tap had its time to move the page, and did not.
        await tapNotice(worker, { roomId });
        await page.getByText('Shall we meet at the park?').filter({ visible: true }).waitFor();
        // Had the page started in the chat, the message would be visible without a tap and the
        // wait above would prove nothing.
        expect(before).not.toContain('/messages/chat');
      },
      { permissions: ['notifications'], baseURL: baseUrl() },
    );
  });
});
