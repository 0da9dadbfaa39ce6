/** Reports against the local stack, through the real SDK and the deployed rules. */
import { signIn } from '@/backend/auth';
import {
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { sendBreedRequest } from '@/data/pets/breedRequest';
import { paths } from '@/core/paths';
import { petTarget, sendReport } from '../reports';
import { reportTexts } from '@/data/texts';

// Checks `sendReport` from both ends: the answer the reporter gets, and what `ownerRead` then
// finds under the reports path. Both tests read that whole path, one expecting exactly one report
// and the other none, so each relies on starting with no reports stored.
withLocalBackend({ quiet: ['log', 'warn'] });

it('stores a conversation report once, and says why a second within the hour is not sent', async () => {
  const a = await createTestAccount();
  const b = await createTestAccount();
  await ownerWrite(paths.user(b.uid), { first_name: 'Bora' });
  await signIn(a.email, a.password);
  expect((await sendBreedRequest(a.uid, b.uid, 'hello')).kind).toBe('ok');
  const roomId = `${a.uid}_${b.uid}`;
  const target = { what: 'room', reported: b.uid, roomId } as const;

  // The blanks around the note are there to be trimmed: 'threats' is what gets stored.
  expect(await sendReport(a.uid, target, 'abuse', '  threats  ')).toEqual({
    kind: 'ok',
    value: undefined,
  });
  const stored = Object.values((await ownerRead<Record<string, object>>(paths.reports)) ?? {});
  expect(stored).toEqual([
    expect.objectContaining({
      reporter: a.uid,
      reported: b.uid,
      what: 'room',
      ref: roomId,
      reason: 'abuse',
      note: 'threats',
      at: expect.any(Number),
    }),
  ]);
  // Another reason does not make it another report: the hour is counted per reporter, kind and
  // reference. This refusal comes from the time `sendReport` remembered after the first success,
  // before anything is sent.
  expect(await sendReport(a.uid, target, 'spam', '')).toEqual({
    kind: 'refused',
    text: reportTexts.tooSoon,
  });
  // A pet of the same owner is another target.
  expect((await sendReport(a.uid, petTarget(b.uid, 'pet-1'), 'welfare', '')).kind).toBe('ok');
});

it('refuses a note over 1,000 characters before writing, and a report of oneself', async () => {
  const a = await createTestAccount();
  await signIn(a.email, a.password);
  const b = await createTestAccount();
  const long = await sendReport(
    a.uid,
    { what: 'user', reported: b.uid },
    'other',
    'x'.repeat(1001),
  );
  // One character over the limit is enough, and the sentence names the limit itself.
  expect(long).toEqual({ kind: 'refused', text: expect.stringContaining('1000') });
  expect((await sendReport(a.uid, { what: 'user', reported: a.uid }, 'other', '')).kind).toBe(
    'refused',
  );
  expect(await ownerRead(paths.reports)).toBeNull();
});
