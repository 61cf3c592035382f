export const MONTH_NAMES = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
];

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The date the wheels point at (month 1-12), kept inside the month and inside [min, max]. */
export function wheelDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  const date = new Date(year, month - 1, Math.min(day, daysInMonth(year, month)));
  if (date.getTime() < startOfDay(min).getTime()) return startOfDay(min);
  if (date.getTime() > max.getTime()) return startOfDay(max);
  return date;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
