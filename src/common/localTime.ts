// An instant as the device's local minute or date: both designs show message times by the device's clock.

type Instant = string | number | Date | null | undefined;

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateOf(at: Instant): Date | null {
  if (at === null || at === undefined || at === "") return null;
  // A bare day is that calendar day here, not midnight in London.
  const day = typeof at === "string" ? BARE_DAY.exec(at) : null;
  const d = day ? new Date(+day[1], +day[2] - 1, +day[3]) : at instanceof Date ? at : new Date(at);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, "0");

/** An instant as the device's local "YYYY-MM-DDTHH:MM", the form the time words read; empty for none. */
export function localMinute(at: Instant): string {
  const d = dateOf(at);
  if (!d) return "";
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An instant as a Japanese date, year/month/day without leading zeros; empty for none. */
export function dayText(at: Instant): string {
  const d = dateOf(at);
  return d ? d.toLocaleDateString("ja-JP", { year: "numeric", month: "numeric", day: "numeric" }) : "";
}
