import type { Page } from 'playwright-core';

import { expectedWeather, type StoredUser } from './backend';
import { baseUrl } from './session';
import { fill, press } from './person';

/** A text field of the screen on top; the screens beneath stay in the page. */
export const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/** A drop-down field, named by its title and, once it holds one, the value it shows. */
export const dropdown = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}(, .+)?$`) }).filter({ visible: true });

export async function openSignIn(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 30_000 });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await fill(field(page, 'Email Adress'), email);
  await fill(field(page, 'Password'), password);
  await press(page.getByRole('button', { name: 'Sign in' }));
}

export interface NewAccount {
  fullName: string;
  email: string;
  password: string;
}

/** A fresh e-mail address, unique even between test files running at the same moment. */
export const freshEmail = (prefix: string): string =>
  `${prefix}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@tavelo.test`;

/** A fresh address, unique to the run, for an account the road creates. */
export const newAccount = (fullName: string): NewAccount => ({
  fullName,
  email: freshEmail(fullName.toLowerCase().replace(/\W+/g, '.')),
  password: 'pet-owner-1',
});

export async function signUp(page: Page, who: NewAccount): Promise<void> {
  await openSignIn(page);
  await press(page.getByRole('link', { name: 'SIGN UP' }));
  await fill(field(page, 'Full Name'), who.fullName);
  await fill(field(page, 'Email Adress'), who.email);
  await fill(field(page, 'Phone number'), '+1 555 0100');
  await fill(field(page, 'Password'), who.password);
  await press(consentBox(page));
  await press(page.getByRole('button', { name: 'Sign up' }));
}

/** The sign-up's check box: 18 or older, the terms and the privacy policy accepted. */
export const consentBox = (page: Page) =>
  page
    .getByRole('checkbox', {
      name: 'I am 18 or older and accept the Terms of Use and the Privacy Policy',
    })
    .filter({ visible: true });

/** The home tab greeting the owner, with the weather at the owner's stored position. */
export async function expectHome(
  page: Page,
  user: Pick<StoredUser, 'first_name' | 'location'>,
): Promise<void> {
  const { temperature, verdict } = await expectedWeather(user.location);
  await page.getByText(user.first_name, { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Hello', { exact: true }).waitFor();
  await page.getByText(temperature, { exact: true }).waitFor();
  await page.getByText(verdict, { exact: true }).waitFor();
}

/** The value beside a label of the pet profile's information rows. */
export const infoValue = (page: Page, label: string) =>
  page
    .getByText(label, { exact: true })
    .filter({ visible: true })
    .locator('xpath=following-sibling::*[1]');
