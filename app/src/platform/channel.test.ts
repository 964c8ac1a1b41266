/*
 * Exercises the channel between the app and its platform in both directions: calls answered by the
 * browser, and calls arriving from the native side. The browser is replaced by a small environment
 * object with a fake page and fake wake locks, so a test can hide the page, drop a lock or delay a
 * grant at a chosen moment. The lock cases follow one rule: a lock is held only while it is
 * wanted, and it is asked for only while the page is visible. The native cases install a handler
 * and watch what reaches it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserPlatform,
  deliverDeepLink,
  MethodChannel,
  MissingPluginError,
  PLATFORM_CHANNEL,
  platformChannel,
  type BrowserEnv,
  type WakeLockSentinelLike,
} from './channel';

/**
 * Stands in for a granted lock. A release by the app and one by the system take the same path, so
 * listeners hear of both.
 */
class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private _onRelease: (() => void)[] = [];
  async release() {
    this.systemRelease();
  }
  addEventListener(_type: 'release', l: () => void) {
    this._onRelease.push(l);
  }
  /** What the browser does when the page is hidden. */
  systemRelease() {
    // A second release does nothing, so listeners are told once per lock.
    if (this.released) return;
    this.released = true;
    for (const l of this._onRelease) l();
  }
}

/** A page with a wake lock API whose requests can be held back. */
function page({ hold = false } = {}) {
  // Lists granted locks only, in order; a request still held back is counted by the mock but has
  // no entry here.
  const sentinels: FakeSentinel[] = [];
  let onVisibility: (() => void) | undefined;
  let releaseHeld: (() => void) | undefined;
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: 'visibilitychange', l: () => void) => {
      onVisibility = l;
    },
  };
  const request = vi.fn(async () => {
    // Waits until the test lets the request go, which opens a gap between asking for the lock and
    // getting it.
    if (hold) await new Promise<void>((resolve) => (releaseHeld = resolve));
    const s = new FakeSentinel();
    sentinels.push(s);
    return s;
  });
  const env: BrowserEnv = {
    launchUrl: 'https://site.example/?diem=nga-tu-so',
    wakeLock: { request },
    document: doc,
  };
  const channel = new MethodChannel(PLATFORM_CHANNEL, new BrowserPlatform(env));
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // Without a registered listener only the state changes, so a test may hide the page before
    // anything listens.
    onVisibility?.();
  };
  // The release function is wrapped because its target is assigned only once a held request has
  // started.
  return { channel, request, sentinels, setVisible, env, releaseRequest: () => releaseHeld?.() };
}

