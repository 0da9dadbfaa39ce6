import { childAt, isObject } from './value';
import type { Json } from './value';

/** Levels walked key by key (namespace, top-level node, its children); deeper nodes are one piece. */
const SLICED_LEVELS = 2;
/** Work done in one turn of the event loop before others get theirs. */
const SLICE_MS = 2;

function* nodePieces(node: Json, level: number): Generator<string> {
  if (!isObject(node) || level >= SLICED_LEVELS) {
    yield JSON.stringify(node);
    return;
  }
  yield '{';
  let first = true;
  for (const key of Object.keys(node)) {
    // Removed since the walk began: its removal is in the new log.
    const child = childAt(node, key);
    if (child === undefined) continue;
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* nodePieces(child, level + 1);
  }
  yield '}';
}

function* treesPieces(trees: ReadonlyMap<string, Json>): Generator<string> {
  yield '{';
  let first = true;
  for (const [ns, tree] of [...trees]) {
    yield `${first ? '' : ','}${JSON.stringify(ns)}:`;
    first = false;
    yield* nodePieces(tree, 0);
  }
  yield '}';
}

/**
 * The trees as one JSON object, in slices of about `SLICE_MS` of work each, taken one at a time
 * (between them the caller writes the slice out and writes go on). Each node is read as it
 * stands when its turn comes, so the text may hold some writes made meanwhile and misses none
 * made before it began: replaying the log started at its beginning over it (absolute path
 * writes, in order) gives the exact trees.
 */
export function* snapshotSlices(trees: ReadonlyMap<string, Json>): Generator<string> {
  let pieces: string[] = [];
  let until = performance.now() + SLICE_MS;
  for (const piece of treesPieces(trees)) {
    pieces.push(piece);
    if (performance.now() < until) continue;
    yield pieces.join('');
    pieces = [];
    until = performance.now() + SLICE_MS;
  }
  if (pieces.length > 0) yield pieces.join('');
}
