/** The groups of days an hourly pattern is told apart by: working days and the weekend. */
export interface DayGroup {
  readonly id: string;
  readonly label: string;
  /** 0 = Monday … 6 = Sunday. */
  readonly days: readonly number[];
}

/** Saturday, as a day number; the hourly SQL splits the week at this day. */
export const WEEKEND_FROM = 5;

export const DAY_GROUPS: readonly DayGroup[] = [
  { id: 'weekday', label: 'Ngày thường (T2–T6)', days: [0, 1, 2, 3, 4] },
  { id: 'weekend', label: 'Cuối tuần (T7–CN)', days: [5, 6] },
];

export function dayGroupOf(day: number): DayGroup {
  return (day < WEEKEND_FROM ? DAY_GROUPS[0] : DAY_GROUPS[1]) as DayGroup;
}
