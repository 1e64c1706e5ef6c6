// The shipping list's columns for one customer: which, in what order, added and removed; every change hands
// the whole new list over at once.
import { ArrowDown, ArrowUp, Plus, X } from "lucide-react";
import { useState } from "react";
import { listOrderMenu, PageSection, withContextMenu } from "../kit/index.js";
import { Button } from "../ui/index.js";
import { SHIP_COLUMNS, type ShipKey, shipColumn } from "./shipColumns.js";

export interface ShipColumnsEditorProps {
  /**
   * The current columns in printing order. Each key may stand here once, since keys identify the
   * list items and removal filters by key.
   */
  cols: readonly ShipKey[];
  /**
   * Limits only what can be added; columns already in cols are listed either way.
   */
  money: boolean;
  /**
   * Receives a complete new array, never a change to cols, and the parent must pass it back as
   * cols for the screen to follow.
   */
  onChange(next: ShipKey[]): void;
  onReset(): void;
  /**
   * Shows the reset button, which calls onReset; false hides it.
   */
  saved: boolean;
  customerName: string;
}

/**
 * A controlled editor: the only state kept here is whether it is unfolded. Moving, removing and
 * adding each build a new list from cols and hand it to onChange.
 */
export function ShipColumnsEditor({ cols, money, onChange, onReset, saved, customerName }: ShipColumnsEditorProps) {
  const [open, setOpen] = useState(false);
  const heads = cols.map((k) => shipColumn(k).head);
  // Leaves out columns already chosen, so adding can't create a duplicate, and money columns when
  // amounts may not be seen. An added column goes to the end of the list.
  const addable = SHIP_COLUMNS.filter((c) => !cols.includes(c.key) && (money || !c.money));
  // Exchanges two places in a copy, leaving the prop untouched. For columns a, b, c, moving c up
  // calls swap(2, 1) and hands over a, c, b. Both indexes must lie inside the list, which is why
  // the up button is disabled on the first item and the down button on the last.
  const swap = (i: number, j: number) => {
    const next = [...cols];
    [next[i], next[j]] = [next[j], next[i]];
    onChange(next);
  };
  return (
    <PageSection
      title="出荷リストの列"
      note={`${cols.length}列：${heads.join("・")}`}
      right={
        saved && (
          <Button variant="ghost" size="sm" onClick={onReset}>
            はじめの列に戻す
          </Button>
        )
      }
    >
      <div>
        <Button variant="outline" size="sm" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          列と順番を変える
        </Button>
      </div>
      {open && (
        <div className="flex flex-col gap-3 text-sm">
          <p className="text-muted-foreground">{customerName}の分として覚えます。ほかの出荷先の列は変わりません。</p>
          <ol className="flex flex-col gap-1">
            {cols.map((k, i) => {
              const head = shipColumn(k).head;
              const up = () => swap(i, i - 1);
              const down = () => swap(i, i + 1);
              const remove = () => onChange(cols.filter((c) => c !== k));
              // The last remaining column can't be removed: the button is disabled and the menu
              // gets no remove handler, so removing here never hands over an empty list.
              const only = cols.length === 1;
              return (
                <li
                  key={k}
                  className="flex items-center gap-2 rounded-lg border border-border px-2 py-1"
                  {...withContextMenu(() =>
                    listOrderMenu(
                      { first: i === 0, last: i === cols.length - 1, only },
                      { up, down, ...(only ? {} : { remove }) },
                    ),
                  )}
                >
                  <span className="w-6 text-muted-foreground tabular-nums">{i + 1}</span>
                  <span className="flex-1">{head}</span>
                  <Button variant="ghost" size="icon-xs" aria-label={`${head}を上へ`} disabled={i === 0} onClick={up}>
                    <ArrowUp aria-hidden />
                  </Button>
                  <Button
                    variant="ghost"
                    size="icon-xs"
                    aria-label={`${head}を下へ`}
                    disabled={i === cols.length - 1}
                    onClick={down}
                  >
                    <ArrowDown aria-hidden />
                  </Button>
                  <Button
                    variant="ghost"
                    size="icon-xs"
                    aria-label={`${head}をリストから外す`}
                    disabled={only}
                    onClick={remove}
                  >
                    <X aria-hidden />
                  </Button>
                </li>
              );
            })}
          </ol>
          {addable.length > 0 && (
            <div className="flex flex-col gap-1.5">
              <div className="text-muted-foreground">足せる列</div>
              <div className="flex flex-wrap gap-1.5">
                {addable.map((c) => (
                  <Button key={c.key} variant="outline" size="sm" onClick={() => onChange([...cols, c.key])}>
                    <Plus aria-hidden />
                    {c.head}
                  </Button>
                ))}
              </div>
            </div>
          )}
          {!money && <p className="text-muted-foreground">価格の列は、金額を見られる人だけが使えます。</p>}
        </div>
      )}
    </PageSection>
  );
}
