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
import { ensureFunctionsBuilt, FUNCTIONS_MAIN } from './functions/build';
import { commitFeed, type ChangedNode } from './functions/database-events';
import { describeFunctions, describeManifest, type FunctionsManifest } from './functions/endpoints';
import { startHttpsHost } from './functions/https-host';
import {
  functionsEnvironment,
  startFunctionsRunner,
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
  /**
   * The functions module to run; defaults to the compiled functions/ (built when stale). Tests
   * point it at a module of their own to run functions the project does not have.
   */
  functionsMain?: string;
}

/** host:port of a push sink to send notices to instead of the stack's own (which it then keeps). */
export const PUSH_SINK_VARIABLE = 'TAVELO_PUSH_SINK_HOST';
/** How long a stop waits with none of the events the functions were handed finishing. */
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
  /** Where the HTTPS functions (callables) answer, as `connectFunctionsEmulator` calls them. */
  functionsHost: string;
  /** The Cloud Functions of the module, each with what it runs on. */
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
  functions: 'the callable functions',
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
  const functionsMain = options.functionsMain ?? FUNCTIONS_MAIN;
  // What the functions export decides what the database hands them; read while the auth
  // emulator starts.
  const manifest = (options.functionsMain ? Promise.resolve() : ensureFunctionsBuilt()).then(() =>
    describeFunctions(functionsMain, { projectId: PROJECT_ID, namespace: NAMESPACE }),
  );
  manifest.catch(() => undefined);
  // The emulator learns its port from a file, so a free port is picked and then released; a
  // server binding port 0 meanwhile could take it. Start it first (it retries a lost race).
  const auth = await startAuthEmulator({
    ...at('auth'),
    dataDir: path.join(dataDir, 'auth'),
    reset: options.reset,
  });
  let functions: FunctionsRunner | undefined;
  let described: FunctionsManifest;
  try {
    described = await manifest;
  } catch (error) {
    await auth.stop();
    throw error;
  }
  // Wired before the database listens: the changes of commits that come before the functions
  // are running wait for them.
  const feed = commitFeed(described.triggers);
  const rest = await Promise.allSettled([
    startDatabaseServer({
      ...at('database'),
      dataDir: path.join(dataDir, 'database'),
      rulesFile: config.databaseRulesFile,
      reset: options.reset,
      onCommit: feed.hook,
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
  let functionsHost: string;
  try {
    const environment = {
      projectId: PROJECT_ID,
      namespace: NAMESPACE,
      databaseHost: hosts.databaseHost,
      pushSinkHost: env[PUSH_SINK_VARIABLE] || formatHost(services),
      authHost: hosts.authHost,
      storageHost: hosts.storageHost,
    };
    const https = await startHttpsHost({
      ...at('functions'),
      projectId: PROJECT_ID,
      main: functionsMain,
      functions: described.https,
      env: functionsEnvironment(environment),
    });
    running.push(https);
    functionsHost = formatHost(https);
    const runner = await startFunctionsRunner({ ...environment, main: functionsMain });
    // What each trigger is owed is read while commits still wait in the feed: no lease found
    // then can be this runner's, so releasing them stops no send of its own.
    let owed: ChangedNode[][];
    try {
      owed = await Promise.all(described.redeliveries.map((name) => runner.owed(name)));
    } catch (error) {
      await runner.stop();
      throw error;
    }
    feed.attach(runner);
    functions = runner;
    described.redeliveries.forEach((name, i) => runner.recover(name, owed[i]));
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
    functionsHost,
    functions: describeManifest(described),
    ...(demoAccount ? { demoAccount } : {}),
    stop: stopAll,
  };
}
