/**
 * `npm run test:soak`: runs test suites again and again while every core is kept busy, and
 * prints per suite file how many runs failed, so a failure that shows only under load shows here.
 *
 *   npm run test:soak -- [--runs 20] [--burn CORES] [--suite backend|unit|stack|e2e] [paths…]
 *
 * `--suite backend` (the default) runs the test files that talk to a local stack: the app's
 * backend tests and the stack's own; `unit` runs the whole jest set-up, `stack` the stack's
 * project, `e2e` the browser tests. Paths narrow the run to those files. `--burn` starts that
 * many busy loops of its own (default: one per core), each ending by itself after `--burn-minutes`
 * (default 120) even if this script is killed. The stacks the tests start take free ports; the
 * stacks the stack's tests launch as processes take theirs from TAVELO_TEST_PORT_BASE upwards
 * (default 20000), so two soaks on one machine can be given ranges apart.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

interface Options {
  runs: number;
  burn: number;
  burnMinutes: number;
  suite: 'backend' | 'unit' | 'stack' | 'e2e';
  paths: string[];
}

function parse(argv: string[]): Options {
  const options: Options = {
    runs: 20,
    burn: cpus().length,
    burnMinutes: 120,
    suite: 'backend',
    paths: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    const count = (name: string) => {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
      return n;
    };
    if (arg === '--runs') options.runs = Math.max(1, count('--runs'));
    else if (arg === '--burn') options.burn = count('--burn');
    else if (arg === '--burn-minutes') options.burnMinutes = Math.max(1, count('--burn-minutes'));
    else if (arg === '--suite') {
      const suite = value();
      if (!['backend', 'unit', 'stack', 'e2e'].includes(suite)) {
        throw new Error(`--suite must be backend, unit, stack or e2e, got ${suite}`);
      }
      options.suite = suite as Options['suite'];
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.paths.push(arg);
  }
  return options;
}

/** The app's test files that start or reach the local stack, found by what they import. */
function backendTestFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', 'src'], { cwd: ROOT, encoding: 'utf8' });
  return listed
    .split('\n')
    .filter((file) => /\/__tests__\/[^/]+\.test\.tsx?$/.test(file))
    .filter((file) => /test-support\/localBackend/.test(readFileSync(join(ROOT, file), 'utf8')));
}

function jestArguments(options: Options, outputFile: string): string[] {
  const common = ['--json', `--outputFile=${outputFile}`, '--silent'];
  switch (options.suite) {
    case 'e2e':
      return ['-c', 'jest.e2e.config.js', ...common, ...options.paths];
    case 'unit':
      return [...common, ...options.paths];
    case 'stack':
      return ['--selectProjects', 'stack', ...common, ...options.paths];
    case 'backend':
      return [
        ...common,
        ...(options.paths.length > 0 ? options.paths : ['stack/', ...backendTestFiles()]),
      ];
  }
}

/** Busy loops that end by themselves, so a killed soak leaves no burner behind for long. */
function startBurners(count: number, minutes: number): ChildProcess[] {
  const loop = `const end = Date.now() + ${minutes * 60_000}; let x = 0; while (Date.now() < end) x = (x + 1) | 0;`;
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', loop], { stdio: 'ignore' }),
  );
}

interface JestResult {
  testResults: {
    name: string;
    status: string;
    message: string;
    assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
  }[];
}

interface Tally {
  runs: number;
  failed: number;
  failures: string[];
}

function runOnce(args: string[]): Promise<{ code: number | null; result?: JestResult }> {
  return new Promise((resolve) => {
    const outputFile = args.find((a) => a.startsWith('--outputFile='))!.slice(13);
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'jest'), args, {
      cwd: ROOT,
      env: process.env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let tail = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-4000);
    });
    // A jest that cannot start counts as a failed run, not the end of the soak.
    child.on('error', (error) => {
      process.stdout.write(`  jest did not start: ${error.message}\n`);
      resolve({ code: null });
    });
    child.on('exit', (code) => {
      let result: JestResult | undefined;
      try {
        result = JSON.parse(readFileSync(outputFile, 'utf8')) as JestResult;
      } catch {
        process.stdout.write(`  jest wrote no result (exit ${code}):\n${tail}\n`);
      }
      resolve({ code, result });
    });
  });
}

