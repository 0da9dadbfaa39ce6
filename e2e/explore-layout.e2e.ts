import { geohashForLocation } from 'geofire-common';
import type { Locator, Page } from 'playwright-core';

import {
  defaultAvatarUrl,
  seededOwner,
  seededPet,
  writeAsOwner,
  type Position,
} from './support/backend';
import { fill, focused, keyIn, press, reach } from './support/person';
import { filterToggle, petCard, visibleText } from './support/pets';
import { field, newAccount, signIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

// Far from the demo owners and the other roads' owners (and from each other, as the two window
// sizes run side by side): the map shows this road's pets alone.
const places = {
  390: { centre: [38.7223, -9.1393] as Position, city: 'Lisbon' },
  1280: { centre: [41.1579, -8.6291] as Position, city: 'Porto' },
};
// North of the centre, so that the marker lies above the opened sheet.
const northOf = ([latitude, longitude]: Position): Position => [latitude + 0.25, longitude];
const suffix = Math.random().toString(36).slice(2, 6);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The target's box once it has stopped moving (the sheet's animation, layout settling). */
async function boxOf(target: Locator): Promise<Box> {
  let last = await target.boundingBox();
  for (let n = 0; n < 100; n++) {
    await frames(target.page());
    const now = await target.boundingBox();
    if (last && now && JSON.stringify(last) === JSON.stringify(now)) return now;
    last = now;
  }
  throw new Error(`${String(target)} is not drawn, or never stops moving`);
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whole inside the window. */
async function expectInWindow(page: Page, target: Locator): Promise<Box> {
  const box = await boxOf(target);
  const view = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  return box;
}

async function owner(name: string, position: Position, pets: ReturnType<typeof seededPet>[]) {
  const who = newAccount(name);
  const uid = await seededOwner(who, {
    first_name: name,
    location: position,
    profile_picture: defaultAvatarUrl(),
    pets,
  });
  await writeAsOwner(`locations/${uid}`, { g: geohashForLocation(position), l: position });
  return { ...who, uid };
}

const thumb = (page: Page, name: 'Lowest age' | 'Highest age') =>
  page.getByRole('slider', { name, exact: true }).filter({ visible: true });
const marker = (page: Page, name: string) =>
  page.locator('.leaflet-marker-icon').and(page.getByRole('button', { name, exact: true }));

describe.each([
  ['a phone', { width: 390 as const, height: 844 }],
  ['a desktop window', { width: 1280 as const, height: 800 }],
])('the explore screens in %s', (where, viewport) => {
  it('can be walked: map, filters over the sheet, marker to card, breed request', async () => {
    const tag = `${where.split(' ')[1]} ${suffix}`;
    const { centre, city } = places[viewport.width];
    const petName = `Lis ${tag}`;
    await owner(`Rui ${tag}`, northOf(centre), [
      seededPet(`lis-${tag}`.replace(/\W+/g, '-'), petName, { age: '3' }, ['Cat', 'Bengal Cat']),
    ]);
    const me = await owner(`Ines ${tag}`, centre, [
      seededPet(`own-${tag}`.replace(/\W+/g, '-'), `Own ${tag}`),
    ]);

    await withPage(
      `explore-layout-${viewport.width}`,
      async (page) => {
        await signIn(page, me.email, me.password);
        await press(page.getByRole('tab', { name: 'Maps' }), 30_000);
        await visibleText(page, 'Select a Location').waitFor();

        // The map draws the coast and the city names, and the spinner goes once it has drawn.
        await page.getByLabel('Loading the map').waitFor({ state: 'detached', timeout: 30_000 });
        await expectInWindow(page, page.locator('.tavelo-city', { hasText: city }));
        expect(await page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
        await petCard(page, petName).waitFor({ timeout: 30_000 });

        // Every slider on the page says what it is and where it stands.
        const unnamedOrUnset = await page
          .locator('[role="slider"]')
          .evaluateAll((nodes) =>
            nodes
              .filter(
                (node) => !node.getAttribute('aria-label') || !node.hasAttribute('aria-valuenow'),
              )
              .map((node) => node.outerHTML.slice(0, 160)),
          );
        expect(unnamedOrUnset).toEqual([]);

        // The filter panel, whole and above the tab bar, with no card beside or beneath it.
        await press(filterToggle(page));
        const panel = page.getByRole('group', { name: 'Filters' });
        await press(page.getByRole('button', { name: /^Pet(, .+)?$/ }).filter({ visible: true }));
        await page.getByRole('button', { name: 'Fish', exact: true }).waitFor();
        const high = thumb(page, 'Highest age');
        await reach(high);
        const panelBox = await expectInWindow(page, panel);
        const tabBar = await boxOf(page.getByRole('tab', { name: 'Maps' }));
        expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(tabBar.y);
        for (const card of await petCard(page, petName).all())
          if (await card.isVisible()) expect(overlap(await boxOf(card), panelBox)).toBe(false);

        // The thumbs move with the keys; Escape closes the panel and the toggle has the focus.
        await press(high);
        await keyIn(high, 'PageDown', 'ArrowDown');
        expect(await high.getAttribute('aria-valuenow')).toBe('89');
        await press(thumb(page, 'Lowest age'));
        await keyIn(thumb(page, 'Lowest age'), 'End');
        expect(await thumb(page, 'Lowest age').getAttribute('aria-valuenow')).toBe('89');
        await keyIn(thumb(page, 'Lowest age'), 'Home', 'PageUp');
        await visibleText(page, '10 - 89').waitFor();
        await keyIn(thumb(page, 'Lowest age'), 'Escape');
        await panel.waitFor({ state: 'detached' });
        const toggle = page.getByRole('button', { name: 'Filter, 1 on' });
        expect(await focused(toggle)).toBe(true);
        await petCard(page, petName).waitFor({ state: 'detached', timeout: 15_000 });
        await visibleText(
          page,
          'No pets around you match your filters. Clear Filter shows every pet again.',
        ).waitFor({ timeout: 15_000 });
        await press(toggle);
        await press(page.getByRole('button', { name: 'Clear Filter' }).filter({ visible: true }));
        await petCard(page, petName).waitFor({ timeout: 15_000 });

        // A press on the pet's marker brings its card, marked, into the window.
        await press(marker(page, petName));
        const chosen = petCard(page, petName).and(page.locator('[aria-current="true"]'));
        await chosen.waitFor();
        await reach(chosen);

        // The breed request's field and button lie in the window and send the request.
        await press(chosen);
        await visibleText(page, `${petName}’s Profile`).waitFor();
        await press(
          page.getByRole('button', { name: 'Select to breed' }).filter({ visible: true }),
        );
        await visibleText(page, 'Contact for Breeding').waitFor();
        const send = page.getByRole('button', { name: 'Send Request' }).filter({ visible: true });
        await expectInWindow(page, send);
        await fill(field(page, 'Message to the Caretaker'), 'Shall our cats meet?');
        await press(send);
        await visibleText(page, 'Select a Location').waitFor({ timeout: 15_000 });
      },
      { viewport },
    );
  });
});