describe('browser side of the companion channel', () => {
  it('answers the launch link, or null without one', async () => {
    expect(await page().channel.invokeMethod('getInitialLink')).toBe(
      'https://site.example/?diem=nga-tu-so',
    );
    const bare = new MethodChannel(PLATFORM_CHANNEL, new BrowserPlatform({ launchUrl: undefined }));
    expect(await bare.invokeMethod('getInitialLink')).toBeNull();
  });

  it.each([
    {
      name: 'the share sheet was shown',
      share: async () => undefined,
      args: { url: 'https://a/', title: 'T' },
      want: true,
    },
    {
      name: 'the user dismissed it',
      // A dismissed sheet rejects in the browser; the channel must turn that into false instead of
      // passing the rejection on.
      share: async () => Promise.reject(new Error('AbortError')),
      args: { url: 'https://a/', title: 'T' },
      want: false,
    },
    {
      name: 'there is no share API',
      share: undefined,
      args: { url: 'https://a/', title: 'T' },
      want: false,
    },
    {
      name: 'the arguments are not a url and a title',
      // The share function would succeed here, so the false result has to come from the check of
      // the arguments.
      share: async () => undefined,
      args: { url: 3 },
      want: false,
    },
  ])('shares: $name → $want', async ({ share, args, want }) => {
    const spy = share && vi.fn(share);
    const channel = new MethodChannel(
      PLATFORM_CHANNEL,
      new BrowserPlatform({ launchUrl: undefined, share: spy }),
    );
    expect(await channel.invokeMethod('share', args)).toBe(want);
    if (want) expect(spy).toHaveBeenCalledWith({ url: 'https://a/', title: 'T' });
  });

  it('holds one screen wake lock while wanted and lets it go when not', async () => {
    const { channel, request, sentinels } = page();
    await channel.invokeMethod('keepScreenOn', true);
    // Asking again while the lock is held must not request another one, since the first would then
    // be a second lock to release.
    await channel.invokeMethod('keepScreenOn', true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
    await channel.invokeMethod('keepScreenOn', false);
    expect(sentinels[0]?.released).toBe(true);
  });

  it('takes the lock again when the page comes back, only while it is wanted', async () => {
    const { channel, request, sentinels, setVisible } = page();
    await channel.invokeMethod('keepScreenOn', true);
    setVisible(false);
    // The lock is lost while the page is hidden, so coming back has to lead to a new request
    // rather than reuse the released one.
    sentinels[0]?.systemRelease();
    setVisible(true);
    // The visibility callback gives the test no promise to await, so the check polls until the
    // second request appears.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await channel.invokeMethod('keepScreenOn', false);
    setVisible(false);
    setVisible(true);
    // Gives pending promise callbacks a turn, so that an unwanted request would have a chance to
    // show before the count is checked.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    // The first lock was released by the system, the second by switching the setting off.
    expect(sentinels.every((s) => s.released)).toBe(true);
  });

  it('waits for a visible page before asking for the lock', async () => {
    const { channel, request, setVisible } = page();
    setVisible(false);
    await channel.invokeMethod('keepScreenOn', true);
    expect(request).not.toHaveBeenCalled();
    setVisible(true);
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
  });

  it('releases a lock granted after it was switched off again', async () => {
    const { channel, sentinels, releaseRequest } = page({ hold: true });
    // Left unawaited on purpose: the held request keeps this call open while the next line
    // switches the setting off. The grant then arrives for a lock that is no longer wanted and
    // must be released straight away.
    const on = channel.invokeMethod('keepScreenOn', true);
    await channel.invokeMethod('keepScreenOn', false);
    releaseRequest();
    await on;
    expect(sentinels).toHaveLength(1);
    expect(sentinels[0]?.released).toBe(true);
  });

  it('does nothing without a wake lock API, and rejects what it cannot answer', async () => {
    const channel = new MethodChannel(
      PLATFORM_CHANNEL,
      new BrowserPlatform({ launchUrl: undefined }),
    );
    // A missing wake lock API is not an error, while an argument of the wrong type or an unknown
    // method is.
    await expect(channel.invokeMethod('keepScreenOn', true)).resolves.toBeNull();
    await expect(channel.invokeMethod('keepScreenOn', 'yes')).rejects.toThrow(TypeError);
    await expect(channel.invokeMethod('vibrate')).rejects.toBeInstanceOf(MissingPluginError);
    // With no platform behind the channel, even a method the browser side does answer is rejected.
    await expect(
      new MethodChannel(PLATFORM_CHANNEL, undefined).invokeMethod('share'),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('calls from the native side', () => {
  it('reach the installed handler, and are dropped without one', async () => {
    const channel = new MethodChannel(PLATFORM_CHANNEL, undefined);
    expect(await channel.receive('onDeepLink', 'https://a/')).toBeUndefined();
    const handler = vi.fn(() => 'ok');
    channel.setMethodCallHandler(handler);
    expect(await channel.receive('onDeepLink', 'https://a/')).toBe('ok');
    expect(handler).toHaveBeenCalledWith({ method: 'onDeepLink', arguments: 'https://a/' });
    // Removing the handler brings back the dropping of calls; the count of one below shows the old
    // handler was not called again.
    channel.setMethodCallHandler(undefined);
    expect(await channel.receive('onDeepLink', 'https://b/')).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('deliverDeepLink hands a link to the app channel handler', async () => {
    const handler = vi.fn();
    // This channel is shared across calls, which is how the link reaches the handler installed
    // here. It is removed again afterwards so that it does not stay behind on the shared channel.
    platformChannel().setMethodCallHandler(handler);
    await deliverDeepLink('https://site.example/diem-un-tac/nga-tu-so.html');
    platformChannel().setMethodCallHandler(undefined);
    expect(handler).toHaveBeenCalledWith({
      method: 'onDeepLink',
      arguments: 'https://site.example/diem-un-tac/nga-tu-so.html',
    });
    expect(platformChannel().name).toBe('com.quorvane.quorvane/platform');
  });
});
