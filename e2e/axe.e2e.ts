/*
 * Takes a browser through the app's screens, signed out and signed in, at a phone and a desktop
 * size, and runs axe on each. Two functions build the lists of screens, and `walk` goes through a
 * list in order, since a screen without `restarts` begins where the one before it ended. Findings
 * and failures are pushed into arrays shared by the walks instead of being thrown, so one run
 * reports them together. The test seeds its owners and rooms first, then runs the walks, writes
 * the reports and only at the end judges them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { axeFindings, blocks, findingsTable, type Finding } from './support/axe';
import { account, writeAsOwner, type Position } from './support/backend';
import { ownerWithPet, seededConversation, type PetOwner } from './support/chatRoads';
import { fill, press } from './support/person';
import { filterToggle, petCard, pickInto, png, visibleText } from './support/pets';
import { consentBox, field, newAccount, signIn } from './support/screens';
import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

// Far from every other road's owners, so the map and the lists hold this run's records alone.
const REYKJAVIK: Position = [64.1466, -21.9426];
/**
 * Up to four characters that set this run's names apart from those of earlier runs.
 */
const suffix = Math.random().toString(36).slice(2, 6);

/**
 * The pet's id comes from its name, with each run of other characters turned into one dash:
 * "Sprout x7k2" gives `axe-sprout-x7k2`. The suffix in the name therefore keeps the ids apart
 * between runs too.
 */
const owner = (name: string, petName: string): Promise<PetOwner> =>
  ownerWithPet(name, petName, REYKJAVIK, {
    indexed: true,
    petId: `axe-${petName.toLowerCase().replace(/\W+/g, '-')}`,
    details: { age: '3', description: 'Calm and friendly.' },
  });

/** One screen state: how a person reaches it from the previous one, and what shows it is there. */
interface Screen {
  /**
   * Goes into the finding's label, the timing line and the screenshot's file name, so it should be
   * unique in its list and fit for a file name.
   */
  name: string;
  /**
   * Must resolve only once the screen is really there, because axe reads whatever is shown then; a
   * rejection marks the screen as unreachable.
   */
  reach: (page: Page) => Promise<void>;
  /** Starts afresh from an address, so it does not depend on the screens before it. */
  restarts?: boolean;
}

/**
 * The empty `then` drops the response, which `reach` has no use for. An address that loads is no
 * proof of the right screen, so callers wait for something on it.
 */
const at = (path: string) => (page: Page) => page.goto(`${baseUrl()}${path}`).then(() => {});

const artifacts = join(__dirname, 'artifacts');
/**
 * Filled by walks running at the same time, so the lines stand in the order the screens were
 * finished, not list by list.
 */
const timings: string[] = [];

/**
 * Walks the screens, running axe on each. A screen that cannot be reached is a finding too, and
 * the walk goes on from the next screen that starts from an address.
 */
async function walk(page: Page, size: string, screens: Screen[], out: Finding[], errors: string[]) {
  // After a failure the steps that build on the lost screen are skipped without an error of their
  // own. If `sign-up` fails, the walk resumes at `forgot-password`; if `wizard-kind` fails, the
  // rest of the wizard is left out, as nothing after it restarts.
  let broken = false;
  for (const screen of screens) {
    if (broken && !screen.restarts) continue;
    const started = Date.now();
    try {
      await screen.reach(page);
      // Transitions and late pictures settle before axe reads the page.
      await page.waitForTimeout(400);
      // The time to reach a screen therefore includes the 400 ms of settling.
      const reached = Date.now();
      out.push(...(await axeFindings(page, `${screen.name} ${size}`)));
      timings.push(
        `${screen.name} ${size}: reached ${reached - started} ms, axe ${Date.now() - reached} ms`,
      );
      broken = false;
    } catch (error) {
      broken = true;
      // The picture is a help only. Its own failure, on a closed page for instance, is swallowed
      // so that it neither hides the first error nor ends the walk. A failure of axe itself lands
      // here as well.
      await page
        .screenshot({ path: join(artifacts, `axe-${screen.name}-${size}.png`) })
        .catch(() => undefined);
      // Playwright puts a long call log after the first line of its messages; one line is enough
      // for the report.
      errors.push(`${screen.name} ${size}: ${(error as Error).message.split('\n')[0]}`);
    }
  }
}

const step = (name: string, reach: (page: Page) => Promise<void>): Screen => ({ name, reach });
/**
 * `shows` has to wait for something particular to the screen, as it is the only proof that the
 * address led there.
 */
const goto = (name: string, path: string, shows: (page: Page) => Promise<unknown>): Screen => {
  const open = at(path);
  return {
    name,
    restarts: true,
    reach: async (page: Page) => {
      await open(page);
      await shows(page);
    },
  };
};

const LONG = { timeout: 30_000 };
/**
 * Screens behind the front one can stay in the page, so the same button may exist twice; only the
 * visible one counts.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * The order carries the state: the public pages come before `accept-terms` signs the newcomer in,
 * and the steps after it go on in that session. The account must exist beforehand and must not
 * have accepted the terms. The walk stops at the documents, before the wizard is completed.
 */
