import type { LineStringJson, Position } from './types.js';

/**
 * An answer's JSON with its lines kept apart: the text around them, serialised by
 * JSON.stringify, and the lines, written here. V8 turns each coordinate into its shortest
 * decimal form with a general algorithm, and a city route's thousand points took most of an
 * answer's serialisation. Road coordinates carry 7 decimals (OpenStreetMap's precision), and
 * for those the shortest form is their digits, written from the integer as UTF-8 bytes
 * (the text, where one is wanted, is those bytes decoded). Either form is exactly what
 * JSON.stringify gives for the whole answer.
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
    return decoder.decode(this.utf8());
  }

  /** The text as UTF-8, in a buffer of its own. */
  utf8(): Uint8Array<ArrayBuffer> {
    let bound = 0;
    for (const text of this.texts) bound += textBound(text);
    for (const line of this.lines) bound += lineBound(line);
    const out = new Utf8Writer(bound);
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

const SCALE = 1e7;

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
  const out = new Utf8Writer(MAX_NUMBER_BYTES);
  out.coordinate(d);
  return decoder.decode(out.done());
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
// "[", "]", ",", "." and "0" in ASCII.
const OPEN = 0x5b;
const CLOSE = 0x5d;
const COMMA = 0x2c;
const POINT = 0x2e;
const ZERO = 0x30;
/** The longest number JSON writes: "-1.2345678901234567e-100". */
const MAX_NUMBER_BYTES = 24;

/** UTF-8 takes at most three bytes for each UTF-16 unit. */
const textBound = (text: string) => 3 * text.length;
/** "[" + "," per point + "]"; a point's "[x,y]" in two numbers and three bytes. */
const lineBound = (line: readonly Position[]) => 2 + (2 * MAX_NUMBER_BYTES + 4) * line.length;

/**
 * What answers are written into before their bytes are copied out: one buffer for this
 * thread, made once and never replaced. A buffer that lived through a few collections is
 * freed only by a full one, which a planner thread hardly ever runs; one grown and dropped
 * per long answer stayed, megabytes a thread. A longer answer gets a buffer of its own,
 * which dies young.
 */
const scratch = new Uint8Array(256 * 1024);

class Utf8Writer {
  private at = 0;
  private readonly buf: Uint8Array<ArrayBuffer>;

  constructor(bound: number) {
    this.buf = bound <= scratch.length ? scratch : new Uint8Array(bound);
  }

  text(s: string): void {
    this.at += encoder.encodeInto(s, this.buf.subarray(this.at)).written;
  }

  line(line: readonly Position[]): void {
    const buf = this.buf;
    buf[this.at++] = OPEN;
    for (let i = 0; i < line.length; i++) {
      const p = line[i] as Position;
      if (i > 0) buf[this.at++] = COMMA;
      buf[this.at++] = OPEN;
      this.coordinate(p[0]);
      buf[this.at++] = COMMA;
      this.coordinate(p[1]);
      buf[this.at++] = CLOSE;
    }
    buf[this.at++] = CLOSE;
  }

  done(): Uint8Array<ArrayBuffer> {
    return this.buf.slice(0, this.at);
  }

  coordinate(d: number): void {
    const buf = this.buf;
    const k = sevenDecimals(d);
    if (k < 0) {
      // All ASCII, at most MAX_NUMBER_BYTES.
      this.at += encoder.encodeInto(JSON.stringify(d), buf.subarray(this.at)).written;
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
    buf[this.at++] = POINT;
    for (let j = digits - 1; j >= 0; j--) {
      buf[this.at + j] = ZERO + (fraction % 10);
      fraction = Math.floor(fraction / 10);
    }
    this.at += digits;
  }

  /** A positive integer below 2^31 in decimal. */
  private digits(n: number): void {
    let width = 1;
    for (let rest = n; rest >= 10; rest = Math.floor(rest / 10)) width++;
    for (let j = width - 1; j >= 0; j--) {
      this.buf[this.at + j] = ZERO + (n % 10);
      n = Math.floor(n / 10);
    }
    this.at += width;
  }
}
