import { readFileSync } from 'node:fs';
import path from 'node:path';

export const PROJECT_ID = 'demo-tavelo';
export const NAMESPACE = 'demo-tavelo-default-rtdb';
export const BUCKET = 'demo-tavelo.appspot.com';
/**
 * The version of the terms every account the stack makes for demos, benches and tests has
 * accepted; the app's own is `TERMS_VERSION` in src/data/account/termsVersion.ts (a test keeps them equal).
 */
export const TERMS_VERSION = 2;
/** What such an account's record holds of its acceptance. */
export const acceptedTerms = (at = Date.now()) => ({
  termsAcceptedAt: at,
  termsVersion: TERMS_VERSION,
});

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const FIREBASE_JSON = path.join(REPO_ROOT, 'firebase.json');

export type StackPart = 'auth' | 'database' | 'storage' | 'services' | 'functions';
export const STACK_PARTS: readonly StackPart[] = [
  'auth',
  'database',
  'storage',
  'services',
  'functions',
];

export interface HostPort {
  host: string;
  port: number;
}

export interface StackConfig {
  endpoints: Record<StackPart, HostPort>;
  databaseRulesFile: string;
  storageRulesFile: string;
}

/** The standard variable (or the project's own, for the fakes) that moves each part. */
export const HOST_VARIABLES: Record<StackPart, string> = {
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  database: 'FIREBASE_DATABASE_EMULATOR_HOST',
  storage: 'FIREBASE_STORAGE_EMULATOR_HOST',
  services: 'TAVELO_SERVICES_HOST',
  functions: 'FIREBASE_FUNCTIONS_EMULATOR_HOST',
};

const LOOPBACK = '127.0.0.1';

export function formatHost({ host, port }: HostPort): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Parses `host:port` (`[v6]:port` too); throws on anything else so a typo is not silently ignored. */
export function parseHost(value: string, variable: string): HostPort {
  // An IPv6 host lands in group 1 without its brackets, any other in group 2: `[::1]:9099` gives
  // `::1` and 9099. A bare `::1:9099` does not match, since an unbracketed host may hold no colon.
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d{1,5})$/.exec(value.trim());
  const port = match ? Number(match[3]) : NaN;
  // Five digits reach 99999, so the range is checked separately; port 0 is refused too.
  if (!match || port < 1 || port > 65535) {
    throw new Error(`${variable} must be host:port, got "${value}"`);
  }
  return { host: match[1] ?? match[2], port };
}

interface FirebaseJson {
  database?: { rules?: string };
  storage?: { rules?: string };
  emulators?: Partial<Record<StackPart, { host?: string; port?: number }>>;
}

export function loadStackConfig(
  env: NodeJS.ProcessEnv = process.env,
  file: string = FIREBASE_JSON,
): StackConfig {
  const json = JSON.parse(readFileSync(file, 'utf8')) as FirebaseJson;
  const endpoints = {} as Record<StackPart, HostPort>;
  for (const part of STACK_PARTS) {
    const override = env[HOST_VARIABLES[part]];
    const entry = json.emulators?.[part];
    // An empty variable counts as unset.
    if (override) {
      endpoints[part] = parseHost(override, HOST_VARIABLES[part]);
    } else if (entry && typeof entry.port === 'number') {
      endpoints[part] = { host: entry.host ?? LOOPBACK, port: entry.port };
    } else {
      throw new Error(`${file}: emulators.${part}.port is missing`);
    }
  }
  // Relative rules paths start from the folder of `file`, not from the working directory.
  const root = path.dirname(file);
  return {
    endpoints,
    databaseRulesFile: path.resolve(root, json.database?.rules ?? 'database.rules.json'),
    storageRulesFile: path.resolve(root, json.storage?.rules ?? 'storage.rules'),
  };
}
