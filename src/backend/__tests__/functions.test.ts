/**
 * The callable functions' adapter, through the real SDK against the local stack's functions
 * host: the project has no callable yet, so what it proves is the road from the app's
 * configuration to the host, and how a refusal reaches the app.
 */
import { signIn } from '@/backend/auth';
import { CallFailed, callFunction } from '@/backend/functions';
import { createTestAccount, withLocalBackend } from '@/test-support/localBackend';

withLocalBackend();

it.each([
  ['signed out', false],
  ['signed in', true],
])(
  'reaches the functions host %s, a function it does not have refused as not-found',
  async (_case, signedIn) => {
    if (signedIn) {
      const account = await createTestAccount();
      await signIn(account.email, account.password);
    }
    const failure = await callFunction<{ hello: number }, unknown>('nothingByThisName', {
      hello: 1,
    }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CallFailed);
    expect(failure).toMatchObject({ code: 'not-found' });
  },
);
