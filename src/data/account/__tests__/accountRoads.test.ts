/**
 * Every account road through the app's own actions against the local stack, whose auth
 * emulator runs as a project created today: enumeration protection on, no direct e-mail change.
 */
import { fetch as nodeFetch } from 'undici';

import { currentAccount, refreshAccount, signIn, signOutAccount } from '@/backend/auth';
import { getUserAsync } from '@/shell/getUserAsync';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  testConfig,
  withLocalBackend,
} from '@/test-support/localBackend';

import {
  saveUserDetails,
  sendConfirmationAgain,
  sendPasswordResetMail,
  signInWithEmailAsync,
  signUpWithEmailAsync,
} from '../accountActions';
import { paths } from '@/core/paths';
import { accountTexts } from '@/data/texts';

// Sign-up reads the default avatar from the app's settings: the test stack's.
jest.mock('@/backend/config', () => ({
  ...jest.requireActual('@/backend/config'),
  // Jest lifts this mock above the imports, so the factory cannot rely on the imported
  // `testConfig`; it requires the helper when the settings are asked for.
  appConfig: () => jest.requireActual('@/test-support/localBackend').testConfig(),
}));

withLocalBackend({ quiet: ['log', 'warn'] });

/**
 * Taken from undici directly, so it does not depend on what the test environment has as its global
 * `fetch`. The two types differ, hence the cast through `unknown`.
 */
const realFetch = nodeFetch as unknown as typeof fetch;
/**
 * Read at each call rather than once at import, so a value set during setup is still seen.
 */
const authHost = () => process.env.TAVELO_TEST_AUTH_HOST;

/**
 * One mailed code as the emulator lists it. A change of address is looked up by `newEmail`, the
 * other mails by `email`.
 */
interface OobCode {
  email: string;
  newEmail?: string;
  requestType: string;
  oobLink: string;
}
/**
 * The list belongs to the whole emulator project, not to one account, so each test filters it by
 * an address of its own.
 */
async function oobCodes(): Promise<OobCode[]> {
  const res = await realFetch(`http://${authHost()}/emulator/v1/projects/demo-tavelo/oobCodes`);
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}
/** Opens a mailed link as the mail's reader would. */
const openLink = async (code: OobCode) => {
  const res = await realFetch(code.oobLink);
  expect(res.ok).toBe(true);
};