function signedOutScreens(newcomer: { email: string; password: string }): Screen[] {
  return [
    goto('sign-in', '/', (page) => button(page, 'Sign in').waitFor(LONG)),
    step('sign-up', async (page) => {
      await press(page.getByRole('link', { name: 'SIGN UP' }));
      await field(page, 'Full Name').waitFor();
    }),
    // Reached by its link, as the road does: opened from its address, the page now and then
    // comes up as Sign In instead (the start-up routing wins the race).
    goto('forgot-password', '/', async (page) => {
      await press(page.getByRole('link', { name: 'Forgot Password' }));
      await button(page, 'Send').waitFor(LONG);
    }),
    // The pages anybody may open from their addresses, signed out.
    ...(
      [
        ['privacy', '/privacy', 'Privacy Policy'],
        ['terms', '/terms', 'Terms of Use'],
        ['help', '/help', 'Help & Contact'],
        ['delete-account-page', '/delete-account', 'Delete Account'],
      ] as const
    ).map(([name, path, title]) =>
      goto(name, path, (page) =>
        page.getByRole('heading', { name: title, exact: true }).first().waitFor(LONG),
      ),
    ),
    // An account made without the app (so without the acceptance of the terms) is asked for
    // it first; then, without pets, the start-up rule leads to the onboarding and the wizard.
    {
      name: 'accept-terms',
      restarts: true,
      reach: async (page) => {
        await signIn(page, newcomer.email, newcomer.password);
        await button(page, 'Accept and continue').waitFor(LONG);
      },
    },
    step('location-onboarding', async (page) => {
      // Each step begins with the press that leaves the screen before it, so axe has read the
      // consent screen with its box still unticked.
      await press(consentBox(page));
      await press(button(page, 'Accept and continue'));
      await visibleText(page, 'Share Your Location').waitFor(LONG);
    }),
    step('wizard-kind', async (page) => {
      await press(button(page, 'Skip for now'));
      await visibleText(page, 'Select Your Pet').waitFor(LONG);
    }),
    step('wizard-breed', async (page) => {
      await press(button(page, 'Dog'));
      await visibleText(page, 'Select the Breed').waitFor();
    }),
    step('wizard-details', async (page) => {
      // The name is matched in full, including the count drawn beside the breed, so another count
      // breaks this step.
      await press(button(page, 'Basenji 30 in Database'));
      await press(button(page, 'Next'));
      await visibleText(page, 'Pet Your Information').waitFor();
    }),
    step('wizard-documents', async (page) => {
      await fill(field(page, 'Pet’s Name'), `Axe ${suffix}`);
      await pickInto(page, 'Pet photo 1', png('pet.png', [120, 80, 40]));
      await press(button(page, 'Next'));
      await page.getByRole('heading', { name: 'Pet Documents' }).waitFor(LONG);
    }),
  ];
}

/** An owner a moderator suspended, with a room towards `me`. */
interface Suspended {
  owner: PetOwner;
  roomId: string;
}

/**
 * `home` stands first because it signs `me` in, and the addresses after it rely on that session.
 * Both window sizes use the same owners and rooms at once, so these screens are opened but nothing
 * is saved, sent or deleted on them.
 */
function signedInScreens(
  me: PetOwner,
  other: PetOwner,
  roomId: string,
  suspended: Suspended,
): Screen[] {
  // Ids are encoded because a character such as `&` would cut the query short.
  const ownPet = `petId=${encodeURIComponent(me.petId)}`;
  const otherPet = `owner=${other.uid}&petId=${encodeURIComponent(other.petId)}`;
  const suspendedPet = `owner=${suspended.owner.uid}&petId=${encodeURIComponent(suspended.owner.petId)}`;
  return [
    {
      name: 'home',
      restarts: true,
      reach: async (page) => {
        await signIn(page, me.email, me.password);
        await visibleText(page, 'Hello').waitFor(LONG);
      },
    },
    goto('own-pet-profile', `/my-pets/profile?${ownPet}`, (page) =>
      visibleText(page, 'Pet Profile').waitFor(LONG),
    ),
    goto('own-pet-edit', `/my-pets/edit?${ownPet}`, (page) =>
      visibleText(page, 'Description (optional)').waitFor(LONG),
    ),
    goto('account', '/tabs/account', (page) => button(page, 'Log Out').waitFor(LONG)),
    step('logout-dialog', async (page) => {
      // The dialog is left unanswered. Confirming it would end the session the following screens
      // need; the next address simply loads over it.
      await press(button(page, 'Log Out'));
      await page.getByRole('alert', { name: 'Logout' }).waitFor();
    }),
    goto('user-profile', '/profile', (page) => visibleText(page, 'User Profile').waitFor(LONG)),
    goto('user-profile-edit', '/profile/edit', (page) => field(page, 'Phone number').waitFor(LONG)),
    goto('password-change', '/profile/password', (page) =>
      field(page, 'Confirm password').waitFor(LONG),
    ),
    goto('explore', '/tabs/explore', (page) => petCard(page, other.petName).waitFor(LONG)),
    step('explore-filter', async (page) => {
      await press(filterToggle(page));
      await button(page, 'Clear Filter').waitFor();
    }),
    goto('place-search', '/search-location', (page) =>
      field(page, 'Search a Location').waitFor(LONG),
    ),
    step('place-search-results', async (page) => {
      await fill(field(page, 'Search a Location'), 'Istanbul');
      await button(page, 'Istanbul, Türkiye').waitFor();
    }),
    goto('other-pet-profile', `/pet/profile?${otherPet}`, (page) =>
      visibleText(page, `${other.petName}’s Profile`).waitFor(LONG),
    ),
    goto('breed-request', `/pet/request?${otherPet}`, (page) =>
      visibleText(page, 'Contact for Breeding').waitFor(LONG),
    ),
    goto('messages', '/messages', (page) =>
      page
        .getByRole('button', { name: new RegExp(`^${other.name}`) })
        .filter({ visible: true })
        .waitFor(LONG),
    ),
    goto('chat', `/messages/chat?roomId=${roomId}`, (page) =>
      page
        .getByTestId(/^message-line-/)
        .first()
        .waitFor(LONG),
    ),
    step('chat-menu', async (page) => {
      // The menu is only opened: deleting the chat would take the room from the walk at the other
      // size.
      await press(button(page, 'Menu'));
      await page.getByRole('menuitem', { name: 'Delete Chat' }).waitFor();
    }),
    goto('suspended-chat', `/messages/chat?roomId=${suspended.roomId}`, (page) =>
      visibleText(page, 'This account is suspended.').waitFor(LONG),
    ),
    goto('suspended-pet-profile', `/pet/profile?${suspendedPet}`, (page) =>
      visibleText(page, 'This pet is no longer available.').waitFor(LONG),
    ),
  ];
}

