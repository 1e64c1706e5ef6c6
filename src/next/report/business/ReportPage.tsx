// The business report of a period, to read, print and save as CSV. It is money information: without the
// money right the page shows only its notice.
import { Download, Printer } from "lucide-react";
import { today } from "../../../ledger/index.js";
import { sheetProps } from "../../../papers/index.js";
import { type BizStats, bizReportRows, bizStats, periodLabel } from "../../../sales/index.js";
import { PillTabs } from "../../ui/index.js";
import {
  BizLocked,
  mayViewPart,
  PageColumn,
  PageHeader,
  PageSection,
  printAs,
  saveFile,
  useKennel,
} from "../../kit/index.js";
import { Button, navigate, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/index.js";
import { figureText, reportBlocks, reportCsv, reportFileName } from "./words.js";

/** Offers the text as a CSV download through a local address released 30 seconds later. */
export const saveCsv = (text: string, name: string): void => saveFile(name, text, "text/csv;charset=utf-8", 30_000);

/**
 * The right is checked before `ReportBody` is mounted, so no figure is computed for a person
 * without it. Keeping the body a component of its own also lets its hook stay unconditional, which
 * an early return in front of it would break.
 */
export function ReportPage({ period }: { period?: string }) {
  if (!mayViewPart("money")) return <BizLocked what="経営レポート" />;
  return <ReportBody period={period} />;
}

function ReportBody({ period }: { period?: string }) {
  const state = useKennel();
  // `period` may be missing, so everything below uses `stats.period`, the period the figures were
  // really worked out for, and not the prop.
  const stats: BizStats = bizStats(state, today(), period);
  // Anything but a string becomes an empty name, which keeps the heading and the CSV free of a
  // stray value.
  const name = typeof state.kennel === "string" ? state.kennel : "";
  const choices = [...stats.years, "all"];
  // The first block is the report's title: its second row holds the period and its third the
  // creation day. Both are read by position, so reordering those rows in `bizReportRows` would put
  // the wrong text in the header. If a row is missing, the values from `stats` step in.
  const [title, ...blocks] = reportBlocks(bizReportRows(stats, name));
  return (
    <PageColumn>
      <PageHeader
        title="経営レポート"
        note={`${title?.[1]?.[1] ?? periodLabel(stats.period)}・${title?.[2]?.[1] ?? stats.on} 作成`}
        back={{ view: "business", label: "経営" }}
      >
        <Button variant="outline" size="sm" onClick={() => printAs("report")}>
          <Printer aria-hidden />
          印刷
        </Button>
        <Button
          variant="outline"
          size="sm"
          onClick={() => saveCsv(reportCsv(stats, name), reportFileName(stats.period))}
        >
          <Download aria-hidden />
          CSVで保存
        </Button>
      </PageHeader>
      <PillTabs
        aria-label="期間"
        items={choices.map(periodLabel)}
        value={periodLabel(stats.period)}
        onValueChange={(label) => {
          // The tabs work with labels, so the chosen label is turned back into its period here.
          // This needs every period to have a different label, as the first match wins. A label
          // that fits none leaves the page where it is.
          const p = choices.find((c) => periodLabel(c) === label);
          if (p) navigate("report", p);
        }}
      />
      <div className="flex flex-col gap-6" {...sheetProps("report")}>
        <header className="hidden print:block">
          <p className="text-sm">{name}</p>
          <h1 className="font-semibold text-lg">{`経営レポート ${title?.[1]?.[1] ?? periodLabel(stats.period)}`}</h1>
          <p className="text-sm">{`作成日 ${title?.[2]?.[1] ?? stats.on}`}</p>
        </header>
        {blocks.map((block) => {
          // The first row of a block is its heading row, and its first cell serves as both section
          // title and React key, so two blocks must not begin with the same text.
          const [head, ...rows] = block;
          const heading = String(head[0]);
          // Two-column blocks are a list of figures; wider ones are tables under their heading row.
          if (head.length === 2)
            return (
              <PageSection key={heading} title={heading}>
                <dl className="grid grid-cols-1 gap-x-6 gap-y-1 text-sm sm:grid-cols-2">
                  {rows.map(([label, v]) => (
                    <div key={String(label)} className="flex justify-between gap-3 border-border border-b py-1">
                      <dt className="text-muted-foreground">{label}</dt>
                      <dd className="tabular-nums">{figureText(String(label), v)}</dd>
                    </div>
                  ))}
                </dl>
              </PageSection>
            );
          // Any heading row that is not two cells wide ends up here. The first column names the
          // row and is printed as it is, while the other cells are formatted by the heading above
          // them, so a renamed column can change how its figures look. A block with a heading but
          // no rows shows a short notice instead of an empty table.
          return (
            <PageSection key={heading} title={heading}>
              {rows.length === 0 ? (
                <p className="text-muted-foreground text-sm">まだありません</p>
              ) : (
                <Table aria-label={heading}>
                  <TableHeader>
                    <TableRow>
                      {head.map((h) => (
                        <TableHead key={String(h)}>{h}</TableHead>
                      ))}
                    </TableRow>
                  </TableHeader>
                  <TableBody>
                    {rows.map((r, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a row's place is its only name
                      <TableRow key={i}>
                        {r.map((v, k) => (
                          // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the heading row
                          <TableCell key={k}>{k === 0 ? String(v) : figureText(String(head[k] ?? ""), v)}</TableCell>
                        ))}
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              )}
            </PageSection>
          );
        })}
      </div>
    </PageColumn>
  );
}
