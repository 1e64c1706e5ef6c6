// What a chart frame and a live view card decide before they draw: which kinds switch to numbers, the
// header switch's choices, where the tools stand, the view's address, its foot and what it opens.
import { type AnswerView, type Period, TABLED_KINDS } from "../../../aiTools/index.js";
import { chartMode, type LineView, lineSeriesOf, suitsDiff } from "../../charts/modes.js";
import type { View } from "../../ui/index.js";

type Block = { type?: unknown } & Record<string, unknown>;

/** The kinds whose numbers the frame can show as a table: every kind the shared tables write. */
export const TABLE_KINDS: ReadonlySet<string> = new Set(TABLED_KINDS);

export const tableKind = (b: Block): boolean => typeof b.type === "string" && TABLE_KINDS.has(b.type);

export const PERIOD_LABELS: readonly (readonly [Period, string])[] = [
  ["original", "回答のとおり"],
  ["month", "今月"],
  ["previous", "先月"],
  ["quarter", "3か月"],
];

export const OPEN_VIEWS: Readonly<Record<string, View>> = {
  tasks: "calendar",
  money: "money",
  breeding: "breeding",
  "plugin:switchbot": "climate",
};

/** The page an `open` value leads to; none for a value without a page. */
export function openTarget(open: unknown): { view: View; id?: string } | undefined {
  if (typeof open !== "string") return undefined;
  if (open.startsWith("dog:") && open.length > 4) return { view: "dog", id: open.slice(4) };
  const view = OPEN_VIEWS[open];
  return view ? { view } : undefined;
}

const LINE_WORDS: Record<LineView, string> = { side: "並べる", over: "重ねる", diff: "差" };

/** A block's line views on offer; none for a block without several series. */
export function lineChoices(b: Block): { value: LineView; label: string }[] | null {
  const set = lineSeriesOf(b);
  if (!set) return null;
  const views: LineView[] = suitsDiff(set) ? ["side", "over", "diff"] : ["side", "over"];
  return views.map((v) => ({ value: v, label: LINE_WORDS[v] }));
}

/** The line view a block opens in until one is chosen. */
export const firstLineView = (b: Block): LineView => {
  const set = lineSeriesOf(b);
  return set ? chartMode(set) : "over";
};

export type HeaderSwitch =
  | { kind: "lines"; at: number; options: { value: string; label: string }[] }
  | { kind: "plain"; options: { value: string; label: string }[] }
  | null;

const NUMBERS = { value: "table", label: "数値" };

/** The frame's header switch: one block's line views and numbers, chart and numbers, or nothing. */
export function headerSwitch(blocks: readonly Block[]): HeaderSwitch {
  const lines = blocks.map(lineChoices);
  const withSeries = lines.flatMap((l, i) => (l ? [i] : []));
  if (withSeries.length === 1) {
    const at = withSeries[0];
    return { kind: "lines", at, options: [...(lines[at] ?? []), NUMBERS] };
  }
  if (blocks.some(tableKind)) return { kind: "plain", options: [{ value: "chart", label: "図" }, NUMBERS] };
  return null;
}

/** Where the tool row stands: in the header, moved into the footer, or nowhere. */
export function toolPlace(
  title: string | undefined,
  sub: string | undefined,
  blocks: readonly Block[],
  hasTools: boolean,
): "header" | "foot" | "none" {
  if ((title ?? "").trim() || sub) return "header";
  return blocks.some(tableKind) || hasTools ? "foot" : "none";
}

/** The address of a live view: its kind, then its dog and query when it has them. */
export function viewAddress(v: Pick<AnswerView, "view" | "dogId">, q?: string): string {
  const params = new URLSearchParams({ v: String(v.view) });
  if (v.dogId) params.set("dog", v.dogId);
  if (q) params.set("q", q);
  return `/api/mobile/view?${params}`;
}

/** The words under a live view: a failed refresh, the time of its data, or the ledger as shown now. */
export function footWords(failed: boolean, asOf: string | undefined, refreshed: boolean | undefined): string {
  if (failed) return "更新できませんでした。前の表示を残しています";
  if (asOf) return `${asOf.replace("T", " ").slice(0, 16)} 時点の台帳${refreshed ? "・本文は回答作成時点" : ""}`;
  return "表示時点の台帳";
}
