/*
 * Checks that `loadOnce` shares one load while it is pending and after it succeeds, and drops a
 * rejected one so that a later call starts afresh. The mock load's calls are counted because the
 * values alone would look the same if the load had run again.
 */
import { loadOnce } from '../loadOnce';

describe('loadOnce', () => {
  it('runs the load once for every caller while it is pending and after it succeeds', async () => {
    const load = jest.fn(() => Promise.resolve('sdk'));
    const shared = loadOnce(load);
    await expect(Promise.all([shared(), shared()])).resolves.toEqual(['sdk', 'sdk']);
    await expect(shared()).resolves.toBe('sdk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call loads again and succeeds', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('file fetch failed'))
      .mockResolvedValue('sdk');
    const shared = loadOnce(load);
    // Callers that were waiting on the failed load all see its failure.
    const waiting = [shared(), shared()];
    await expect(waiting[0]).rejects.toThrow('file fetch failed');
    await expect(waiting[1]).rejects.toThrow('file fetch failed');
    await expect(shared()).resolves.toBe('sdk');
    await expect(shared()).resolves.toBe('sdk');
    // Four calls, two loads: the first pair shared the failure, the second pair the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
