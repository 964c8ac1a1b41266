/*
 * Checks that a link shared to the installed app is dug out of the landing address and that
 * startup uses it in place of that address. The first group gives sharedLinkOf different query
 * fields directly. The last test goes through getInitialDeepLink, with a channel that answers
 * every call with one launch address.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from './channel';
import { getInitialDeepLink } from './deeplink';
import { sharedLinkOf } from './share-target';

const APP = 'https://app.quorvane.vn';
const SITE = 'https://quorvane.vn';
/**
 * URLSearchParams encodes the field values, so the & inside a shared link stays part of that link
 * and does not split the landing query.
 */
const landing = (query: Record<string, string>) =>
  new URL(`${APP}/chia-se?${new URLSearchParams(query).toString()}`);

describe('a link shared to the installed app', () => {
  // Candidates are tried in order: the url field, then links found in text, then in title. A
  // foreign url is skipped without ending the search. The javascript: address parses but fails the
  // scheme check, and intent: is not matched as a link in text.
  it.each([
    [
      'the url field',
      { url: `${SITE}/diem-un-tac/nga-tu-so.html` },
      `${SITE}/diem-un-tac/nga-tu-so.html`,
    ],
    [
      'a link inside the text',
      { text: `Xem đoạn này ${APP}/?from=21,105.8&to=21.03,105.85 nhé` },
      `${APP}/?from=21,105.8&to=21.03,105.85`,
    ],
    [
      'the first trusted link when the url field is foreign',
      { url: 'https://evil.example/diem-un-tac/x', text: `${SITE}/lo-trinh-nhieu-diem` },
      `${SITE}/lo-trinh-nhieu-diem`,
    ],
    ['a link of another site', { url: 'https://evil.example/diem-un-tac/x' }, undefined],
    ['another scheme', { url: 'javascript:alert(1)', text: 'intent://x#Intent;end' }, undefined],
    ['text without a link', { text: 'Tắc quá', title: 'Quorvane' }, undefined],
    ['nothing at all', {}, undefined],
  ])('from %s', (_title, query, expected) => {
    // The expected address goes through URL too, so both sides are compared in the same normalised
    // form.
    expect(sharedLinkOf(landing(query), SITE)?.href).toBe(
      expected === undefined ? undefined : new URL(expected).href,
    );
  });

  it('is what the app launched with, in place of the landing address', async () => {
    const launched = (address: string) =>
      new MethodChannel('test', { invoke: async () => address });
    const shared = landing({ url: `${APP}/diem-un-tac/cau-giay.html` }).href;
    const ownLink = `${APP}/?diem=cau-giay`;
    expect((await getInitialDeepLink({ channel: launched(shared), siteOrigin: SITE }))?.href).toBe(
      `${APP}/diem-un-tac/cau-giay.html`,
    );
    expect((await getInitialDeepLink({ channel: launched(ownLink), siteOrigin: SITE }))?.href).toBe(
      ownLink,
    );
    // A landing page whose link is dropped gives no deep link at all, not the landing address
    // itself.
    const foreign = landing({ url: 'https://evil.example/diem-un-tac/x' }).href;
    expect(
      await getInitialDeepLink({ channel: launched(foreign), siteOrigin: SITE }),
    ).toBeUndefined();
  });
});
