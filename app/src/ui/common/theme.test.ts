/*
 * Checks that theme.css repeats the colour tokens of theme.ts and that live-status words pick the
 * right shared colour pair.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { liveStatusColors, statusColors, themeCssVariables } from './theme';

describe('theme tokens', () => {
  it('theme.css declares every token of theme.ts with the same value', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    // Only six-digit hex values match, so a token written as rgb() is absent from the map and
    // fails below as undefined.
    const declared = new Map(
      [...css.matchAll(/(--qv-[a-z-]+):\s*(#[0-9a-fA-F]{6})\s*;/g)].map((m) => [
        m[1],
        m[2]!.toUpperCase(),
      ]),
    );
    for (const [name, value] of Object.entries(themeCssVariables())) {
      expect(declared.get(name), name).toBe(value.toUpperCase());
    }
  });

  it.each([
    ['heavy', statusColors.bad],
    ['closed', statusColors.bad],
    ['moderate', statusColors.warn],
    ['free', statusColors.good],
    ['unknown_word', statusColors.good],
    [undefined, statusColors.none],
    ['', statusColors.none],
  ])('live status %j', (status, expected) => {
    // toBe compares identity: the shared pair itself must come back, not a copy.
    expect(liveStatusColors(status)).toBe(expected);
  });
});
