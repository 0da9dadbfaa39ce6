/*
 * Drives the sign-in and password-reset forms as a browser user meets them: Enter submits, the
 * inputs carry autofill hints inside a form, and focus shows as a coloured underline. Each test
 * opens its own page on the sign-in screen, so none depends on another. The demo account must
 * exist in the running stack, since two tests use its credentials.
 */
import { demo } from './support/backend';
import { field, openSignIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { fill, keyIn, press } from './support/person';

afterAll(closeBrowser);

describe('forms in the browser', () => {
  it('signs in with Enter in the password field', async () => {
    await withPage('forms-enter-signs-in', async (page) => {
      await openSignIn(page);
      await fill(field(page, 'Email Adress'), demo().email);
      await fill(field(page, 'Password'), demo().password);
      // No button is pressed here, so reaching the Account tab shows that Enter alone submitted
      // the form.
      await keyIn(field(page, 'Password'), 'Enter');
      await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
    });
  });

  it('sends the reset mail with Enter in the address field', async () => {
    await withPage('forms-enter-sends', async (page) => {
      await openSignIn(page);
      await press(page.getByRole('link', { name: 'Forgot Password' }));
      await fill(field(page, 'Email Adress'), demo().email);
      await keyIn(field(page, 'Email Adress'), 'Enter');
      await page
        .getByRole('alert', {
          name: 'If an account has this e-mail address, we sent it a link to reset the password.',
        })
        .waitFor({ timeout: 15_000 });
    });
  });

  it('keeps the credentials in a form that says what each field holds', async () => {
    await withPage('forms-autofill', async (page) => {
      await openSignIn(page);
      // An element that is not displayed has no offsetParent, so this filter leaves hidden inputs
      // out. The comparison below is ordered: the address field must come before the password
      // field.
      const fields = await page.evaluate(() =>
        [...document.querySelectorAll('input')]
          .filter((input) => input.offsetParent !== null)
          .map((input) => ({
            kind: input.getAttribute('autocomplete'),
            inForm: input.closest('form') !== null,
          })),
      );
      expect(fields).toEqual([
        { kind: 'email', inForm: true },
        { kind: 'current-password', inForm: true },
      ]);
    });
  });

  it('draws placeholders grey and shows the focus as a primary underline, not an outline', async () => {
    await withPage('forms-focus', async (page) => {
      await openSignIn(page);
      const email = field(page, 'Email Adress');
      // Reads computed styles afresh on each call, once at rest and once focused. The underline
      // belongs to the input's parent, so it is read from there and not from the input.
      const look = () =>
        email.evaluate((input) => {
          const own = getComputedStyle(input);
          const box = input.parentElement as HTMLElement;
          return {
            placeholder: getComputedStyle(input, '::placeholder').color,
            font: own.fontFamily,
            outline: own.outlineStyle === 'none' || own.outlineWidth === '0px',
            underline: getComputedStyle(box).borderBottomColor,
          };
        });
      const resting = await look();
      expect(resting.placeholder).toBe('rgb(124, 124, 124)');
      expect(resting.font).toMatch(/DMSans_400Regular/);
      await press(email);
      const focused = await look();
      // Either a style of none or a width of 0px counts as no outline, as both draw nothing.
      expect(focused.outline).toBe(true);
      expect(focused.underline).toBe('rgb(83, 177, 117)');
    });
  });
});
