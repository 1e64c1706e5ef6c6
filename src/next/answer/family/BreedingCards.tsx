// The breeding cards of answers: a proposed pairing with its inbreeding meter, colours and notes, and the
// four squares of one trait.
import { figure } from "../../../aiTools/index.js";
import { BarList } from "../../charts/bars/BarList.js";
import { ToneIcon } from "../../charts/pieces.js";
import { CHART_LABELS, Meter, type Tone } from "../../kit/index.js";
import { richInline } from "../inline.js";
import { type Kin, KinTile } from "./FamilyCards.js";
import { coiBands, coiNote, coiTone, coiTop } from "./familyMaths.js";
import { TONE_COLORS } from "../../kit/index.js";

/**
 * A percentage on the 0–100 scale, not a fraction: percentOf adds the sign without multiplying, so
 * a quarter must arrive as 25, since 0.25 would read as a quarter of one percent.
 */
interface Share {
  label: string;
  share: number;
}
const percentOf = (n: number) => `${figure(n)}%`;

/**
 * Turns label-and-share rows into a bar list. Without sort the rows keep the order they came in,
 * which GenesCard relies on for its summary; PairingCard asks for "desc" so the likeliest colour
 * comes first. The limit equals the row count, so no row is cut from the list.
 */
function Shares({ rows, name, sort }: { rows: readonly Share[]; name: string; sort?: "desc" }) {
  // The index serves as the key, so two rows with the same label still count as separate bars.
  const data = rows.map((r, i) => ({ key: String(i), label: r.label, value: r.share }));
  return (
    <BarList
      data={data}
      sort={sort ?? "none"}
      limit={data.length}
      locale="ja-JP"
      formatValue={percentOf}
      labels={{ ...CHART_LABELS.bars, list: name }}
    />
  );
}

/**
 * Decoration beside the meter's note: hidden from screen readers because the note's words already
 * say what the colour says.
 */
function Dot({ tone }: { tone: Tone }) {
  return <span aria-hidden="true" className="size-1.5 rounded-full" style={{ background: TONE_COLORS[tone] }} />;
}

/**
 * Two parents side by side on a wide card and stacked on a narrow one, followed by the sections
 * the block has data for. The coefficient is a percentage and drives the tone, note, bands and top
 * of the meter through the same helpers, so they agree. For 27, coiTop gives 30, the bands end at
 * 6.25, 12.5 and 30, and the tone is "bad"; exactly 12.5 is still "warn".
 */
