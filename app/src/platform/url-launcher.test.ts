/*
 * Checks which addresses launchUrl agrees to open and what copyText reports about the clipboard.
 * Both get their browser function passed in, so no real tab or clipboard is touched, and both
 * report failure as false without throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';
import { launchUrl } from './url-launcher';

describe('launchUrl', () => {
  // The opener gets the parsed address, not the raw input: scheme and host are lowercased and the
  // space becomes %20.
  it.each([
    ['https://quorvane.vn/privacy', 'https://quorvane.vn/privacy'],
    ['HTTP://Example.vn/a b', 'http://example.vn/a%20b'],
    [new URL('https://maps.google.com/?q=21,105'), 'https://maps.google.com/?q=21,105'],
  ])('opens %s in a new tab without a handle on this page', (url, opened) => {
    const open = vi.fn();
    expect(launchUrl(url, { open })).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The URL parser strips the leading space, so the second entry is still seen as javascript:. The
  // last two have no scheme and no base to resolve against, so parsing itself fails.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    '/privacy',
    'not a url',
  ])('refuses %s', (url) => {
    const open = vi.fn();
    expect(launchUrl(url, { open })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('is false where nothing can open a page', () => {
    // The key is present with the value undefined, which means no opener. Leaving the key out
    // would fall back to the window's own.
    expect(launchUrl('https://quorvane.vn', { open: undefined })).toBe(false);
    const throwing = () => {
      throw new Error('blocked');
    };
    expect(launchUrl('https://quorvane.vn', { open: throwing })).toBe(false);
  });
});

describe('copyText', () => {
  it('is true once the text is on the clipboard, false when refused or missing', async () => {
    const writeText = vi.fn(async () => undefined);
    expect(await copyText('https://quorvane.vn/x', { clipboard: { writeText } })).toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://quorvane.vn/x');
    const refused = { writeText: () => Promise.reject(new Error('NotAllowedError')) };
    expect(await copyText('x', { clipboard: refused })).toBe(false);
    expect(await copyText('x', { clipboard: undefined })).toBe(false);
  });
});
