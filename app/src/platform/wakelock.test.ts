/*
 * Checks that keeping the screen on holds a wake lock, renews it after the page was hidden and
 * reports a refusal through a callback. The calls run through the real MethodChannel and
 * BrowserPlatform, and only the document and the wake lock API are fakes. Tests change visibility
 * by hand and count lock requests, while the sentinels show which locks were let go. The renewal
 * depends on the order hide, drop, show.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserPlatform,
  MethodChannel,
  MissingPluginError,
  PLATFORM_CHANNEL,
  type WakeLockSentinelLike,
} from './channel';
import { setKeepScreenOn } from './wakelock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly _onRelease: (() => void)[] = [];
  async release(): Promise<void> {
    this.drop();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this._onRelease.push(listener);
  }
  /** What the browser does on its own when the page is hidden. */
  drop(): void {
    // Releasing twice must not notify the listeners twice, whether the page or the browser let go
    // first.
    if (this.released) return;
    this.released = true;
    for (const l of this._onRelease) l();
  }
}

/** The real browser side of the channel over a page with a stand-in wake lock API. */
function browserPage(request: () => Promise<WakeLockSentinelLike>) {
  // Holds the listener registered last, and does nothing until there is one.
  let onVisibility = (): void => {};
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: 'visibilitychange', listener: () => void) => {
      onVisibility = listener;
    },
  };
  const wakeLock = { request: vi.fn(request) };
  const channel = new MethodChannel(
    PLATFORM_CHANNEL,
    new BrowserPlatform({ launchUrl: undefined, wakeLock, document: doc }),
  );
  const setVisible = (visible: boolean): void => {
    // The state changes before the listener runs, so a listener that reads it sees the new value.
    doc.visibilityState = visible ? 'visible' : 'hidden';
    onVisibility();
  };
  return { channel, request: wakeLock.request, setVisible };
}

describe('setKeepScreenOn', () => {
  it('holds the screen lock while on, takes it again when the page returns, lets it go when off', async () => {
    const sentinels: FakeSentinel[] = [];
    const { channel, request, setVisible } = browserPage(async () => {
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    });
    const onRefused = vi.fn();
    await setKeepScreenOn(true, { channel, onRefused });
    expect(request).toHaveBeenCalledTimes(1);
    expect(sentinels[0]?.released).toBe(false);

    // Hiding the page drops the lock; coming back must take a new one.
    setVisible(false);
    // The fake document does not drop locks when hidden, so the test plays the browser's part
    // here.
    sentinels[0]?.drop();
    setVisible(true);
    // Nothing returns a promise for the renewed request, so the test polls until it has been made.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));

    await setKeepScreenOn(false, { channel, onRefused });
    // The first sentinel was dropped with the page. The second is released by switching off, which
    // shows that the renewed lock is the one being held.
    expect(sentinels.map((s) => s.released)).toEqual([true, true]);
    setVisible(false);
    setVisible(true);
    // Gives pending microtasks a turn, so a request wrongly started by the page's return has a
    // chance to show up in the count.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('reports a refused lock without rejecting, and asks again next time', async () => {
    const refusal = new DOMException('Not allowed', 'NotAllowedError');
    // Read on each request, so flipping it later lets the same page grant the lock.
    let refuse = true;
    const { channel, request } = browserPage(async () => {
      if (refuse) throw refusal;
      return new FakeSentinel();
    });
    const onRefused = vi.fn();
    await expect(setKeepScreenOn(true, { channel, onRefused })).resolves.toBeUndefined();
    expect(onRefused).toHaveBeenCalledWith(refusal);
    refuse = false;
    await setKeepScreenOn(true, { channel, onRefused });
    expect(request).toHaveBeenCalledTimes(2);
    // Still one call, from the first attempt: the second request was granted and reported nothing.
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it('reports where no native side answers', async () => {
    const onRefused = vi.fn();
    // A channel without a native side fails with MissingPluginError, which must reach the callback
    // while the returned promise still resolves.
    const channel = new MethodChannel(PLATFORM_CHANNEL, undefined);
    await expect(setKeepScreenOn(true, { channel, onRefused })).resolves.toBeUndefined();
    expect(onRefused.mock.calls[0]?.[0]).toBeInstanceOf(MissingPluginError);
  });
});
