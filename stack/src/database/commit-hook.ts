import type { Principal } from './listens';
import type { Path } from './path';
import type { Json } from './value';

/** A commit about to change a namespace's tree, as a listener outside the protocol sees it. */
export interface CommitStart {
  ns: string;
  /** The paths it writes (disjoint). */
  paths: Path[];
  /** The tree before the commit: changed in place as soon as the hook returns. */
  root: Json;
  who: Principal;
}

/**
 * The database's one hook for a listener outside the protocol (the functions runner). It is
 * called before a commit changes the tree, to keep what it needs of the old one, and what it
 * returns is called once the commit is logged, with the tree after (changed in place again by
 * the next commit) and `whenDurable`, which runs its argument once the commit is on disk.
 */
export type CommitHook = (
  start: CommitStart,
) => ((after: Json, whenDurable: (run: () => void) => void) => void) | undefined;
