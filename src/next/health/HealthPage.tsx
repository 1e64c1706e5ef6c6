// The health page: where every living dog stands against each health rule of the fiscal year. It writes
// nothing itself; an open cell hands a sentence to the manager, a done cell or a name opens the dog.
import { type MouseEvent, useMemo, useState } from "react";
import { healthBoard } from "../../breeding/index.js";
import { type Dog, today } from "../../ledger/index.js";
import { CareDueButton } from "../care/index.js";
import type { CellPress } from "../charts/matrix/StatusMatrix.js";
import { type CellState, filterRows } from "../charts/matrix/window.js";
import { StatusMatrix } from "../charts/index.js";
import {
  CHART_LABELS,
  dogMoreItems,
  dogQuickItems,
  Empty,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  healthCellMenu,
  MENU_SEPARATOR,
  type MenuItem,
  Meter,
  PageColumn,
  PageHeader,
  PageSection,
  useKennel,
  withContextMenu,
} from "../kit/index.js";
import { navigate, sayToManager } from "../ui/index.js";
import { healthColumns, healthRows, meterBands, ruleNote, unrecorded } from "./matrix.js";

/**
 * Builds one health board from the kennel's state and today's date, and draws it twice: as a card
 * with a meter per rule, and as a matrix of dogs by rules. Presses on cells come through the
 * matrix's own callback, while presses on names and context menus are read from the DOM by row and
 * column number. Those numbers count the rows left by the filter, so the filter state is held here
 * and shared by the matrix and the lookup.
 */
export function HealthPage() {
  const state = useKennel();
  const board = healthBoard(state, today());
  const columns = useMemo(() => healthColumns(board), [board]);
  const rows = useMemo(() => healthRows(board), [board]);
  const [filter, setFilter] = useState<CellState[]>([]);
  const dogOf = (id: string): Dog | undefined => board.rows.find((r) => r.dog.id === id)?.dog;
  // The trailing space leaves the sentence open for the person to finish, as in "タロ 健康診断 ".
  const talk = (dog: Dog, title: string) => sayToManager(`${dog.name} ${title} `);

  // A rule that does not apply to the dog ignores the press. Due, overdue and empty cells all go
  // to the manager.
  const onCell = ({ row, column, cell }: CellPress) => {
    const dog = dogOf(row.id);
    if (!dog || cell.state === "na") return;
    if (cell.state === "done") navigate("dog", dog.id);
    else talk(dog, column.label);
  };

  // The cell under the pointer, among the rows the filter keeps; names open the dog.
  const at = (e: MouseEvent) => {
    // The press may land on an element nested in a cell, so the nearest ancestor carrying both
    // numbers is taken.
    const el = (e.target as HTMLElement).closest<HTMLElement>("[data-r][data-c]");
    if (!el) return null;
    const r = Number(el.dataset.r);
    const c = Number(el.dataset.c);
    // Row 0 is the header. Written as a negation so that NaN, from an attribute that is no number,
    // is turned away too; `r <= 0` would let it through.
    if (!(r > 0)) return null;
    // Must filter just as the matrix does. With only overdue rows shown, data-r 1 can be the
    // second dog of the full list; indexing `rows` directly would open the wrong one.
    const row = filterRows(rows, columns, filter)[r - 1];
    const dog = row && dogOf(row.id);
    return dog ? { dog, row, c } : null;
  };
  const menuOf = (hit: NonNullable<ReturnType<typeof at>>): MenuItem[] => {
    // Column 0 holds the names, so rule columns start at 1. A press on a name reads index -1,
    // finds no column and falls through to the dog's quick menu.
    const column = columns[hit.c - 1];
    const cell = column && hit.row.cells[column.id];
    if (column && cell && cell.state !== "done" && hit.c <= columns.length) {
      return [
        ...healthCellMenu(
          { rule: column.label, na: cell.state === "na" },
          { talk: () => talk(hit.dog, column.label), open: () => navigate("dog", hit.dog.id) },
        ),
        MENU_SEPARATOR,
        ...dogMoreItems(hit.dog),
      ];
    }
    // Names and done cells end here.
    return dogQuickItems(hit.dog, { copy: false });
  };

  return (
    <PageColumn>
      <PageHeader
        title="健康・予防"
        note={`${board.fy}年度。ワクチンや健康診断を記録すると、ここが済みになり、次の期限が決まります`}
      />
      <CareDueButton always />
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {board.rules.map((rule, i) => {
          // Counts are matched to rules by position, so both arrays must keep the same order.
          const c = board.count[i];
          // Keeps the meter's range and bands above zero when no dog is concerned: target 0 gives
          // max 1, while the value is passed as null and not as 0 out of 1.
          const max = Math.max(1, c.target);
          // Without a dog there is nothing to count: no figure out of one, no bands, no "all well".
          if (rows.length === 0) {
            return (
              <PageSection key={rule.id} title={rule.title} note="まだ犬がいません">
                <p className="text-muted-foreground text-sm">犬を登録すると、済んだ頭数がここに出ます。</p>
              </PageSection>
            );
          }
          return (
            <PageSection key={rule.id} title={rule.title} note={`${c.target}頭が対象`}>
              <Meter
                label="済み"
                value={c.target === 0 ? null : c.done}
                max={max}
                unit="頭"
                digits={0}
                note={ruleNote(c, unrecorded(board, i))}
                bands={meterBands(max)}
              />
            </PageSection>
          );
        })}
      </div>
      <PageSection
        title="一頭ずつの状況"
        note="マスを押すと、その記録を書きはじめられます。名前を押すとカルテが開きます"
      >
        {rows.length === 0 ? (
          <Empty>
            <EmptyHeader>
              <EmptyTitle>まだ犬がいません</EmptyTitle>
              <EmptyDescription>犬を登録すると、予防の状況がここに並びます。</EmptyDescription>
            </EmptyHeader>
          </Empty>
        ) : (
          // biome-ignore lint/a11y/noStaticElementInteractions: the grid inside takes the keys; this only reads presses on names
          // biome-ignore lint/a11y/useKeyWithClickEvents: the names are reached by the grid's own keys
          <div
            data-health-matrix=""
            onClick={(e) => {
              // Clicks on rule cells bubble up to here as well. Acting on column 0 alone keeps an
              // open cell from also opening the dog.
              const hit = at(e);
              if (hit && hit.c === 0) navigate("dog", hit.dog.id);
            }}
            onContextMenu={(e) => {
              // On the header or between cells there is no hit, and no menu is attached to the
              // event.
              const hit = at(e);
              if (hit) withContextMenu(() => menuOf(hit)).onContextMenu(e);
            }}
          >
            <StatusMatrix
              rows={rows}
              columns={columns}
              filter={filter}
              onFilterChange={setFilter}
              labels={CHART_LABELS.matrix}
              maxHeight="34rem"
              aria-label="予防の状況"
              onCellAction={onCell}
            />
          </div>
        )}
      </PageSection>
    </PageColumn>
  );
}
