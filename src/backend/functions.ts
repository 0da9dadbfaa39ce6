import { backend } from './firebase';

/**
 * A callable function's refusal or failure: the code it answered with (`unauthenticated`,
 * `permission-denied`, `not-found`, `internal`, …, as firebase-functions' `HttpsError` names
 * them) and its message.
 */
export class CallFailed extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallFailed';
  }
}

/** The SDK's `functions/<code>` error as the app's own. */
function callFailure(error: unknown): CallFailed {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return new CallFailed(code.replace(/^functions\//, '') || 'unknown', message);
}

/** Calls the callable function `name` as the signed-in user (or nobody); resolves to its result. */
export async function callFunction<Req, Res>(name: string, data: Req): Promise<Res> {
  const { sdk, instance } = await backend().functions();
  try {
    return (await sdk.httpsCallable<Req, Res>(instance, name)(data)).data;
  } catch (error) {
    throw callFailure(error);
  }
}
