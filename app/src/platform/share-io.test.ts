/*
 * Checks how a share link is built and what happens to it when sharing fails. The native side is
 * replaced by one fixed answer, and the arguments it receives are recorded. The outcome tests
 * follow a link from the native answer to the clipboard and then to the message, since a copy is
 * tried after an answer other than true. The expected texts are spelled out in full, so a change
 * to wording, query order or encoding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Place } from '../core/models/index';
import { hotspot } from '../state/map-state-fixtures';
import { MethodChannel, type NativeSide } from './channel';
import {
  buildShareUrl,
  COPY_FAILED_MESSAGE,
  shareHotspot,
  shareLink,
  shareRoute,
} from './share-io';

/** A native side whose "share" answers `answer` (or fails with it), recording what it got. */
function nativeSharing(answer: unknown) {
  // Filled only after the method name has passed its check, so a call to another method leaves
  // this empty. That matters because shareLink turns a rejected call into false, which would
  // otherwise hide the failed check.
  const shared: unknown[] = [];
  const native: NativeSide = {
    invoke: async (method, args) => {
      expect(method).toBe('share');
      shared.push(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { channel: new MethodChannel('test', native), shared };
}

/**
 * With copyWorks false the copy resolves to false and records nothing, the way a refused clipboard
 * reports itself. The real clipboard is never reached, because a given copyText replaces the
 * default one.
 */
function fallbackDeps(answer: unknown, copyWorks = true) {
  const { channel, shared } = nativeSharing(answer);
  const clipboard: string[] = [];
  const messages: string[] = [];
  return {
    deps: {
      channel,
      showMessage: (text: string) => messages.push(text),
      copyText: async (text: string) => {
        if (copyWorks) clipboard.push(text);
        return copyWorks;
      },
    },
    shared,
    clipboard,
    messages,
  };
}

describe('route share links', () => {
  // Coordinates are padded as well as rounded: 105.8 becomes 105.80000 and 105.123456789 becomes
  // 105.12346. URLSearchParams writes the comma as %2C, a space as + and the & inside a title as
  // %26, so a title cannot start a new query key.
  it('carry both ends with five decimals, the titles form-encoded and the mode, in that order', () => {
    const from = new Place({ title: 'Nhà riêng & cổng', point: new GeoPoint(21.0285, 105.8) });
    const to = new Place({ title: 'Hồ Gươm', point: new GeoPoint(21.02, 105.123456789) });
    expect(buildShareUrl(from, to, 'auto', 'https://quorvane.vn')).toBe(
      'https://quorvane.vn/?from=21.02850%2C105.80000&to=21.02000%2C105.12346' +
        '&fn=Nh%C3%A0+ri%C3%AAng+%26+c%E1%BB%95ng&tn=H%E1%BB%93+G%C6%B0%C6%A1m&mode=auto',
    );
  });

  it('do not exist without both ends', () => {
    const end = new Place({ title: 'X', point: new GeoPoint(1, 2) });
    expect(buildShareUrl(end, undefined, 'auto')).toBeUndefined();
    expect(buildShareUrl(undefined, end, 'auto')).toBeUndefined();
  });
});

describe('shareLink', () => {
  // Sharing counts as done for the exact value true. The truthy 'yes' still gives false, and the
  // Error row makes the native call throw, which must come back as false and not as a rejection.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
    [new Error('no share sheet'), false],
  ])('native answer %s gives %s', async (answer, expected) => {
    const { channel, shared } = nativeSharing(answer);
    expect(await shareLink('Tiêu đề', 'https://quorvane.vn/', { channel })).toBe(expected);
    expect(shared).toEqual([{ url: 'https://quorvane.vn/', title: 'Tiêu đề' }]);
  });

  it('is false when nothing on the native side answers', async () => {
    const channel = new MethodChannel('none', undefined);
    expect(await shareLink('t', 'https://quorvane.vn/', { channel })).toBe(false);
  });
});

describe('sharing with the clipboard fallback', () => {
  it('a hotspot the native side cannot share is copied, with the link in the message', async () => {
    const { deps, shared, clipboard, messages } = fallbackDeps(false);
    await shareHotspot(hotspot(4, 'nga-tu-so'), deps);
    const link = 'http://localhost/diem-un-tac/nga-tu-so';
    expect(shared).toEqual([{ url: link, title: 'Điểm 4 — Quorvane' }]);
    expect(clipboard).toEqual([link]);
    expect(messages).toEqual([`Đã sao chép liên kết: ${link}`]);
  });

  it('a route the native side cannot share is copied with its own message', async () => {
    const { deps, shared, clipboard, messages } = fallbackDeps(null);
    await shareRoute('http://localhost/?from=1', deps);
    expect(shared).toEqual([{ url: 'http://localhost/?from=1', title: 'Lộ trình Quorvane' }]);
    expect(clipboard).toEqual(['http://localhost/?from=1']);
    expect(messages).toEqual(['Đã sao chép liên kết lộ trình']);
  });

  it('a shown share sheet needs no copy and no message', async () => {
    const { deps, clipboard, messages } = fallbackDeps(true);
    await shareRoute('http://localhost/?from=1', deps);
    expect(clipboard).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('a copy that fails is not reported as copied', async () => {
    // The first false is the native answer, the second makes the copy fail as well.
    const { deps, messages } = fallbackDeps(false, false);
    await shareHotspot(hotspot(4, 'nga-tu-so'), deps);
    expect(messages).toEqual([COPY_FAILED_MESSAGE]);
  });

  // encodeURIComponent leaves the two dots alone but turns the slash into %2F, so "..%2Fadmin"
  // stays one path segment and is not resolved as a step up. The ? and # become %3F and %23, so
  // they start no query or fragment.
  it('a slug cannot step outside the hotspot pages', async () => {
    const { deps, shared } = fallbackDeps(true);
    await shareHotspot(hotspot(4, '../admin?x=1#y'), deps);
    expect(shared).toEqual([
      { url: 'http://localhost/diem-un-tac/..%2Fadmin%3Fx%3D1%23y', title: 'Điểm 4 — Quorvane' },
    ]);
  });
});
