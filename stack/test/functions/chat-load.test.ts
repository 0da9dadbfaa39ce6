import { startBenchStack, type RunningBenchStack } from '../../bench/chat/bench-stack';
import { runLoad } from '../../bench/chat/load';

// The short version of the chat benchmark's load run: every message must arrive once at both
// participants in send order and leave one notice. Figures are the benchmark's business.
describe('a short chat load run', () => {
  let stack: RunningBenchStack;
  beforeAll(async () => {
    stack = await startBenchStack();
  });
  afterAll(() => stack.stop());

  it('delivers every message once, in order, with one notice each', async () => {
    const roomCount = 100;
    const report = await runLoad(stack.ports, { seconds: 10, roomCount, intervalMs: 1000 });
    // Both clients of every room sent: how many messages fit in the time is the bench's figure,
    // which a busy machine lowers.
    expect(report.sent).toBeGreaterThanOrEqual(2 * roomCount);
    const { delivery: _delivery, notice: _notice, ...counts } = report;
    expect(counts).toMatchObject({
      received: report.expected,
      lost: 0,
      duplicated: 0,
      outOfOrder: 0,
      notices: report.sent,
      noticesMissing: 0,
      noticesDuplicated: 0,
    });
  }, 90_000);
});
