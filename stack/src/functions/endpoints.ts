import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ChangeKind, DatabaseTrigger } from './database-events';
import { functionsEnvironment } from './runner';

/**
 * What the functions module exports, read the way the deploy tooling reads it: from the
 * `__endpoint` firebase-functions attaches to each function it makes. That field is not a
 * public interface, which is why functions/package.json pins firebase-functions to one version
 * and `test/functions/endpoints.test.ts` holds its shape.
 */

/** A function called over HTTP: an `onCall` (callable) or an `onRequest`. */
export interface HttpsFunction {
  name: string;
  kind: 'callable' | 'request';
  /** The regions of its URL (`/<project>/<region>/<name>`). */
  regions: string[];
}

/** A function the local stack does not run, and why. */
export interface UnhostedFunction {
  name: string;
  trigger: string;
}

export interface FunctionsManifest {
  triggers: DatabaseTrigger[];
  https: HttpsFunction[];
  unhosted: UnhostedFunction[];
  /** Triggers that declare which of their events a host must deliver again after losing them. */
  redeliveries: string[];
}

/** The region of a function that names none, as the deploy tooling defaults it. */
export const DEFAULT_REGION = 'us-central1';
const DATABASE_EVENT = /^google\.firebase\.database\.ref\.v1\.(created|updated|deleted|written)$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** `a/{x}/b` as segments; a multi-segment wildcard (`{x=**}`) is refused by name. */
export function parsePattern(name: string, ref: string): string[] {
  const segments = ref.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment.startsWith('{') ? !/^\{[A-Za-z_]\w*\}$/.test(segment) : /[{}*]/.test(segment)) {
      throw new Error(`functions: ${name}: the local stack cannot watch "${ref}" (${segment})`);
    }
  }
  if (segments.length === 0) throw new Error(`functions: ${name}: a trigger on the root`);
  return segments;
}

/** One export's `__endpoint`, read into what the stack runs. */
export function readEndpoint(
  name: string,
  endpoint: unknown,
): DatabaseTrigger | HttpsFunction | UnhostedFunction {
  if (!isRecord(endpoint)) throw new Error(`functions: ${name}: no __endpoint object`);
  const regions = Array.isArray(endpoint.region)
    ? endpoint.region.filter((r): r is string => typeof r === 'string')
    : [DEFAULT_REGION];
  if (isRecord(endpoint.callableTrigger)) return { name, kind: 'callable', regions };
  if (isRecord(endpoint.httpsTrigger)) return { name, kind: 'request', regions };
  // Listed with its schedule and never run by the stack: a moderator runs the same work at
  // once through a callable when a test or a person needs it.
  if (isRecord(endpoint.scheduleTrigger)) {
    const { schedule, timeZone } = endpoint.scheduleTrigger;
    const when = [schedule, timeZone].filter((part) => typeof part === 'string').join(' ');
    return { name, trigger: `scheduleTrigger ${when}`.trim() };
  }
  const trigger = endpoint.eventTrigger;
  if (!isRecord(trigger)) return { name, trigger: Object.keys(endpoint).join(', ') };
  const type = typeof trigger.eventType === 'string' ? trigger.eventType : '';
  const kind = DATABASE_EVENT.exec(type)?.[1] as ChangeKind | undefined;
  if (!kind) return { name, trigger: type };
  const patterns = trigger.eventFilterPathPatterns;
  const filters = trigger.eventFilters;
  const ref = isRecord(patterns) ? patterns.ref : undefined;
  if (typeof ref !== 'string') throw new Error(`functions: ${name}: no ref pattern`);
  const instance =
    (isRecord(patterns) && patterns.instance) || (isRecord(filters) && filters.instance) || '*';
  return {
    name,
    kind,
    pattern: parsePattern(name, ref),
    instance: String(instance),
    retry: trigger.retry === true,
  };
}

/** Reads every export's endpoint into the manifest. */
export function manifestOf(
  endpoints: Record<string, unknown>,
  redeliveries: string[],
): FunctionsManifest {
  const manifest: FunctionsManifest = { triggers: [], https: [], unhosted: [], redeliveries };
  for (const [name, endpoint] of Object.entries(endpoints)) {
    const read = readEndpoint(name, endpoint);
    if ('pattern' in read) manifest.triggers.push(read);
    else if ('regions' in read) manifest.https.push(read);
    else manifest.unhosted.push(read);
  }
  for (const name of redeliveries) {
    if (!manifest.triggers.some((t) => t.name === name)) {
      throw new Error(`functions: redeliveries.${name} names no database trigger`);
    }
  }
  return manifest;
}

/**
 * Loads the functions module `main` once in a thread of its own (with the environment its
 * instances get, before any part of the stack listens) and reads what it exports.
 */
export async function describeFunctions(
  main: string,
  project: { projectId: string; namespace: string },
): Promise<FunctionsManifest> {
  const env = functionsEnvironment({ ...project, databaseHost: '', pushSinkHost: '' });
  const worker = new Worker(path.join(__dirname, 'describe.cjs'), { workerData: { main }, env });
  try {
    const described = await new Promise<{
      endpoints?: Record<string, unknown>;
      redeliveries?: string[];
      error?: string;
    }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`functions: ${main} did not load (${code})`)));
    });
    if (described.error !== undefined) {
      throw new Error(`functions: ${main} did not load: ${described.error}`);
    }
    return manifestOf(described.endpoints ?? {}, described.redeliveries ?? []);
  } finally {
    await worker.terminate();
  }
}

/** How the start-up table names each function. */
export function describeManifest(manifest: FunctionsManifest): string[] {
  return [
    ...manifest.triggers.map((t) => `${t.name} (${t.kind} /${t.pattern.join('/')})`),
    ...manifest.https.map((f) => `${f.name} (${f.kind === 'callable' ? 'callable' : 'HTTPS'})`),
    ...manifest.unhosted.map((f) => `${f.name} (not run locally: ${f.trigger})`),
  ];
}
