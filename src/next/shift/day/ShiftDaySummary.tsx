// A day's counts and shortages in words, with the people an editor could move to a post that is short.
import { dayModel, dayShortWords, postShortWords, shortName } from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import { WarnDot } from "../overview/ShiftWeekList.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { type DayMember, sendPost } from "./common.js";

/**
 * date and today are compared with >=, as strings, so both must be in a form that sorts by time,
 * the year first and zeros kept. The sentence that all hours are covered is left out for past
 * days.
 */
export interface ShiftDaySummaryProps {
  store: ShiftStore;
  members: readonly DayMember[];
  date: string;
  today: string;
  compact?: boolean;
}

export function ShiftDaySummary({ store, members, date, today, compact = false }: ShiftDaySummaryProps) {
  const s = useStore(store);
  // The full list goes in twice, as members and as shown, so no filter of the screen narrows the
  // counts. Grouping is fixed to posts, whatever the sheet uses.
  const m = dayModel(s, members, members, date, "post");
  // With nobody planned the first line says the day is undecided, and gives no counts.
  const decided = m.count.planned > 0;
  // Returns the member, not the name, or undefined for an id that isn't in the list.
  const nameOf = (id: string) => members.find((x) => x.id === id);
  // The number of move buttons per post. With six people who could move, the compact form shows
  // three and then "ほか 3人". Those who can't edit get up to five names and no buttons.
  const most = compact ? 3 : 4;
  return (
    <div className="flex flex-col gap-1 text-sm" data-slot="day-summary">
      <p>
        {decided ? `出勤 ${m.count.in}人${m.count.off ? `・休み ${m.count.off}人` : ""}` : "まだ決まっていません"}
        {decided && !m.short && date >= today ? (
          <span className="ml-2 text-muted-foreground">どの時間も足りています</span>
        ) : null}
      </p>
      {m.short ? (
        <p className="flex items-center gap-1 text-amber-800">
          <WarnDot />
          {dayShortWords(m.short)}
        </p>
      ) : null}
      {m.shorts.map((p) => {
        // couldMove holds ids; those without a member are dropped first, so the remainder counts
        // people who can be named.
        const people = p.couldMove.map(nameOf).filter((x): x is DayMember => !!x);
        return (
          <div key={p.post.id} className="flex flex-wrap items-center gap-1 text-xs">
            <WarnDot />
            <span>{postShortWords(p)}</span>
            {people.length === 0 ? null : s.editor ? (
              <>
                <span className="text-muted-foreground">移せる人</span>
                {people.slice(0, most).map((x) => (
                  <Button
                    key={x.id}
                    size="xs"
                    variant="outline"
                    onClick={() => sendPost(store, s.doc, x, date, p.post.id)}
                  >{`${shortName(x.name)}さんを${p.post.name}へ`}</Button>
                ))}
                {people.length > most ? (
                  <span className="text-muted-foreground">{`ほか ${people.length - most}人`}</span>
                ) : null}
              </>
            ) : (
              <span className="text-muted-foreground">{`移せる人：${people
                .slice(0, 5)
                .map((x) => shortName(x.name))
                .join("・")}`}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}
