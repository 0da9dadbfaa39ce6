/**
 * The cost of one write check (`canWrite`) on the real database.rules.json, for the writes a
 * chat message makes: the send (the message, the room's last message fields and the sender's
 * stamp in one update, by either member), and a notice function's batch of leases. Each case runs against a tree the size of a
 * busy chat and is warmed before it is timed; the evaluator of a baseline commit (by default
 * the last one before the rules were compiled to JavaScript, else `--baseline REF`) is timed in
 * the same run, rounds interleaved, and both must decide every case alike. Prints microseconds
 * per check, the ratio and the load.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { compiledPath, ensureStackBuilt, transpileFolder } from '../src/compiled';
import { percentiles } from './percentiles';
import { acceptedTerms } from '../src/config';
import type { RuleAuth } from '../src/database/rules';
import type { PathWrite } from '../src/database/view';

const ROOT = path.resolve(__dirname, '..', '..');
const RULES_FILE = path.join(ROOT, 'database.rules.json');
/** The evaluator the chat bench measured before the rules were compiled to JavaScript. */
const DEFAULT_BASELINE = '3f05369';
const USERS = 400;
const ROOMS = 200;
const MESSAGES_PER_ROOM = 40;
const LEASES_PER_BATCH = 8;
const WARMUP_CHECKS = 20_000;
const ROUNDS = 7;
const CHECKS_PER_ROUND = 20_000;
const TARGET_SPEED_UP = 2;
const NOTICE_WRITER = 'tavelo-notice-writer';

interface Case {
  name: string;
  writes: PathWrite[];
  auth: RuleAuth;
}

const NOW = Date.now();
const uid = (i: number) => `user-${String(i).padStart(4, '0')}-abcdefghijklmnop`;
const user = (id: string): RuleAuth => ({ uid: id, provider: 'password', token: {} });

function tree(): unknown {
  const users: Record<string, unknown> = {};
  const locations: Record<string, unknown> = {};
  for (let i = 0; i < USERS; i++) {
    users[uid(i)] = {
      first_name: `Owner ${i}`,
      email: `owner${i}@tavelo.test`,
      location: [52.5, 13.4],
      pets: [{ id: `pet-${i}`, selectedPet: 'Dog', selectedBreed: 'Beagle' }],
      ...acceptedTerms(NOW),
    };
    locations[uid(i)] = { g: 'u33dc0', l: [52.5, 13.4] };
  }
  const chats: Record<string, unknown> = {};
  const messages: Record<string, unknown> = {};
  const noticeLog: Record<string, unknown> = {};
  for (let r = 0; r < ROOMS; r++) {
    const [a, b] = [uid(r % USERS), uid((r + 1) % USERS)];
    const roomId = `${a}_${b}`;
    chats[roomId] = { roomId, user1Id: a, user2Id: b, updatedAt: NOW, lastMessage: 'hi' };
    for (let m = 0; m < MESSAGES_PER_ROOM; m++) {
      const key = `-Nmsg${String(r).padStart(4, '0')}${String(m).padStart(4, '0')}`;
      messages[key] = { roomId, message: 'hi', senderId: a, receiverId: b, date: NOW, read: false };
      noticeLog[key] = { state: 'sent', at: NOW };
    }
  }
  const blocks = { [uid(7)]: { [uid(9)]: true }, [uid(11)]: { [uid(3)]: true } };
  return { users, locations, chats, messages, noticeLog, blocks, news: { n1: {} } };
}

function cases(): Case[] {
  const [a, b] = [uid(0), uid(1)];
  const roomId = `${a}_${b}`;
  // One send as the app writes it, its server times filled in as the store fills them in.
  const sendOf = (sender: string, receiver: string): PathWrite[] => [
    {
      path: ['messages', '-Nnewmessage'],
      value: {
        roomId,
        message: 'hello there',
        senderId: sender,
        receiverId: receiver,
        date: NOW,
        read: false,
      },
    },
    { path: ['chats', roomId, 'lastMessage'], value: 'hello there' },
    { path: ['chats', roomId, 'lastMessageAt'], value: NOW },
    { path: ['chats', roomId, 'lastSenderId'], value: sender },
    { path: ['sendStamps', sender], value: { at: NOW, id: '-Nnewmessage' } },
  ];
  const leases: PathWrite[] = [];
  for (let i = 0; i < LEASES_PER_BATCH; i++)
    leases.push({
      path: ['noticeLog', `-Nnew${i}`],
      value: { state: 'sending', until: NOW + 60_000 },
    });
  return [
    ...[a, b].map((sender, i) => ({
      name: `a send (message, room's last message fields, stamp), ${i === 0 ? 'first' : 'second'} member`,
      writes: sendOf(sender, sender === a ? b : a),
      auth: user(sender),
    })),
    {
      name: `noticeLog merge of ${LEASES_PER_BATCH} leases`,
      writes: leases,
      auth: user(NOTICE_WRITER),
    },
  ];
}

