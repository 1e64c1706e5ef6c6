// The gallery's samples: one per card kind in the renderers' block forms, drawn from the fixed sources
// and the kennel's dog names where a kind shows dogs.
import { CARD_SAMPLES as SAMPLES, KINDS } from "../../../aiTools/index.js";

import type { Block } from "../../answer/index.js";
import { isSafePhotoUrl } from "../../kit/index.js";
import { FORMAT_GROUP_OF, formatRank } from "./groups.js";
import { SAMPLE_MONTHS, sampleDays, sampleHours, samplePuppyWeights, sampleSeries } from "./sources.js";

/**
 * One gallery entry: its card and the request that would call for it. "wide" is set for kinds that
 * need the full width and is otherwise undefined.
 */
export interface FormatSample {
  kind: string;
  title: string;
  sub: string;
  blocks: Block[];
  ask: string;
  wide?: boolean;
}

/**
 * Dogs by name. The name doubles as the caption or label on the cards, so it isn't repeated in the
 * value.
 */
export type DogTable = Readonly<Record<string, { id: string; photo?: string }>>;

const WIDE = new Set([
  "calendar",
  "heatmap",
  "gantt",
  "hours",
  "table",
  "sankey",
  "multiples",
  "ledger",
  "invoice",
  "kanban",
]);

/** The first example in a kind's "when" text, as what a person would ask about. */
function exampleOf(when: string): string {
  // Takes what follows the first full-width bracket, up to a comma or the closing bracket:
  // "比べる（頭数、体重）" gives "頭数". Without a bracket it is empty, and formatSamples then uses the kind's
  // name.
  const m = /（([^、）]+)/.exec(when);
  return m ? m[1] : "";
}

// Drawn in the page itself, so the sample shows a picture even in a kennel without photos.
const samplePicture = (tone: string) =>
  "data:image/svg+xml," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${tone}"/>` +
      '<g fill="#fff" opacity=".85"><ellipse cx="60" cy="74" rx="22" ry="18"/><circle cx="34" cy="48" r="9"/>' +
      '<circle cx="50" cy="36" r="9"/><circle cx="70" cy="36" r="9"/><circle cx="86" cy="48" r="9"/></g></svg>',
  );
const SAMPLE_PHOTOS = [
  ["#c8a27a", "生後30日"],
  ["#9bb59a", "生後45日"],
  ["#8fa8c8", "生後60日"],
] as const;

/** The kennel's own dog photos that may be shown, else three drawn pictures. */
function galleryItems(dogs: DogTable): { photo: string; caption: string }[] {
  // The safety check runs before the cut to three, so an unusable photo doesn't take up a place. A
  // single usable photo is enough to leave out the drawn pictures.
  const own = Object.entries(dogs)
    .filter(([, d]) => d.photo && isSafePhotoUrl(d.photo))
    .slice(0, 3)
    .map(([name, d]) => ({ photo: d.photo as string, caption: name }));
  return own.length ? own : SAMPLE_PHOTOS.map(([tone, caption]) => ({ photo: samplePicture(tone), caption }));
}

/**
 * Kinds with a case here get generated data or the kennel's dogs; the others use the catalogue's
 * own sample.
 */
function dataFor(kind: string, dogs: DogTable): Block {
  const names = Object.keys(dogs);
  // A kind without a catalogue sample becomes a block holding nothing but its type.
  const base = (SAMPLES[kind] ?? { type: kind }) as Block;
  switch (kind) {
    case "calendar":
      return { type: "calendar", days: sampleDays() };
    case "line":
      return { type: "line", series: ["A室", "B室", "C室"], points: sampleSeries(60, 8) };
    case "sparks":
      return {
        type: "sparks",
        rows: samplePuppyWeights().map((p) => ({ label: p.name, values: p.points.map((x) => x.value) })),
      };
    case "multiples":
      return {
        type: "multiples",
        unit: "g",
        panels: samplePuppyWeights().map((p) => ({ label: p.name, points: p.points })),
      };
    case "hours":
      return { type: "hours", cells: sampleHours() };
    // Income rises by 12,000 a month, from 180,000 to 240,000 over the six months, while spending
    // cycles through 120,000, 129,000 and 138,000.
    case "bars":
      return {
        type: "bars",
        series: ["入金", "支出"],
        rows: SAMPLE_MONTHS.map((label, i) => ({ label, values: [180_000 + i * 12_000, 120_000 + (i % 3) * 9_000] })),
      };
    // The amounts are fixed; the head count is the number of names in the table, or 12 when it is
    // empty.
    case "stats":
      return {
        type: "stats",
        items: [
          { label: "今月の利益", value: "¥186,400", tone: "ok", delta: { text: "+26%", dir: "up" } },
          { label: "支出", value: "¥98,200" },
          { label: "在籍", value: `${names.length || 12}頭` },
        ],
      };
    case "dogs":
      return {
        type: "dogs",
        items: (names.length ? names : ["モモ", "ハナ"]).slice(0, 4).map((name) => {
          // With the fallback names the table has no entry, so the item carries a name alone. The
          // id and photo keys are left out instead of being set to undefined.
          const d = dogs[name];
          return { name, ...(d?.id ? { dogId: d.id } : {}), ...(d?.photo ? { photo: d.photo } : {}) };
        }),
      };
    case "gallery":
      return { type: "gallery", items: galleryItems(dogs) };
    default:
      return base;
  }
}

/**
 * Catalogue kinds without a group are skipped, since the page would have no section for them.
 * Sorting by formatRank puts the samples in the order of the group lists, whatever order the
 * catalogue has.
 */
export function formatSamples(dogs: DogTable = {}): FormatSample[] {
  return KINDS.filter((k) => FORMAT_GROUP_OF[k.kind])
    .map((k) => {
      const example = exampleOf(k.when);
      return {
        kind: k.kind,
        title: example || k.name,
        sub: "見本",
        blocks: [dataFor(k.kind, dogs)],
        ask: example ? `${example}を${k.name}で見せて` : `${k.name}で見せて`,
        wide: WIDE.has(k.kind) || undefined,
      };
    })
    .sort((a, b) => formatRank(a.kind) - formatRank(b.kind));
}
