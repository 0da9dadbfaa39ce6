import path from 'node:path';
import { startAuthEmulator } from './auth/emulator';
import {
  BUCKET,
  formatHost,
  loadStackConfig,
  NAMESPACE,
  PROJECT_ID,
  REPO_ROOT,
  type HostPort,
  type StackPart,
} from './config';
import { startDatabaseServer } from './database/server';
import {
  databaseIsEmpty,
  demoDataPresent,
  ensureDemoAccounts,
  seedDemoData,
  type DemoAccount,
} from './seed/seed';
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

export interface RunningStack {
  projectId: typeof PROJECT_ID;
  namespace: typeof NAMESPACE;
  bucket: typeof BUCKET;
  /** host:port of each part. */
  authHost: string;
  databaseHost: string;
  storageHost: string;
  servicesHost: string;
  demoAccount?: DemoAccount;
  stop(): Promise<void>;
}

export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'stack', '.data');

interface Stoppable {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export async function startStack(options: StartStackOptions): Promise<RunningStack> {
  const env = options.env ?? process.env;
  const config = loadStackConfig(env);
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const at = (part: StackPart): HostPort =>
    options.ports === 'free' ? { host: '127.0.0.1', port: 0 } : config.endpoints[part];

  const starts: Record<StackPart, Promise<Stoppable>> = {
    auth: startAuthEmulator(at('auth')),
    database: startDatabaseServer({
      ...at('database'),
      dataDir: path.join(dataDir, 'database'),
      rulesFile: config.databaseRulesFile,
      reset: options.reset,
    }),
    storage: startStorageServer({ ...at('storage'), dataDir, reset: options.reset }),
    services: startServices(at('services')),
  };
  const settled = await Promise.allSettled(Object.values(starts));
  const running = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopAll = async () => {
    await Promise.allSettled(running.map((part) => part.stop()));
  };
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }

  const [auth, database, storage, services] = await Promise.all([
    starts.auth,
    starts.database,
    starts.storage,
    starts.services,
  ]);
  const hosts = {
    authHost: formatHost(auth),
    databaseHost: formatHost(database),
    storageHost: formatHost(storage),
  };
  let demoAccount: DemoAccount | undefined;
  try {
    const seed = options.seed ?? 'never';
    if (seed === 'always' || (seed === 'if-empty' && (await databaseIsEmpty(hosts)))) {
      demoAccount = await seedDemoData(hosts);
    } else if (seed === 'if-empty' && (await demoDataPresent(hosts))) {
      // The auth emulator forgets its accounts on every start; the demo ones come back.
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
    ...(demoAccount ? { demoAccount } : {}),
    stop: stopAll,
  };
}
