/**
 * The moderation tool: `npm run moderate -- <command> …`. It signs in as a moderator and calls
 * the moderation callables, which check `moderators/` and log who acted; no service-account key
 * is needed on the moderator's machine. Against the local stack by default (as the seeded
 * moderator); `--production` uses the project of the EXPO_PUBLIC_FIREBASE_* settings.
 */
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { formatHost, loadStackConfig, PROJECT_ID } from '../stack/src/config';
import { demoPassword } from '../stack/src/seed/seed';
import { MODERATOR_EMAIL } from '../stack/src/seed/plan';

/**
 * Who signs in and where. The presence of `local` alone decides in moderate() whether the SDK is
 * pointed at emulators.
 */
export interface ModerateTarget {
  options: FirebaseOptions;
  /** host:port of the local auth emulator and functions host; absent for a real project. */
  local?: { authHost: string; functionsHost: string };
  email: string;
  password: string;
}

/**
 * Shown whole for an unknown or absent command and appended when an argument is missing, so it has
 * to stay in step with the switch in parseCommand.
 */
export const USAGE = `usage: npm run moderate -- [--production] [--as <email>] <command>
  reports                                 open reports with their evidence
  flagged                                 open flags of the word and photo screens
  suspend <uid> --reason <text>           suspend an account
  restore <uid>                           undo a suspension
  remove <pet|photo|message> <ref>        take content down (pet <uid>_<petId>, photo <uid>_<petId>_<n>, message <key>)
  close <reportId|flagId> [--note <text>] settle a report or a flag
  grant-moderator <uid>                   make a user a moderator
  sweep                                   remove reports, their copies and flags past the kept two years, now`;

/** The local stack's hosts (the standard variables, else firebase.json) and its moderator. */
export function localTarget(env: NodeJS.ProcessEnv = process.env): ModerateTarget {
  const { endpoints } = loadStackConfig(env);
  // The credentials fall back with `||`, so a variable set to an empty string counts as unset
  // here.
  return {
    options: { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: 'moderate' },
    local: { authHost: formatHost(endpoints.auth), functionsHost: formatHost(endpoints.functions) },
    email: env.TAVELO_MODERATOR_EMAIL || MODERATOR_EMAIL,
    password: env.TAVELO_MODERATOR_PASSWORD || demoPassword(env),
  };
}

function productionTarget(env: NodeJS.ProcessEnv): ModerateTarget {
  // An unset or empty setting stops the run before any Firebase app exists, and the error names
  // the first one missing in the order below.
  const need = (name: string) => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  return {
    options: {
      apiKey: need('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: need('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: need('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    },
    email: need('TAVELO_MODERATOR_EMAIL'),
    password: need('TAVELO_MODERATOR_PASSWORD'),
  };
}

/** A command as the callables take it: its function's name and data. */
export function parseCommand(args: string[]): { name: string; data: Record<string, string> } {
  // Splits flags from positional words: ['suspend', 'u1', '--reason', 'rude messages'] gives the
  // words 'suspend' and 'u1' and the flag reason = 'rude messages'.
  const flags: Record<string, string> = {};
  const words: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    // A flag takes the next argument as its value, and moving `i` keeps that value out of the
    // words. A flag at the very end gets '', which needs() refuses where the flag is required.
    if (args[i].startsWith('--')) flags[args[i].slice(2)] = args[(i += 1)] ?? '';
    else words.push(args[i]);
  }
  const [command, first, second] = words;
  const needs = (value: string | undefined, what: string) => {
    if (!value) throw new Error(`${command} needs ${what}\n${USAGE}`);
    return value;
  };
  switch (command) {
    case 'reports':
      return { name: 'moderationReports', data: {} };
    case 'flagged':
      return { name: 'moderationFlagged', data: {} };
    case 'suspend':
      return {
        name: 'moderationSuspend',
        data: { uid: needs(first, 'a uid'), reason: needs(flags.reason, '--reason') },
      };
    case 'restore':
      return { name: 'moderationRestore', data: { uid: needs(first, 'a uid') } };
    case 'remove':
      return {
        name: 'moderationRemove',
        data: { what: needs(first, 'pet, photo or message'), ref: needs(second, 'a reference') },
      };
    // A flag's id travels in `reportId` too, and an omitted note is sent as an empty string.
    case 'close':
      return {
        name: 'moderationClose',
        data: { reportId: needs(first, 'a report id'), note: flags.note ?? '' },
      };
    case 'sweep':
      return { name: 'moderationSweep', data: {} };
    case 'grant-moderator':
      return { name: 'moderationGrant', data: { uid: needs(first, 'a uid') } };
    default:
      throw new Error(USAGE);
  }
}

/** Runs one command as the target's moderator; resolves to what the callable answered. */
export async function moderate(args: string[], target: ModerateTarget): Promise<unknown> {
  // Parsed first, so a mistyped command fails before anything is signed in.
  const { name, data } = parseCommand(args);
  // The unique name gives each call its own app. Under a shared name, the deleteApp below could
  // close an app that another call still uses.
  const app = initializeApp(target.options, `moderate-${Date.now()}-${Math.random()}`);
  try {
    const auth = getAuth(app);
    const functions = getFunctions(app);
    // Both connections must come before the sign-in, since the auth SDK refuses to switch to an
    // emulator once it has made a request. A host of 'localhost:5001' splits into 'localhost' and
    // the number 5001.
    if (target.local) {
      connectAuthEmulator(auth, `http://${target.local.authHost}`, { disableWarnings: true });
      const [host, port] = target.local.functionsHost.split(':');
      connectFunctionsEmulator(functions, host, Number(port));
    }
    await signInWithEmailAndPassword(auth, target.email, target.password);
    // Awaited inside the `try`, so the app is deleted only after the answer has arrived.
    return (await httpsCallable(functions, name)(data)).data;
  } finally {
    await deleteApp(app);
  }
}

async function main(argv: string[]): Promise<void> {
  const production = argv.includes('--production');
  // `--production` takes no value, so it must go before parsing: left in, `--production reports`
  // would read 'reports' as its value and find no command.
  const args = argv.filter((arg) => arg !== '--production');
  const as = args.indexOf('--as');
  // A copy, so that `--as` changes the address for this target without touching the process's own
  // environment.
  const env = { ...process.env };
  if (as >= 0) {
    env.TAVELO_MODERATOR_EMAIL = args[as + 1];
    // Removes the flag together with its address, leaving only the command's own arguments.
    args.splice(as, 2);
  }
  const target = production ? productionTarget(env) : localTarget(env);
  const answer = await moderate(args, target);
  console.log(JSON.stringify(answer, null, 2));
}

// Runs only when started as a script, so importing the exports above sends no command.
if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    // Prints an Error's message without its stack, which keeps usage errors readable.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
