import type { LineStringJson, Position } from './types.js';

/**
 * An answer's JSON with its lines kept apart: the text around them, serialised by
 * JSON.stringify, and the lines, written here. V8 turns each coordinate into its shortest
 * decimal form with a general algorithm, and a city route's thousand points took most of an
 * answer's serialisation. Road coordinates carry 7 decimals (OpenStreetMap's precision), and
 * for those the shortest form is their digits, written from the integer; as UTF-8 bytes
 * straight away when the answer leaves as bytes. Either form is exactly what JSON.stringify
 * gives for the whole answer.
 */
export class AnswerJson {
  private constructor(
    /** One more than lines: the text before each line, and after the last. */
    private readonly texts: readonly string[],
    private readonly lines: readonly (readonly Position[])[],
  ) {}

  /** `value`'s JSON, with `lines` (the line geometries in it, in the order JSON meets them). */
  static of(value: object, lines: readonly LineStringJson[]): AnswerJson {
    const kept = lines.map((line) => line.coordinates);
    lines.forEach((line) => ((line as { coordinates: unknown }).coordinates = LINE_MARK));
    let text: string;
    try {
      text = JSON.stringify(value);
    } finally {
      lines.forEach((line, i) => (line.coordinates = kept[i] as Position[]));
    }
    const texts = text.split(QUOTED_MARK);
    // A text of the answer's own that held the mark would put the lines in the wrong places.
    if (texts.length !== lines.length + 1) return new AnswerJson([JSON.stringify(value)], []);
    return new AnswerJson(texts, kept);
  }

  text(): string {
    let out = this.texts[0] as string;
    this.lines.forEach((line, i) => (out += lineText(line) + (this.texts[i + 1] as string)));
    return out;
  }

  /** The text as UTF-8, in a buffer of its own. */
  utf8(): Uint8Array<ArrayBuffer> {
    const out = new Utf8Writer();
    out.text(this.texts[0] as string);
    this.lines.forEach((line, i) => {
      out.line(line);
      out.text(this.texts[i + 1] as string);
    });
    return out.done();
  }
}

/** Stands for a line while the rest is serialised; JSON writes it as QUOTED_MARK. */
const LINE_MARK = '\u0001line\u0001';
const QUOTED_MARK = JSON.stringify(LINE_MARK);

function lineText(line: readonly Position[]): string {
  let out = '[';
  for (let i = 0; i < line.length; i++) {
    const p = line[i] as Position;
    out += (i === 0 ? '[' : ',[') + coordinateText(p[0]) + ',' + coordinateText(p[1]) + ']';
  }
  return out + ']';
}

const SCALE = 1e7;
const ZEROS = ['', '0', '00', '000', '0000', '00000', '000000'];

/**
 * k when d is exactly some k / 10^7 (the nearest double to it) from 1 up to 2^31 / 10^7, or
 * -1. JSON writes such a d as those decimals without trailing zeros: no shorter decimal lies
 * within its rounding distance, and JSON uses no exponent there.
 */
function sevenDecimals(d: number): number {
  const k = Math.round(d * SCALE);
  return k >= SCALE && k <= 0x7fffffff && k / SCALE === d ? k : -1;
}

/** A coordinate as JSON.stringify writes it. */
export function coordinateText(d: number): string {
  const k = sevenDecimals(d);
  if (k < 0) return JSON.stringify(d);
  const whole = Math.floor(k / SCALE);
  let fraction = k - whole * SCALE;
  if (fraction === 0) return String(whole);
  let digits = 7;
  while (fraction % 10 === 0) {
    fraction /= 10;
    digits--;
  }
  const written = String(fraction);
  return `${whole}.${ZEROS[digits - written.length] as string}${written}`;
}

const encoder = new TextEncoder();
const [OPEN, CLOSE, COMMA, POINT, ZERO] = ['[', ']', ',', '.', '0'].map((c) => c.charCodeAt(0)) as [
  number,
  number,
  number,
  number,
  number,
];

/**
 * UTF-8 bytes into one buffer, reused by every answer of this thread and grown as needed;
 * one grown for a rare long tour is let go again.
 */
const SCRATCH_BYTES = 64 * 1024;
let scratch = new Uint8Array(SCRATCH_BYTES);

class Utf8Writer {
  private at = 0;

  text(s: string): void {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    this.room(3 * s.length);
    this.at += encoder.encodeInto(s, scratch.subarray(this.at)).written;
  }

  line(line: readonly Position[]): void {
    // "[" + "," per point + "]"; a point's "[x,y]" in 2 x 24 bytes at most.
    this.room(2 + 52 * line.length);
    scratch[this.at++] = OPEN;
    for (let i = 0; i < line.length; i++) {
      const p = line[i] as Position;
      if (i > 0) scratch[this.at++] = COMMA;
      scratch[this.at++] = OPEN;
      this.coordinate(p[0]);
      scratch[this.at++] = COMMA;
      this.coordinate(p[1]);
      scratch[this.at++] = CLOSE;
    }
    scratch[this.at++] = CLOSE;
  }

  done(): Uint8Array<ArrayBuffer> {
    const bytes = scratch.slice(0, this.at);
    if (scratch.length > 4 * SCRATCH_BYTES) scratch = new Uint8Array(SCRATCH_BYTES);
    return bytes;
  }

  private coordinate(d: number): void {
    const k = sevenDecimals(d);
    if (k < 0) {
      // At most 24 bytes, all ASCII ("-1.2345678901234567e-100").
      this.at += encoder.encodeInto(JSON.stringify(d), scratch.subarray(this.at)).written;
      return;
    }
    const whole = Math.floor(k / SCALE);
    let fraction = k - whole * SCALE;
    this.digits(whole);
    if (fraction === 0) return;
    let digits = 7;
    while (fraction % 10 === 0) {
      fraction /= 10;
      digits--;
    }
    scratch[this.at++] = POINT;
    for (let j = digits - 1; j >= 0; j--) {
      scratch[this.at + j] = ZERO + (fraction % 10);
      fraction = Math.floor(fraction / 10);
    }
    this.at += digits;
  }

  /** A positive integer below 2^31 in decimal. */
  private digits(n: number): void {
    let width = 1;
    for (let rest = n; rest >= 10; rest = Math.floor(rest / 10)) width++;
    for (let j = width - 1; j >= 0; j--) {
      scratch[this.at + j] = ZERO + (n % 10);
      n = Math.floor(n / 10);
    }
    this.at += width;
  }

  private room(bytes: number): void {
    if (this.at + bytes <= scratch.length) return;
    const grown = new Uint8Array(Math.max(2 * scratch.length, this.at + bytes));
    grown.set(scratch.subarray(0, this.at));
    scratch = grown;
  }
}
