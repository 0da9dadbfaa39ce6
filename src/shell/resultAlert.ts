import { showAlert } from '@/shell/dialogs';
import type { Ok, Result } from '@/core/result';
import { commonTexts } from '@/data/texts';

/**
 * The one way a screen tells a data action's outcome: a refusal in the one-button alert with its
 * sentence, a failure (already logged by the action) with the common one, so nothing the user
 * started fails silently. True when the action went through.
 */
export function alertRefusal<T>(result: Result<T>): result is Ok<T> {
  if (result.kind === 'refused') showAlert(result.text);
  if (result.kind === 'failed') showAlert(commonTexts.notDone);
  return result.kind === 'ok';
}