/** The baseline's database folder, compiled once per commit into the git-ignored build area. */
function baselineRules(ref: string): string {
  const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT })
    .toString()
    .trim();
  const dir = path.join(ROOT, 'stack', '.build-rules-baseline', commit);
  const rules = path.join(dir, 'compiled', 'rules.js');
  if (!existsSync(rules)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const tar = execFileSync('git', ['archive', commit, 'stack/src/database'], { cwd: ROOT });
    execFileSync('tar', ['-x', '-C', dir], { input: tar });
    transpileFolder(path.join(dir, 'stack', 'src', 'database'), path.join(dir, 'compiled'));
  }
  return rules;
}

/**
 * One evaluator in a thread of its own, from plain JavaScript as the server runs it: two
 * copies in one isolate share inline caches and garbage, which favoured whichever ran first.
 * The thread's data is made prototype-free by its own `fromParsed`, as stored trees are.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { Rules } = require(workerData.rules);
const { fromParsed } = require(workerData.value);
const rules = Rules.fromFile(workerData.rulesFile);
const tree = fromParsed(workerData.tree);
const cases = workerData.cases.map((c) => ({
  ...c,
  writes: c.writes.map((w) => ({ path: w.path, value: fromParsed(w.value) })),
}));
parentPort.on('message', ({ index, checks }) => {
  const c = cases[index];
  const decided = rules.canWrite(tree, c.writes, c.auth, workerData.now);
  const start = performance.now();
  for (let i = 0; i < checks; i++) rules.canWrite(tree, c.writes, c.auth, workerData.now);
  parentPort.postMessage({ decided, micros: ((performance.now() - start) * 1000) / checks });
});
`;

interface Round {
  decided: boolean;
  micros: number;
}

class Evaluator {
  private readonly worker: Worker;

  constructor(rules: string, value: string, data: unknown, all: Case[]) {
    this.worker = new Worker(THREAD, {
      eval: true,
      workerData: { rules, value, rulesFile: RULES_FILE, tree: data, cases: all, now: NOW },
    });
  }

  /** Microseconds per check of case `index` over `checks` checks, and its decision. */
  run(index: number, checks: number): Promise<Round> {
    return new Promise((resolve, reject) => {
      // One listener of each at a time, however many rounds: both go once either comes.
      const done = (round: Round) => {
        this.worker.off('error', failed);
        resolve(round);
      };
      const failed = (error: Error) => {
        this.worker.off('message', done);
        reject(error);
      };
      this.worker.once('message', done);
      this.worker.once('error', failed);
      this.worker.postMessage({ index, checks });
    });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--baseline');
  const ref = at >= 0 ? process.argv[at + 1] : DEFAULT_BASELINE;
  ensureStackBuilt();
  const data = tree();
  const all = cases();
  const baselineFile = baselineRules(ref);
  const current = new Evaluator(
    compiledPath('database/rules.ts'),
    compiledPath('database/value.ts'),
    data,
    all,
  );
  const baseline = new Evaluator(
    baselineFile,
    path.join(path.dirname(baselineFile), 'value.js'),
    data,
    all,
  );
  const rows = [];
  for (const [index, c] of all.entries()) {
    const warm = await Promise.all([current, baseline].map((e) => e.run(index, WARMUP_CHECKS)));
    if (!warm.every((r) => r.decided))
      throw new Error(
        `${c.name}: decided ${warm.map((r) => r.decided).join(' / ')}, expected grants`,
      );
    const mine: number[] = [];
    const theirs: number[] = [];
    // One thread runs at a time, which goes first swapped each round: drift in the machine's
    // load falls on both alike.
    for (let i = 0; i < ROUNDS; i++) {
      const pair = i % 2 === 0 ? [current, baseline] : [baseline, current];
      for (const e of pair)
        (e === current ? mine : theirs).push((await e.run(index, CHECKS_PER_ROUND)).micros);
    }
    const [now, before] = [percentiles(mine).p50, percentiles(theirs).p50];
    rows.push({
      write: c.name,
      'µs per check': now.toFixed(2),
      [`µs at ${ref}`]: before.toFixed(2),
      'speed-up': `${(before / now).toFixed(2)}×`,
      target: `≥ ${TARGET_SPEED_UP}× ${before / now >= TARGET_SPEED_UP ? 'met' : 'missed'}`,
      load: os.loadavg()[0].toFixed(2),
    });
  }
  await Promise.all([current.stop(), baseline.stop()]);
  console.table(rows);
  console.log(
    `median of ${ROUNDS} rounds of ${CHECKS_PER_ROUND} checks each, after ${WARMUP_CHECKS} warm-up checks; load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${os.cpus().length} cores`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
