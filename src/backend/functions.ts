/**
 * Callable functions. The local stack does not host callables yet (another branch adds the
 * host and this adapter's SDK road): until then every call fails as `unavailable`.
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

/** Calls the callable function `name` as the signed-in user (or nobody); resolves to its result. */
export async function callFunction<Req, Res>(name: string, data: Req): Promise<Res> {
  void data;
  throw new CallFailed('unavailable', `${name} cannot be called yet`);
}
