/*
 * Pins the preview's display texts with tables of inputs and expected strings. Codes without an
 * entry, here http_500 and undefined, must share one fallback text.
 */
import { describe, expect, it } from 'vitest';
import { delaySign, distanceText, reasonText } from './google-traffic';

describe('reason texts', () => {
  it.each([
    ['timeout', 'Kết nối Google chưa thành công. Vui lòng thử lại.'],
    ['network_error', 'Kết nối Google chưa thành công. Vui lòng thử lại.'],
    ['http_429', 'Đã chạm quota Google. Vui lòng thử lại sau.'],
    ['http_500', 'Dữ liệu chưa đầy đủ. Vui lòng thử lại.'],
    [undefined, 'Dữ liệu chưa đầy đủ. Vui lòng thử lại.'],
  ])('%s', (code, text) => {
    expect(reasonText(code)).toBe(text);
  });
});

// Two decimals, rounded: 5 m is 0.005 km and reads 0.01.
it.each([
  [12340, '12.34 km'],
  [5, '0.01 km'],
])('%s m reads %s', (m, text) => {
  expect(distanceText(m)).toBe(text);
});

it.each([
  [0, '+'],
  [90, '+'],
  [-150, ''],
])('a delay of %s s gets %s', (s, sign) => {
  expect(delaySign(s)).toBe(sign);
});
