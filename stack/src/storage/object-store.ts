import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Objects and their metadata on disk. Files are named by a hash of bucket and object name, never
 * by the name itself, so no object name can reach outside the folder. Each write lands in a new
 * generation's data file before the metadata that points at it is renamed into place, so a crash
 * leaves either the old object or the new one.
 */

export interface ObjectResource {
  kind: 'storage#object';
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  size: string;
  md5Hash: string;
  contentEncoding: string;
  contentDisposition: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
}

export interface NewObject {
  bucket: string;
  name: string;
  bytes: Buffer;
  contentType: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export class ObjectStore {
  private readonly locks = new Map<string, Promise<unknown>>();

  private constructor(private readonly dir: string) {}

  static async open(dataDir: string, reset = false): Promise<ObjectStore> {
    const dir = path.join(dataDir, 'storage');
    if (reset) await fs.rm(dir, { recursive: true, force: true });
    await fs.mkdir(dir, { recursive: true });
    return new ObjectStore(dir);
  }

  private key(bucket: string, name: string): string {
    return createHash('sha256').update(bucket).update('\0').update(name).digest('hex');
  }

  private metaFile(key: string): string {
    return path.join(this.dir, `${key}.json`);
  }

  private dataFile(key: string, generation: string): string {
    return path.join(this.dir, `${key}.${generation}.bin`);
  }

  /** Runs one change of an object at a time, so generations are cleaned up in order. */
  private serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.locks.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    this.locks.set(key, settled);
    void settled.then(() => {
      if (this.locks.get(key) === settled) this.locks.delete(key);
    });
    return next;
  }

  async get(bucket: string, name: string): Promise<ObjectResource | null> {
    try {
      const text = await fs.readFile(this.metaFile(this.key(bucket, name)), 'utf8');
      return JSON.parse(text) as ObjectResource;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async read(resource: ObjectResource): Promise<Buffer> {
    return fs.readFile(
      this.dataFile(this.key(resource.bucket, resource.name), resource.generation),
    );
  }

  put(object: NewObject): Promise<ObjectResource> {
    const key = this.key(object.bucket, object.name);
    return this.serial(key, async () => {
      const previous = await this.get(object.bucket, object.name);
      const now = new Date();
      // Microseconds, like the service; bumped past the previous one within the same millisecond.
      const generation = String(
        Math.max(now.getTime() * 1000, previous ? Number(previous.generation) + 1 : 0),
      );
      const resource: ObjectResource = {
        kind: 'storage#object',
        name: object.name,
        bucket: object.bucket,
        generation,
        metageneration: '1',
        contentType: object.contentType,
        timeCreated: now.toISOString(),
        updated: now.toISOString(),
        storageClass: 'STANDARD',
        size: String(object.bytes.length),
        md5Hash: createHash('md5').update(object.bytes).digest('base64'),
        contentEncoding: object.contentEncoding ?? 'identity',
        contentDisposition:
          object.contentDisposition ??
          `inline; filename*=utf-8''${encodeURIComponent(object.name)}`,
        ...(object.cacheControl ? { cacheControl: object.cacheControl } : {}),
        ...(object.contentLanguage ? { contentLanguage: object.contentLanguage } : {}),
        ...(object.metadata ? { metadata: object.metadata } : {}),
        downloadTokens: randomUUID(),
      };
      await writeDurably(this.dataFile(key, generation), object.bytes);
      await writeDurably(this.metaFile(key), Buffer.from(JSON.stringify(resource)));
      if (previous) await fs.rm(this.dataFile(key, previous.generation), { force: true });
      return resource;
    });
  }

  /**
   * The objects of a bucket whose names start with `prefix`, in name order. Names are hashed on
   * disk, so this reads every object's metadata: fine for a local stack, where only an account's
   * deletion lists a folder.
   */
  async list(bucket: string, prefix: string): Promise<ObjectResource[]> {
    const found: ObjectResource[] = [];
    for (const file of await fs.readdir(this.dir)) {
      if (!/^[0-9a-f]{64}\.json$/.test(file)) continue;
      try {
        const resource = JSON.parse(
          await fs.readFile(path.join(this.dir, file), 'utf8'),
        ) as ObjectResource;
        if (resource.bucket === bucket && resource.name.startsWith(prefix)) found.push(resource);
      } catch (error) {
        // Removed between the listing and the read.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Removes an object; false when there was none. */
  remove(bucket: string, name: string): Promise<boolean> {
    const key = this.key(bucket, name);
    return this.serial(key, async () => {
      const previous = await this.get(bucket, name);
      if (!previous) return false;
      await fs.rm(this.metaFile(key), { force: true });
      await fs.rm(this.dataFile(key, previous.generation), { force: true });
      return true;
    });
  }
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomUUID()}.tmp`;
  const handle = await fs.open(temporary, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temporary, file);
}
