import path from 'node:path';
import { startAuthEmulator } from './auth/emulator';
import {
  BUCKET,
  formatHost,
  HOST_VARIABLES,
  loadStackConfig,
  NAMESPACE,
  PROJECT_ID,
  REPO_ROOT,
  STACK_PARTS,
  type HostPort,
  type StackPart,
} from './config';
import { startDatabaseServer } from './database/server';
import type { Commit } from './database/store';
import type { CreatedChild } from './functions/message-events';
import { unsettledChildren } from './functions/recovery';
import {
  startFunctionsRunner,
  TRIGGERS,
  triggeredBy,
  type FunctionsRunner,
} from './functions/runner';
import {
  databaseIsEmpty,
  demoDataPresent,
  ensureDemoAccounts,
  seedDemoData,
  type DemoAccount,
} from './seed/seed';
import { ensurePortsFree } from './ports';
import { startServices } from './services/server';
import { startStorageServer } from './storage/server';

/** Starts the whole local backend in this process (the auth emulator as its child). */

export interface StartStackOptions {
  /** `config`: firebase.json and the host variables; `free`: any free loopback ports. */
  ports: 'config' | 'free';
  /** Defaults to stack/.data. */
  dataDir?: string;
  /** Start with an empty database and bucket. */
  reset?: boolean;
  /** `if-empty`: load the demo data when there are no user records yet. Defaults to `never`. */
  seed?: 'never' | 'if-empty' | 'always';
  env?: NodeJS.ProcessEnv;
}

/** host:port of a push sink to send notices to instead of the stack's own (which it then keeps). */
export const PUSH_SINK_VARIABLE = 'TAVELO_PUSH_SINK_HOST';
/** How long a stop waits for the functions to finish the events they were handed. */
export const DRAIN_MS = 5000;

export interface RunningStack {
  projectId: typeof PROJECT_ID;
  namespace: typeof NAMESPACE;
  bucket: typeof BUCKET;
  /** host:port of each part. */
  authHost: string;
  databaseHost: string;
  storageHost: string;
  servicesHost: string;
  /** The Cloud Functions the stack runs on database events. */
  functions: string[];
  demoAccount?: DemoAccount;
  stop(): Promise<void>;
}

export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'stack', '.data');

interface Stoppable {
  host: string;
  port: number;
  stop(): Promise<void>;
}

const PART_NAMES: Record<StackPart, string> = {
  auth: 'the auth emulator',
  database: 'the Realtime Database server',
  storage: 'the Storage server',
  services: 'the weather, places and push fakes',
};

export async function startStack(options: StartStackOptions): Promise<RunningStack> {
  const env = options.env ?? process.env;
  const config = loadStackConfig(env);
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const at = (part: StackPart): HostPort =>
    options.ports === 'free' ? { host: '127.0.0.1', port: 0 } : config.endpoints[part];

  if (options.ports === 'config') {
    await ensurePortsFree(
      STACK_PARTS.map((part) => ({
        name: PART_NAMES[part],
        at: at(part),
        variable: HOST_VARIABLES[part],
      })),
    );
  }
  // The emulator learns its port from a file, so a free port is picked and then released; a
  // server binding port 0 meanwhile could take it. Start it first (it retries a lost race).
  const auth = await startAuthEmulator({
    ...at('auth'),
    dataDir: path.join(dataDir, 'auth'),
    reset: options.reset,
  });
  // Wired before the database listens: the events of commits that come before the functions
  // are running wait for them (taken at once, since a commit's tree changes after it).
  let functions: FunctionsRunner | undefined;
  let early: [string, CreatedChild][] | undefined = [];
  const onCommit = (commit: Commit, whenDurable: (run: () => void) => void) => {
    const created = triggeredBy(commit);
    if (created.length === 0) return;
    whenDurable(() => {
      for (const [name, child] of created) {
        if (functions) functions.deliver(name, child);
        else early?.push([name, child]);
      }
    });
  };
  const rest = await Promise.allSettled([
    startDatabaseServer({
      ...at('database'),
      dataDir: path.join(dataDir, 'database'),
      rulesFile: config.databaseRulesFile,
      reset: options.reset,
      onCommit,
    }),
    startStorageServer({ ...at('storage'), dataDir, reset: options.reset }),
    startServices(at('services')),
  ]);
  const running: Stoppable[] = [
    auth,
    ...rest.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : [])),
  ];
  const databaseServer = rest[0].status === 'fulfilled' ? rest[0].value : undefined;
  const stopAll = async () => {
    // Client writes stop first (their SDKs hold them for the next start); then the events in
    // hand are finished, while the database still takes the functions' markers; what is left
    // over (logged) is handed again at the next start.
    await databaseServer?.refuseClients();
    await functions?.stop(DRAIN_MS);
    await Promise.allSettled(running.map((part) => part.stop()));
  };
  const failed = rest.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  const [database, storage, services] = running.slice(1);
  const hosts = {
    authHost: formatHost(auth),
    databaseHost: formatHost(database),
    storageHost: formatHost(storage),
  };
  let demoAccount: DemoAccount | undefined;
  try {
    const runner = await startFunctionsRunner({
      projectId: PROJECT_ID,
      namespace: NAMESPACE,
      databaseHost: hosts.databaseHost,
      pushSinkHost: env[PUSH_SINK_VARIABLE] || formatHost(services),
    });
    // What was stored while no runner handled it is read while commits still wait in `early`:
    // no lease found then can be this runner's, so releasing them stops no send of its own.
    const recovered = await Promise.all(
      TRIGGERS.map((trigger) =>
        unsettledChildren(hosts.databaseHost, NAMESPACE, trigger.parent, trigger.markers),
      ),
    );
    for (const [name, child] of early ?? []) runner.deliver(name, child);
    early = undefined;
    functions = runner;
    TRIGGERS.forEach((trigger, i) => runner.recover(trigger.name, recovered[i]));
    const seed = options.seed ?? 'never';
    if (seed === 'always' || (seed === 'if-empty' && (await databaseIsEmpty(hosts)))) {
      demoAccount = await seedDemoData(hosts);
    } else if (seed === 'if-empty' && (await demoDataPresent(hosts))) {
      // A data folder from before accounts were kept may lack the demo ones.
      demoAccount = await ensureDemoAccounts(hosts);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }

  return {
    projectId: PROJECT_ID,
    namespace: NAMESPACE,
    bucket: BUCKET,
    ...hosts,
    servicesHost: formatHost(services),
    functions: TRIGGERS.map((t) => `${t.name} (new /${t.parent} children)`),
    ...(demoAccount ? { demoAccount } : {}),
    stop: stopAll,
  };
}