/**
 * Each size adds two walks, one signed out and one signed in, which makes four.
 */
const windows = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Has to run before the walks, whose screenshots go here; `recursive` also makes an existing
// folder no error.
beforeAll(() => mkdirSync(artifacts, { recursive: true }));

describe('axe on every screen of the roads', () => {
  it('finds nothing critical or serious but the theme palette’s own contrast, at phone and desktop size', async () => {
    const me = await owner(`Axe Owner ${suffix}`, `Sprout ${suffix}`);
    const other = await owner(`Axe Neighbour ${suffix}`, `Pebble ${suffix}`);
    const roomId = await seededConversation(me, other, ['Would they like to meet?']);
    const banned = await owner(`Axe Suspended ${suffix}`, `Shadow ${suffix}`);
    const suspended = {
      owner: banned,
      roomId: await seededConversation(banned, me, ['Hello from afar']),
    };
    // As the moderators' suspend leaves it.
    await writeAsOwner(`suspended/${banned.uid}`, { by: 'axe', at: Date.now(), reason: 'axe' });
    await writeAsOwner(`suspendedPublic/${banned.uid}`, true);
    // Writing null removes the node. It comes after the seeding, which put the owner there, and
    // leaves the conversation in place for the suspended chat screen.
    await writeAsOwner(`locations/${banned.uid}`, null);
    const findings: Finding[] = [];
    const unreachable: string[] = [];

    // The four walks run side by side: each has its own browser context and its own accounts.
    await Promise.all(
      windows.flatMap((viewport) => {
        const size = `${viewport.width}×${viewport.height}`;
        // A new account for each size: the terms are accepted during the walk, so a shared one
        // could miss the consent screen in the other window.
        const newcomer = newAccount('Axe Newcomer');
        return [
          account('signUp', newcomer.email, newcomer.password).then(() =>
            withPage(
              `axe-signed-out-${size}`,
              (page) => walk(page, size, signedOutScreens(newcomer), findings, unreachable),
              { viewport },
            ),
          ),
          withPage(
            `axe-signed-in-${size}`,
            (page) =>
              walk(
                page,
                size,
                signedInScreens(me, other, roomId, suspended),
                findings,
                unreachable,
              ),
            { viewport },
          ),
        ];
      }),
    );

    // The reports are written before the first expectation, so a failing run leaves them behind
    // too.
    const table = findingsTable(findings);
    const dir = artifacts;
    writeFileSync(
      join(dir, 'axe-findings.md'),
      `${table}\n\n${unreachable.map((line) => `- unreachable: ${line}`).join('\n')}\n\n${timings.join('\n')}\n`,
    );
    writeFileSync(join(dir, 'axe-findings.json'), JSON.stringify(findings, null, 2));
    console.log(`axe findings (also in e2e/artifacts/axe-findings.md)\n${table}`);

    // Checked first, because a screen axe never read has no findings and would otherwise pass as a
    // good one.
    expect(unreachable).toEqual([]);
    // Findings that `blocks` turns down do not fail the test but still stand in the reports. As
    // strings, the others show rule, screen and markup directly in the failure message.
    expect(
      findings
        .filter(blocks)
        .map((f) => `${f.rule} (${f.impact}) on ${f.screen}: ${f.nodes} × ${f.html}`),
    ).toEqual([]);
  });
});
