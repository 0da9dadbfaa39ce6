import { showAlert } from '@/shell/dialogs';
import type { Ok, Result } from '@/data/result';

/**
 * The one way a screen tells a data action's outcome: a refusal in the one-button alert, a
 * failure (already logged by the action) not at all. True when the action went through.
 */
export function alertRefusal<T>(result: Result<T>): result is Ok<T> {
  if (result.kind === 'refused') showAlert(result.text);
  return result.kind === 'ok';
}
