// How the month print divides its members over sheets and how tall each row prints.

/** Member index ranges of the sheets of one date half: at most 20 rows a sheet (16 with big letters). */
export function printParts(count: number, big: boolean): { from: number; to: number }[] {
  const parts = Math.max(1, Math.ceil(count / (big ? 16 : 20)));
  const each = Math.ceil(count / parts);
  const out: { from: number; to: number }[] = [];
  for (let i = 0; i < parts; i++)
    out.push({ from: i * each, to: i === parts - 1 ? count : Math.min(count, (i + 1) * each) });
  return out;
}

/** A row's height in millimetres for that many rows a sheet. */
export function printRowMm(rows: number, big: boolean): number {
  const n = Math.max(1, rows);
  return big ? Math.min(8.2, Math.max(7.4, 124 / n)) : Math.min(9, Math.max(6.8, 136 / n));
}