export function PairingCard({
  b,
}: {
  b: { sire: Kin; dam: Kin; coi?: number; notes?: { text: string; tone?: Tone }[]; colors?: Share[] };
}) {
  // Zero is a real coefficient and must still draw the meter, so the checks below compare with
  // undefined instead of testing for truth. A coefficient of 0 gets the tone "ok" and a top of 25.
  const coi = b.coi;
  return (
    <div data-slot="pairing" className="@container flex flex-col gap-4">
      <div className="grid items-center gap-2 @[640px]:grid-cols-[1fr_auto_1fr]">
        <KinTile kin={b.sire} roleText="父（オス）" />
        <span aria-hidden="true" className="text-center text-muted-foreground">
          ×
        </span>
        <KinTile kin={b.dam} roleText="母（メス）" />
      </div>
      {(coi !== undefined || b.colors?.length) && (
        <div className="grid gap-4 @[640px]:grid-cols-2">
          {coi !== undefined && (
            <div data-slot="coi" data-tone={coiTone(coi)} className="flex flex-col gap-2">
              <Meter
                label="近交係数"
                value={coi}
                max={coiTop(coi)}
                unit="%"
                digits={2}
                whole={false}
                note={
                  <span className="flex items-center gap-1">
                    <Dot tone={coiTone(coi)} />
                    {coiNote(coi)}
                  </span>
                }
                bands={coiBands(coi).map((x) => ({ to: x.upTo, tone: x.tone }))}
              />
              <p className="text-muted-foreground text-xs">
                生まれる子の見込み。6.25% までは低め、12.5% を超えると高めです。
              </p>
            </div>
          )}
          {b.colors?.length ? (
            <div className="flex flex-col gap-2">
              <h4 className="font-medium text-sm">見込まれる毛色</h4>
              <Shares rows={b.colors} name="見込まれる毛色" sort="desc" />
            </div>
          ) : null}
        </div>
      )}
      {b.notes?.length ? (
        <ul className="flex flex-col gap-1.5 border-t pt-3 text-sm">
          {b.notes.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notes stand in their order and may repeat
            <li key={i} className="flex items-start gap-2">
              {n.tone ? (
                <ToneIcon tone={n.tone} className="mt-0.5 size-4 shrink-0" />
              ) : (
                <span aria-hidden="true" className="mt-2 size-1.5 shrink-0 rounded-full bg-muted-foreground" />
              )}
              <span>{richInline(n.text)}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * One square of the table. The genotype and label are shown as given; without a tone the square
 * has the muted background and no icon.
 */
interface Cell {
  genotype: string;
  label: string;
  tone?: Tone;
}

/**
 * Draws a two-by-two table with the mother's alleles as rows and the father's as columns. Nothing
 * here derives a genotype from the alleles: the caller must supply the cells in row order, or a
 * square will contradict its headings. Each parent passes on either allele with equal chance,
 * which is why one square stands for 25%.
 */
export function GenesCard({
  b,
}: {
  /**
   * The order of the cells is first dam allele with both sire alleles, then second dam allele with
   * both. For sire A/a and dam B/b that means B with A, B with a, b with A, b with a. The
   * summary's shares are percentages, as in Share.
   */
  b: { trait: string; sire: [string, string]; dam: [string, string]; cells: Cell[]; summary?: Share[] };
}) {
  return (
    <div data-slot="genes" className="flex flex-col gap-3">
      <h3 className="font-medium text-sm">
        {b.trait}{" "}
        <span className="text-muted-foreground">
          父 {b.sire.join("/")} × 母 {b.dam.join("/")}
        </span>
      </h3>
      <table aria-label={`${b.trait}の組み合わせ`} className="w-full max-w-[448px] border-separate border-spacing-1">
        <thead>
          <tr>
            <th className="text-muted-foreground text-xs">母 ＼ 父</th>
            {b.sire.map((a, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the two alleles may be the same
              <th key={j}>
                <span className="block text-[11px] text-muted-foreground">父</span>
                <span className="font-bold">{a}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {b.dam.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the two alleles may be the same
            <tr key={i}>
              <th className="text-end">
                <span className="block text-[11px] text-muted-foreground">母</span>
                <span className="font-bold">{a}</span>
              </th>
              {[0, 1].map((j) => {
                // Row i and column j map to i * 2 + j, so the second dam allele with the first
                // sire allele reads cells[2]. A list shorter than four leaves the square blank
                // through the optional reads below, and entries past the fourth are not shown.
                const cell = b.cells[i * 2 + j];
                return (
                  <td
                    key={j}
                    data-cell={i * 2 + j}
                    className="rounded-md p-2 text-center"
                    style={{
                      background: cell?.tone
                        ? `color-mix(in oklab, ${TONE_COLORS[cell.tone]} 14%, transparent)`
                        : "var(--muted)",
                    }}
                  >
                    <span className="block font-semibold text-[18px]">{cell?.genotype}</span>
                    <span className="flex items-center justify-center gap-1 text-xs">
                      {cell?.tone && <ToneIcon tone={cell.tone} className="size-3.5" />}
                      {cell?.label}
                    </span>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="text-muted-foreground text-xs">1マスが 25%（4頭に1頭）の見込みです。</p>
      {b.summary?.length ? (
        <div className="flex flex-col gap-2">
          <h4 className="font-medium text-sm">子の割合</h4>
          <Shares rows={b.summary} name="子の割合" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * With "as const" each key keeps its own component's type, including the shape of its b prop, and
 * the entries are read-only to the type checker.
 */
export const BREEDING_CARDS = { pairing: PairingCard, genes: GenesCard } as const;
