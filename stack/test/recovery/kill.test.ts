import { MAX_SENDING } from '../../src/functions/runner';
import { burstAcrossRestart, expectNothingLost } from './burst-across-restart';

jest.setTimeout(90_000);

// A stack killed outright loses nothing it confirmed, and every stored message still gets its
// notice. A notice whose send was under way at the kill may go out again after the restart
// (the push service has no way to ask whether it arrived); it carries the message key as its
// collapse tag, so the phone shows it once. Only notices being sent at the kill can repeat.
it('a chat burst across a SIGKILL and a restart keeps every write, notice and account', async () => {
  const counts = await burstAcrossRestart('SIGKILL');
  console.log(`SIGKILL mid-burst: ${JSON.stringify(counts)}`);
  expectNothingLost(counts);
  expect(counts.noticesRepeated).toBeLessThanOrEqual(MAX_SENDING);
});
