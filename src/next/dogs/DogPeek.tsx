// A dog's hover card on the floor plan: who it is, what is going on now, its last weight and last record.
import { ageText, type Dog, fmtWeight, md, recsOf, type State, num } from "../../ledger/index.js";
import { DogAvatar } from "../kit/index.js";
import { nowOf } from "../now/index.js";
import { Button } from "../ui/index.js";

/**
 * Finds the newest record in one pass without sorting. Times are compared as strings, a record
 * without one counts as the empty string and loses to any dated record, and on a tie the earlier
 * one in the list stays. An empty or wholly deleted list gives undefined.
 */
const latest = <T extends { at?: string; deleted?: boolean }>(list: readonly T[]) =>
  list
    .filter((r) => !r.deleted)
    .reduce<T | undefined>((a, r) => (!a || (r.at ?? "") > (a.at ?? "") ? r : a), undefined);

/** The facts the card shows, worded. */
export function peekFacts(state: State, dog: Dog, day?: string) {
  // Only the first current item is worded. With none, the text is empty and the card leaves out
  // the whole block.
  const now = nowOf(state, dog, day)[0];
  // The stored number wins, and the text value is parsed only when that number is missing.
  const weight = latest(recsOf(state, dog.id, "weight"));
  // No kind is passed here, unlike the weight lookup above. A text value is shown before a number,
  // and the number is tested against undefined so that a 0 still appears as "0".
  const last = latest(recsOf(state, dog.id));
  return {
    line: [dog.breed, ageText(dog, day), dog.no].filter(Boolean).join("　"),
    now: now ? [now.label, now.big ? `${now.big}${now.unit ?? ""}` : ""].filter(Boolean).join(" ") : "",
    weight: weight ? `${fmtWeight(weight.num ?? num(weight.value))}（${md(weight.at)}）` : "まだ量っていません",
    last: last
      ? `${md(last.at)}　${last.value ? last.value : last.num !== undefined ? String(last.num) : ""}`
      : "ありません",
  };
}

export function DogPeek({ state, dog, onMove }: { state: State; dog: Dog; onMove(): void }) {
  const f = peekFacts(state, dog);
  return (
    <div className="flex w-64 flex-col gap-2 text-sm" data-dog-peek={dog.id}>
      <div className="flex items-center gap-2">
        <DogAvatar dog={dog} size="lg" />
        <div className="min-w-0">
          <div className="font-medium">{dog.name}</div>
          <div className="text-muted-foreground text-xs">{f.line}</div>
        </div>
      </div>
      {f.now && (
        <div>
          <span className="rounded-full border px-2 text-xs">いま</span> {f.now}
        </div>
      )}
      <dl className="grid grid-cols-[auto_1fr] gap-x-3">
        <dt className="text-muted-foreground">体重</dt>
        <dd>{f.weight}</dd>
        <dt className="text-muted-foreground">さいごの記録</dt>
        <dd>{f.last}</dd>
      </dl>
      <Button variant="outline" size="sm" onClick={onMove}>
        ほかのケージ・部屋へ移す
      </Button>
    </div>
  );
}
