/**
 * Input validation with zod, reporting in Vietnamese. Handlers call `parseInput`; a failure
 * becomes a 422 answer whose "detail" lists one {"loc", "msg", "type"} per problem.
 */
import { z } from 'zod';

export type InputPlace = 'body' | 'query' | 'path';

export interface InputErrorEntry {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export class InputError extends Error {
  constructor(readonly entries: InputErrorEntry[]) {
    super(entries[0]?.msg ?? 'invalid input');
    this.name = 'InputError';
  }
}

const vietnamese = z.locales.vi().localeError;

/** The Vietnamese message of one issue; a missing key says so plainly. */
const errorMap: z.core.$ZodErrorMap = (issue) => {
  if (issue.code === 'invalid_type' && issue.input === undefined) return 'bắt buộc';
  return vietnamese(issue);
};

export function describeIssues(
  issues: readonly z.core.$ZodIssue[],
  place: InputPlace,
): InputErrorEntry[] {
  return issues.map((issue) => {
    const field = issue.path.map(String).join('.');
    return {
      loc: [place, ...issue.path.map((p) => (typeof p === 'number' ? p : String(p)))],
      msg: field === '' ? issue.message : `${field}: ${issue.message}`,
      type: issue.code,
    };
  });
}

/** Parses `value` with `schema` or throws an `InputError` naming `place`. */
export function parseInput<S extends z.ZodType>(
  schema: S,
  value: unknown,
  place: InputPlace = 'body',
): z.output<S> {
  const result = schema.safeParse(value, { error: errorMap });
  if (!result.success) {
    const issues = result.error.issues;
    if (place === 'body' && value === undefined) {
      throw new InputError([{ loc: ['body'], msg: 'Thiếu dữ liệu gửi lên.', type: 'missing' }]);
    }
    throw new InputError(describeIssues(issues, place));
  }
  return result.data;
}

/** A path id: a positive decimal integer that fits SQLite's integer range. */
export const idParam = z
  .string()
  .regex(/^[1-9]\d{0,14}$/, { error: 'phải là số nguyên dương' })
  .transform(Number);

export const latitude = z.number().finite().min(-90).max(90);
export const longitude = z.number().finite().min(-180).max(180);

/** Free text from a person: trimmed, NFC, without control characters. */
export function humanText(max: number) {
  return z
    .string()
    .transform((s) => s.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .max(max, { error: `tối đa ${max} ký tự` })
        .refine((s) => !/[\u0000-\u001f\u007f]/.test(s), {
          error: 'có ký tự điều khiển không hợp lệ',
        }),
    );
}
