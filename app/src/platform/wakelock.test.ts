import { describe, expect, it, vi } from 'vitest';
import { setKeepScreenOn } from './wakelock';

describe('setKeepScreenOn', () => {
  it('sends the wish over the channel', async () => {
    const invokeMethod = vi.fn(async () => null);
    await setKeepScreenOn(true, { channel: { invokeMethod } });
    await setKeepScreenOn(false, { channel: { invokeMethod } });
    expect(invokeMethod.mock.calls).toEqual([
      ['keepScreenOn', true],
      ['keepScreenOn', false],
    ]);
  });

  it('swallows refusals, and does nothing where no native side answers', async () => {
    const invokeMethod = vi.fn(async () => Promise.reject(new Error('NotAllowedError')));
    await expect(setKeepScreenOn(true, { channel: { invokeMethod } })).resolves.toBeUndefined();
    // No window in this test run: the default channel has nothing behind it.
    await expect(setKeepScreenOn(true)).resolves.toBeUndefined();
  });
});
