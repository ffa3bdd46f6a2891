/*
 * Checks that eachLimited bounds the tasks under way, keeps each answer under its key and passes a
 * failure on.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../testing/deferred';
import { eachLimited } from './pool';

describe('eachLimited', () => {
  it('keeps at most the limit under way and answers every key', async () => {
    let running = 0;
    let peak = 0;
    const answers = await eachLimited([1, 2, 3, 4, 5], 2, async (k) => {
      // Counted before the first await: a peak of 2 shows that two tasks overlapped and a third
      // waited.
      peak = Math.max(peak, ++running);
      await flush();
      running--;
      return `#${k}`;
    });
    expect([...answers]).toEqual([1, 2, 3, 4, 5].map((k) => [k, `#${k}`]));
    expect(peak).toBe(2);
  });

  it('rejects with the first failure, and answers nothing for no keys', async () => {
    const failing = eachLimited([1, 2], 4, (k) => (k === 2 ? Promise.reject(new Error('no')) : Promise.resolve(k)));
    await expect(failing).rejects.toThrow('no');
    expect((await eachLimited([], 4, () => Promise.resolve(1))).size).toBe(0);
  });
});
