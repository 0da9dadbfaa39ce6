import { blockUser } from '@/data/safety/blocks';
import { blockTexts, commonTexts } from '@/data/texts';
import { showDialog } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';

/** Asks before blocking the other participant; blocks on the answer and tells a refusal. */
export function confirmBlock(uid: string, other: { otherUserId: string; name: string }): void {
  showDialog(blockTexts.block, blockTexts.question(other.name), [
    { text: commonTexts.cancel, style: 'cancel' },
    {
      text: blockTexts.block,
      style: 'destructive',
      onPress: () => void blockUser(uid, other.otherUserId).then(alertRefusal),
    },
  ]);
}
