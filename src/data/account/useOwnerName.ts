import { useEffect, useState } from 'react';

import { readFirstName } from './users';

/**
 * Another owner's first name for a label ("Block <name>"), '' until read. Not a page's read: a
 * name that cannot be read leaves the label saying "this user", with nothing to retry.
 */
export function useOwnerName(uid: string): string {
  const [name, setName] = useState<{ uid: string; name: string } | null>(null);
  useEffect(() => {
    if (!uid) return;
    let shown = true;
    void readFirstName(uid).then((result) => {
      if (shown && result.kind === 'ok') setName({ uid, name: result.value });
    });
    return () => {
      shown = false;
    };
  }, [uid]);
  return name && name.uid === uid ? name.name : '';
}
