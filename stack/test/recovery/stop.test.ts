import { burstAcrossRestart, expectNothingLost } from './burst-across-restart';

jest.setTimeout(90_000);

// A stack stopped with SIGTERM finishes the notices in hand before it ends, and the next start
// sends those it could not: each stored message has exactly one notice.
it('a chat burst across a SIGTERM and a restart keeps every write, notice and account', async () => {
  const counts = await burstAcrossRestart('SIGTERM');
  console.log(`SIGTERM mid-burst: ${JSON.stringify(counts)}`);
  expectNothingLost(counts);
  expect(counts).toMatchObject({ noticesRepeated: 0, leftUnhandled: false });
});
