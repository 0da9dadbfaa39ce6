/*
 * Keeps the open dialogs oldest first and hands the whole queue to its subscribers after each open
 * and close.
 */
import type { DialogButton } from './types';

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (dialogs: Dialog[]) => void;

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(queue);
}

/** Dialogs drawn by the app itself, for platforms whose system alert does nothing. */
export const dialogStore = {
  open(dialog: Omit<Dialog, 'id'>): void {
    // A new array, not a push: useSyncExternalStore compares snapshots by identity and would skip
    // the redraw of a mutated one.
    queue = [...queue, { ...dialog, id: nextId++ }];
    publish();
  },
  close(id: number): void {
    queue = queue.filter((dialog) => dialog.id !== id);
    publish();
  },
  current(): Dialog[] {
    return queue;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
