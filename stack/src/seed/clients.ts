/*
 * Three small clients write to the Auth, Realtime Database and Storage emulators over plain HTTP.
 * Each gets its host from the caller, while project, namespace default and bucket come from the
 * config. Requests carry the same owner header, and failed responses become exceptions through a
 * shared check, except where account creation first looks at the reason.
 */
import { randomBytes } from 'node:crypto';
import { BUCKET, NAMESPACE, PROJECT_ID } from '../config';

/** Admin clients of a running stack, over REST with the emulators' `owner` credential. */

export interface StackHosts {
  authHost: string;
  databaseHost: string;
  storageHost: string;
}

/**
 * The emulators take this literal token as admin access, so security rules don't apply to these
 * requests.
 */
const OWNER = { Authorization: 'Bearer owner' };

/**
 * Reads the body only on failure, because a response body can be consumed just once and callers
 * still need it on success.
 */
async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

export class AuthAdmin {
  constructor(private readonly host: string) {}

  private url(action: string): string {
    return `http://${this.host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/${action}`;
  }

  /**
   * Returns the raw response, unchecked, since `ensureAccount` must tell an existing account from
   * a real failure.
   */
  private async call(action: string, body: unknown): Promise<Response> {
    return fetch(this.url(action), {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Creates the account with this uid, or resets e-mail and password of the one that exists. */
  async ensureAccount(uid: string, email: string, password: string): Promise<void> {
    const created = await this.call('accounts', { localId: uid, email, password });
    if (created.ok) return;
    const problem = await created.text();
    if (!/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(problem)) {
      throw new Error(`creating ${email}: ${created.status} ${problem}`);
    }
    await expectOk(
      await this.call('accounts:update', { localId: uid, email, password }),
      `updating ${email}`,
    );
  }
}

export class DatabaseAdmin {
  constructor(
    private readonly host: string,
    private readonly ns = NAMESPACE,
  ) {}

  private url(path: string, query = ''): string {
    // The namespace already takes the `?`, so `query` must start with `&`. A path `/pets/1` loses
    // its leading slash and becomes `pets/1.json?ns=…`.
    return `http://${this.host}/${path.replace(/^\/+/, '')}.json?ns=${this.ns}${query}`;
  }

  /**
   * Replaces everything at `path`, children included; a null value deletes it. The silent option
   * spares sending the written data back.
   */
  async put(path: string, value: unknown): Promise<void> {
    await expectOk(
      await fetch(this.url(path, '&print=silent'), {
        method: 'PUT',
        headers: OWNER,
        body: JSON.stringify(value),
      }),
      `writing ${path}`,
    );
  }

  /** Whether anything is stored at `path`. */
  async exists(path: string): Promise<boolean> {
    // A shallow read returns only the keys below `path`, not the whole subtree, and null when
    // nothing is there.
    const response = await expectOk(
      await fetch(this.url(path, '&shallow=true'), { headers: OWNER }),
      `reading ${path}`,
    );
    return (await response.json()) !== null;
  }

  async get(path: string): Promise<unknown> {
    return (
      await expectOk(await fetch(this.url(path), { headers: OWNER }), `reading ${path}`)
    ).json();
  }
}

export class StorageAdmin {
  constructor(private readonly host: string) {}

  /** Uploads one object and returns its download URL, as the SDK's getDownloadURL gives it. */
  async upload(name: string, bytes: Buffer, contentType: string, owner?: string): Promise<string> {
    // Random, so that the separator won't occur inside the file's own bytes.
    const boundary = randomBytes(12).toString('hex');
    const metadata = JSON.stringify({
      name,
      contentType,
      ...(owner ? { metadata: { owner } } : {}),
    });
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
          `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    // Object names are encoded whole because the name must stay one URL segment: `a/b.png` becomes
    // `a%2Fb.png`.
    const base = `http://${this.host}/v0/b/${encodeURIComponent(BUCKET)}/o`;
    const response = await expectOk(
      await fetch(`${base}?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          ...OWNER,
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${boundary}`,
        },
        body,
      }),
      `uploading ${name}`,
    );
    const { downloadTokens } = (await response.json()) as { downloadTokens: string };
    // `downloadTokens` may hold several tokens separated by commas; the first one is enough for
    // the URL.
    return `${base}/${encodeURIComponent(name)}?alt=media&token=${downloadTokens.split(',')[0]}`;
  }
}
