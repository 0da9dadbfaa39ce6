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
 * The trees as one JSON object, written a slice at a time between turns of the event loop
 * while writes go on. Each node is read as it stands when its turn comes, so the text may
 * hold some writes made meanwhile and miss none made before it began: replaying the log
 * started at its beginning over it (absolute path writes, in order) gives the exact trees.
 */
export function snapshotText(trees: ReadonlyMap<string, Json>): Promise<string> {
  const pieces: string[] = [];
  const walk = treesPieces(trees);
  return new Promise((resolve, reject) => {
    const slice = () => {
      try {
        const until = performance.now() + SLICE_MS;
        for (let step = walk.next(); ; step = walk.next()) {
          if (step.done) return resolve(pieces.join(''));
          pieces.push(step.value);
          if (performance.now() >= until) break;
        }
        setImmediate(slice);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    slice();
  });
}