/**
 * The first line of a failure; for a property test (fast-check) also the line with its seed
 * and path, which replay the counterexample (`fc.assert(property, { seed, path })`).
 */
const firstLine = (text: string) => {
  const lines = text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const seed = lines.find((line) => /^\{ seed: -?\d+/.test(line));
  return [lines[0] ?? '', seed].filter(Boolean).join(' ');
};

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  const scratch = mkdtempSync(join(tmpdir(), 'tavelo-soak-'));
  // Each failure in full, for the cause: the summary shows only each one's first line.
  const failureLog = join(tmpdir(), `tavelo-soak-failures-${Date.now()}.txt`);
  const burners = startBurners(options.burn, options.burnMinutes);
  const stop = () => burners.forEach((burner) => burner.kill('SIGKILL'));
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => process.exit(130));
  }
  console.log(
    `soak: ${options.runs} runs of the ${options.suite} suite, ${burners.length} burners on ${
      cpus().length
    } cores`,
  );
  const tallies = new Map<string, Tally>();
  const durations: number[] = [];
  let failedRuns = 0;
  for (let run = 1; run <= options.runs; run++) {
    const outputFile = join(scratch, `run-${run}.json`);
    const started = Date.now();
    const { code, result } = await runOnce(jestArguments(options, outputFile));
    const seconds = (Date.now() - started) / 1000;
    durations.push(seconds);
    const failedHere: string[] = [];
    for (const suite of result?.testResults ?? []) {
      const name = relative(ROOT, suite.name);
      const tally = tallies.get(name) ?? { runs: 0, failed: 0, failures: [] };
      tally.runs++;
      if (suite.status !== 'passed') {
        tally.failed++;
        const tests = suite.assertionResults.filter((t) => t.status === 'failed');
        const why =
          tests.length > 0
            ? tests.map((t) => `${t.fullName}: ${firstLine(t.failureMessages.join('\n'))}`)
            : [firstLine(suite.message)];
        // A failed beforeAll fails every test of the file alike: a few tell it.
        const shown = why.slice(0, 3).map((w) => `run ${run}: ${w}`);
        if (why.length > 3) shown.push(`run ${run}: … and ${why.length - 3} more`);
        tally.failures.push(...shown);
        const full =
          tests.length > 0 ? tests.map((t) => t.failureMessages.join('\n')) : [suite.message];
        appendFileSync(failureLog, `── run ${run}, ${name}\n${full.join('\n')}\n\n`);
        failedHere.push(name);
      }
      tallies.set(name, tally);
    }
    if (code !== 0 || !result) failedRuns++;
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `run ${run}/${options.runs}: ${seconds.toFixed(0)} s, exit ${code}, load ${load}${
        failedHere.length ? `, failed: ${failedHere.join(', ')}` : ''
      }`,
    );
  }
  stop();
  rmSync(scratch, { recursive: true, force: true });
  const sorted = [...durations].sort((a, b) => a - b);
  console.log(
    `\n${failedRuns} of ${options.runs} runs failed; run time median ${sorted[
      Math.floor(sorted.length / 2)
    ].toFixed(0)} s, ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)} s`,
  );
  console.log('suites with a failed run (failed / runs):');
  const failing = [...tallies].filter(([, t]) => t.failed > 0).sort(([a], [b]) => (a < b ? -1 : 1));
  if (failing.length === 0) console.log(`  none of ${tallies.size}`);
  else console.log(`  (each failure in full: ${failureLog})`);
  for (const [name, tally] of failing) {
    console.log(`  ${tally.failed} / ${tally.runs}  ${name}`);
    for (const failure of tally.failures) console.log(`      ${failure.slice(0, 300)}`);
  }
  process.exitCode = failedRuns > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
