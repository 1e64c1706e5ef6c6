// Days and times in the lists of the account screens, in Japan time.
const parts = (iso: string) => {
  const d = new Date(Date.parse(iso) + 9 * 3_600_000);
  return Number.isNaN(d.getTime()) ? null : d;
};
const two = (n: number) => String(n).padStart(2, "0");

/** "2026/12/28"; empty for no time. */
export function day(iso: string | null | undefined): string {
  const d = iso ? parts(iso) : null;
  return d ? `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}` : "";
}

/** "2026/12/28 09:05". */
export function dayTime(iso: string | null | undefined): string {
  const d = iso ? parts(iso) : null;
  return d ? `${day(iso)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}` : "";
}