const refusedWith = (text: string) => ({ kind: 'refused', text });
/** Disables the account as a moderator's suspension does, through the emulator's admin road. */
async function disable(uid: string) {
  // The account is named by `localId`, so it need not be signed in; the auth emulator accepts the
  // bearer `owner` as an administrator.
  const res = await realFetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/demo-tavelo/accounts:update`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  expect(res.ok).toBe(true);
}
/**
 * Yields no push token, so no `messagingToken` turns up in the exact record comparison after
 * `getUserAsync`.
 */
const noPush = { requestPermission: async () => undefined, deviceToken: async () => null };
let counter = 0;
/**
 * Creates an account to occupy the address, so a test does not lean on one left by an earlier
 * test.
 */
function takenAddress(): Promise<string> {
  return createTestAccount().then((account) => account.email);
}
/**
 * The clock separates runs and the counter separates calls within one millisecond: two calls at
 * 1000 give `roads-1000-0` and `roads-1000-1`.
 */
const freshAddress = () => `roads-${Date.now()}-${counter++}@example.com`;

describe('sign-in', () => {
  // Each row receives the new account and returns what is typed, so it can change the account
  // first, as the suspended case does. A wrong password and an unknown address expect the same
  // sentence, because a different one would reveal which addresses have accounts.
  it.each<
    [
      string,
      (me: { uid: string; email: string; password: string }) => Promise<[string, string]>,
      object,
    ]
  >([
    [
      'a wrong password',
      async (me) => [me.email, 'not-the-password'],
      refusedWith(accountTexts.credentialsWrong),
    ],
    [
      'an unknown address',
      async () => [freshAddress(), 'password123'],
      refusedWith(accountTexts.credentialsWrong),
    ],
    [
      'a malformed address',
      async () => ['not an address', 'password123'],
      refusedWith(accountTexts.emailInvalid),
    ],
    [
      'the right password of a suspended account',
      async (me) => {
        await disable(me.uid);
        return [me.email, me.password];
      },
      refusedWith(accountTexts.accountSuspended(testConfig().supportEmail)),
    ],
    ['the right password', async (me) => [me.email, me.password], { kind: 'ok', value: undefined }],
  ])('with %s', async (_case, typed, outcome) => {
    const me = await createTestAccount();
    const [email, password] = await typed(me);
    expect(await signInWithEmailAsync(email, password)).toEqual(outcome);
    // The session has to agree with the answer: the new account after `ok`, nobody after a
    // refusal. The `in` check is there for the type, since the table declares its outcomes as
    // plain `object`.
    expect(currentAccount()?.uid ?? null).toBe(
      'kind' in outcome && outcome.kind === 'ok' ? me.uid : null,
    );
  });
});

describe('sign-up', () => {
  // Only the address varies between sign-ups, so a refusal can be put down to it.
  const form = (email: string) => ({
    fullName: 'Ida',
    email,
    phone: '',
    password: 'password123',
    acceptsTerms: true,
  });

  it('creates the account and mails it a link that confirms the address', async () => {
    const email = freshAddress();
    expect(await signUpWithEmailAsync(form(email), () => undefined)).toEqual({
      kind: 'ok',
      value: undefined,
    });
    let mail: OobCode | undefined;
    // Allows for the mail being listed a little after sign-up has answered: up to 100 looks, 20 ms
    // apart, so about two seconds plus the requests.
    for (let i = 0; i < 100 && !mail; i++) {
      mail = (await oobCodes()).find((c) => c.requestType === 'VERIFY_EMAIL' && c.email === email);
      if (!mail) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(mail).toBeDefined();
    // The account is fetched again before each check, because opening the link changes it on the
    // server and not in the copy the app holds.
    expect((await refreshAccount())?.emailVerified).toBe(false);
    await openLink(mail!);
    expect((await refreshAccount())?.emailVerified).toBe(true);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a taken address', takenAddress, accountTexts.emailTaken],
    ['a malformed address', async () => 'not an address', accountTexts.emailInvalid],
  ])('refuses %s in its own words', async (_case, address, text) => {
    expect(await signUpWithEmailAsync(form(await address()), () => undefined)).toEqual(
      refusedWith(text),
    );
  });

  it('mails a new confirming link on "Send again"', async () => {
    const me = await createTestAccount();
    await signIn(me.email, me.password);
    // On success the value is the address the link was sent to.
    expect(await sendConfirmationAgain()).toEqual({ kind: 'ok', value: me.email });
    const mails = (await oobCodes()).filter((c) => c.email === me.email);
    expect(mails.map((c) => c.requestType)).toContain('VERIFY_EMAIL');
  });
});

describe('the reset mail', () => {
  // An address without an account gets the same `ok` as one with an account, so the answer cannot
  // show whether a mail went out. The last column is checked against the emulator's list instead.
  it.each([
    [
      'an account',
      async () => (await createTestAccount()).email,
      { kind: 'ok', value: undefined },
      true,
    ],
    ['no account', async () => freshAddress(), { kind: 'ok', value: undefined }, false],
    [
      'a malformed address',
      async () => 'not an address',
      refusedWith(accountTexts.emailInvalid),
      false,
    ],
  ])('to the address of %s', async (_case, address, outcome, mailed) => {
    const email = await address();
    expect(await sendPasswordResetMail(email)).toEqual(outcome);
    const resets = (await oobCodes()).filter((c) => c.requestType === 'PASSWORD_RESET');
    expect(resets.some((c) => c.email === email)).toBe(mailed);
  });
});

describe('changing the address', () => {
  it('mails a link to the new address, changes nothing until it is opened, then follows it', async () => {
    const me = await createTestAccount();
    // The record starts with the old address under `gmail` and no `email` key, so the final
    // comparison shows that the load sets both.
    await ownerWrite(paths.user(me.uid), { gmail: me.email, phone: '1', ...ACCEPTED_TERMS });
    await signIn(me.email, me.password);
    const next = freshAddress();

    const saved = await saveUserDetails({ uid: me.uid }, { phone: '2', email: next, photo: null });
    // The two edits part ways here: the phone is saved at once and reported in `changes`, while
    // the address is only reported as the place a link was sent to.
    expect(saved).toEqual({ kind: 'ok', value: { changes: { phone: '2' }, linkSentTo: next } });
    expect(await ownerRead(paths.user(me.uid))).toEqual({
      gmail: me.email,
      phone: '2',
      ...ACCEPTED_TERMS,
    });
    expect(currentAccount()?.email).toBe(me.email);

    const link = (await oobCodes()).find(
      (c) => c.requestType === 'VERIFY_AND_CHANGE_EMAIL' && c.newEmail === next,
    );
    expect(link).toBeDefined();
    await openLink(link!);
    // Ends the old session, so the two sign-ins that follow show by themselves that the old
    // address no longer works and the new one does, with the same password.
    await signOutAccount();
    expect(await signInWithEmailAsync(me.email, me.password)).toEqual(
      refusedWith(accountTexts.credentialsWrong),
    );
    expect(await signInWithEmailAsync(next, me.password)).toEqual({ kind: 'ok', value: undefined });
    // The signed-in state's load brings the record in line with the account.
    const record = await getUserAsync(currentAccount()!, noPush);
    expect(record).toEqual({ gmail: next, email: next, phone: '2', ...ACCEPTED_TERMS });
    // The stored record is compared as well as the returned one, so a correction made only in
    // memory would fail.
    expect(await ownerRead(paths.user(me.uid))).toEqual({
      gmail: next,
      email: next,
      phone: '2',
      ...ACCEPTED_TERMS,
    });
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a taken address', takenAddress, accountTexts.emailTaken],
    ['a malformed address', async () => 'not an address', accountTexts.emailInvalid],
  ])('refuses %s in its own words and writes nothing', async (_case, address, text) => {
    const me = await createTestAccount();
    await ownerWrite(paths.user(me.uid), { gmail: me.email, phone: '1', ...ACCEPTED_TERMS });
    await signIn(me.email, me.password);
    // The phone sent differs from the stored one, so if it were written before the address is
    // refused, the record would show 2 instead of 1.
    const saved = await saveUserDetails(
      { uid: me.uid },
      { phone: '2', email: await address(), photo: null },
    );
    expect(saved).toEqual(refusedWith(text));
    expect(await ownerRead(paths.user(me.uid))).toEqual({
      gmail: me.email,
      phone: '1',
      ...ACCEPTED_TERMS,
    });
  });
});
