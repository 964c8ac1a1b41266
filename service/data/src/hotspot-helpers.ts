/** Small builders that keep the hotspot tables short and consistent. */
import type { PeakWindowSeed, SourceSeed } from '../../src/dataset.js';
import type { DirectionSpec } from './types.js';

const WEEKDAYS = [0, 1, 2, 3, 4];

/** The usual weekday rush hours of the inner city. */
export const RUSH: PeakWindowSeed[] = [
  { days: WEEKDAYS, start: '07:00', end: '09:00' },
  { days: WEEKDAYS, start: '16:30', end: '19:00' },
];

/** Rush hours plus an extra window on the given days (0 = Monday … 6 = Sunday). */
export function rushAnd(days: number[], start: string, end: string): PeakWindowSeed[] {
  return [...RUSH, { days, start, end }];
}

/** "tay-son-nguyen-trai" from "Hướng Tây Sơn → Nguyễn Trãi". */
export function keyOf(label: string): string {
  return label
    .replace(/^Hướng\s+/u, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A direction of travel: from the hotspot towards the named junction. */
export function dir(label: string, toward: string): DirectionSpec {
  return { key: keyOf(label), label, toward };
}

const PUBLISHERS = {
  vnexpress: { publisher: 'VnExpress', url: 'https://vnexpress.net' },
  tuoitre: { publisher: 'Tuổi Trẻ', url: 'https://tuoitre.vn' },
  dantri: { publisher: 'Dân trí', url: 'https://dantri.com.vn' },
  vietnamnet: { publisher: 'VietNamNet', url: 'https://vietnamnet.vn' },
  baogiaothong: { publisher: 'Báo Giao thông', url: 'https://www.baogiaothong.vn' },
  vovgiaothong: { publisher: 'VOV Giao thông', url: 'https://vovgiaothong.vn' },
} as const;

/**
 * A press source named by its publisher's home page only: the title says what kind of report
 * covers the point (for example a rush-hour traffic report), not a particular article.
 */
export function press(publisher: keyof typeof PUBLISHERS, title: string): SourceSeed {
  const p = PUBLISHERS[publisher];
  return { publisher: p.publisher, title, url: p.url };
}
