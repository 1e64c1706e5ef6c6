// The number field's reading and rounding, without React: what a number format writes around its digits,
// a typed text in that format read back, the precision of the steps, and the hold-to-repeat gaps.

export interface NumberFormatParts {
  decimal: string;
  group: string;
  /** Words the format writes around the digits (currency, units), lower-cased, longest first. */
  affixes: string[];
  percent: boolean;
}

const DIGIT_KINDS = new Set(["integer", "fraction", "decimal", "group", "minusSign", "plusSign"]);

export function numberFormatParts(format: Intl.NumberFormat): NumberFormatParts {
  const parts = format.formatToParts(-12345.678);
  const decimal = parts.find((p) => p.type === "decimal")?.value ?? ".";
  const group = parts.find((p) => p.type === "group")?.value ?? ",";
  const affixes = new Set<string>();
  for (const n of [1, 2, -1, 1234.5, 0.5])
    for (const p of format.formatToParts(n)) {
      if (DIGIT_KINDS.has(p.type)) continue;
      const t = p.value.trim().toLowerCase();
      if (t) affixes.add(t);
    }
  return {
    decimal,
    group,
    affixes: [...affixes].sort((a, b) => b.length - a.length),
    percent: format.resolvedOptions().style === "percent",
  };
}

/** Arabic-Indic, extended Arabic-Indic and full-width digits as ASCII ones. */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19]/g, (c) => {
    const code = c.charCodeAt(0);
    const base = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String(code - base);
  });
}

/** A typed text as a number: null for an empty text, NaN for one that cannot be read. */
export function parseNumberText(text: string, parts: NumberFormatParts): number | null {
  let t = asciiDigits(text).trim().toLowerCase();
  if (!t) return null;
  for (const a of parts.affixes) t = t.split(a).join(" ");
  t = t.replace(/%/g, " ");
  const negative = /^[\s(]*[-\u2212\u2010]/.test(t) || /^\(.*\)$/s.test(t.trim());
  t = t.replace(/[-\u2212\u2010+()]/g, "").replace(/[\s\u00a0\u202f]/g, "");
  if (parts.group.trim()) t = t.split(parts.group).join("");
  if (parts.decimal !== ".") {
    if (/^\d{1,3}(\.\d{3})+$/.test(t)) t = t.replace(/\./g, "");
    else t = t.split(parts.decimal).join(".");
  }
  if (parts.group === "'" || parts.group === "\u2019") t = t.replace(/['\u2019]/g, "");
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return Number.NaN;
  let n = Number(t);
  if (!Number.isFinite(n)) return Number.NaN;
  if (negative) n = -n;
  return parts.percent ? n / 100 : n;
}

/** The number of decimals a number is written with, 1e-7 counting seven. */
export function decimalsOf(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const s = String(n);
  const exp = /e-(\d+)$/.exec(s);
  if (exp) {
    const mantissa = s.slice(0, s.indexOf("e"));
    const dot = mantissa.indexOf(".");
    return Number(exp[1]) + (dot >= 0 ? mantissa.length - dot - 1 : 0);
  }
  const dot = s.indexOf(".");
  return dot >= 0 ? s.length - dot - 1 : 0;
}

export function precisionOf(step: number, largeStep: number, min: number): number {
  return Math.max(decimalsOf(step), decimalsOf(largeStep), Number.isFinite(min) ? decimalsOf(min) : 0);
}

export function roundTo(n: number, decimals: number): number {
  const d = Math.min(20, Math.max(0, decimals));
  return Number(n.toFixed(d));
}

export const clamp = (n: number, min: number, max: number): number => Math.min(max, Math.max(min, n));

/** The gap before the next repeat of a held button: shrinking by the factor, never below the floor. */
export function nextRepeatGap(last: number, motion: { accel: number; minMs: number }): number {
  return Math.max(motion.minMs, last * motion.accel);
}

/** The tick's pitch: the value's place between the bounds over the range, 0 without both bounds. */
export function tickDetune(value: number, min: number, max: number, rangeCents: number): number {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max <= min) return 0;
  return ((value - min) / (max - min)) * rangeCents;
}

/** The length of the start two shown texts share. */
export function commonStart(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/** Scrub steps for a horizontal move: mirrored right to left, none until 3 px, then whole steps of the size. */
export function scrubSteps(dx: number, rtl: boolean, pxPerStep: number): { moved: boolean; steps: number } {
  const d = rtl ? -dx : dx;
  if (Math.abs(d) < 3) return { moved: false, steps: 0 };
  return { moved: true, steps: Math.trunc(d / pxPerStep) };
}
