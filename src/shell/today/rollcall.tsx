// The kennel's morning: the one-line daily brief of a system message, and the roll call of adult dogs,
// pressed when seen, which offers to write the day's inspection once everyone is seen.
import type { Action } from "../../actions/index.js";
import { dogStatus } from "../../breeding/index.js";
import { type Dog, isPuppy, type State, today, unitLabel } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { useShowMore } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";

const living = (s: State) => s.dogs.filter((d) => d.alive);

/** The dogs that have a record today that is not deleted. */
export function recordedToday(s: State, day = today()): Set<string> {
  const out = new Set<string>();
  // Goes by the beginning of the time text: the day 2026-05-01 takes in a record at
  // 2026-05-01T08:00. Records without a dog's id are passed over, and several records of one dog
  // count once because the result is a set.
  for (const r of s.recs ?? [])
    if (!r.deleted && typeof r.dogId === "string" && String(r.at ?? "").startsWith(day)) out.add(r.dogId);
  return out;
}

/**
 * The three numbers have different scopes. Heat looks at living dogs only; tasks are those dated
 * on the day, done ones included but not skipped ones; births are all birth tasks not yet done,
 * whatever their date.
 */
export function briefCounts(s: State, day = today()) {
  const heat = living(s).filter((d) => dogStatus(s, d) === "heat").length;
  const tasks = (s.tasks ?? []).filter((t) => String(t.date ?? "").slice(0, 10) === day && !t.skipped).length;
  const births = (s.tasks ?? []).filter((t) => t.kind === "birth" && !t.done).length;
  return { heat, tasks, births };
}

export function DailyBrief({ state }: { state: State }) {
  const c = briefCounts(state);
  return (
    <div className="msg-system daily-brief">
      <span className="muted">07:00</span> 今日の犬舎 — ヒート中 <b>{c.heat}</b>頭 · 今日の予定 <b>{c.tasks}</b>件 ·
      出産予定 <b>{c.births}</b>頭{" "}
      <button type="button" className="link" onClick={() => router().navigate("calendar")}>
        予定を開く
      </button>
    </div>
  );
}

/**
 * Works out the whole roll call from one state and one day. An adult counts as seen through a
 * record of the day or through a mark, so a dog with both counts once. Puppies are listed with
 * their places but do not enter the count.
 */
export function rollcallOf(s: State, day = today()) {
  const alive = living(s);
  const adults = alive.filter((d) => !isPuppy(d, day));
  const puppies = alive.filter((d) => isPuppy(d, day));
  const recorded = recordedToday(s, day);
  // Marks belong to a single day; those kept from another date are ignored, so each morning begins
  // without any.
  const marked = s.rollcall?.date === day ? s.rollcall.ids : [];
  const seen = (d: Dog) => recorded.has(d.id) || marked.includes(d.id);
  // Each place is named once, however many puppies share it.
  const places = [...new Set(puppies.map((p) => unitLabel(s, p.unitId)))];
  return { adults, puppies, recorded, seen, count: adults.filter(seen).length, places };
}

export function RollCall() {
  const store = useStore();
  const { state } = useFields();
  const r = rollcallOf(state);
  const [shown, more] = useShowMore(r.adults, 120);
  if (!r.adults.length) return null;
  // Names at most three places: with four, the first three are joined and ほか follows.
  const where = r.places.slice(0, 3).join("・") + (r.places.length > 3 ? "ほか" : "");

  function press(d: Dog) {
    // Read before the toggle, since afterwards it could no longer be told whether this press was
    // the one that marked the dog.
    const was = r.seen(d);
    // A dog with a record today already counts as seen, and a mark would change nothing in the
    // count; the press then only opens its panel.
    if (!r.recorded.has(d.id)) store.toggleRollcall(d.id);
    router().setSidePanel({ kind: "dog", id: d.id });
    // Only a press that newly marks a dog can complete the roll call. Taking a mark off, or
    // opening a dog already seen, must not bring up the offer.
    if (was) return;
    // The values of this render date from before the toggle, so the state is read from the store
    // again and the roll call is counted anew.
    const s = store.getState();
    const day = today();
    const after = rollcallOf(s, day);
    // If an inspection of today already has the observation, there is no offer to write another.
    const observed = (s.inspections ?? []).some((i) => i.date === day && i.observe);
    if (after.count !== after.adults.length || observed) return;
    const n = after.adults.length;
    store.toast(
      `全頭（${n}頭）の点呼が済みました`,
      () => {
        // Nothing is written until the offer is accepted. The number in the note is the count of
        // adults at the moment the roll call was completed.
        const line = { type: "inspect", observe: true, note: `点呼 ${n}頭` } as unknown as Action;
        store.runActions([line], "manual", "点呼", "毎日の点検に「全頭の観察」を記録しました");
      },
      12_000,
      "点検に記録",
    );
  }

  return (
    <section className="card rollcall" aria-label={`今日の点呼 ${r.count}/${r.adults.length}`}>
      <header>
        <strong>今日の点呼</strong>{" "}
        <span className="small muted">
          {`見た子を押すと印がつきます（記録した子にも）· ${r.count}/${r.adults.length}`}
          {r.puppies.length > 0 && `（子犬 ${r.puppies.length} 頭は${where}に）`}
        </span>
      </header>
      <div className="rollcall-faces">
        {shown.map((d) => {
          const seen = r.seen(d);
          return (
            <button
              key={d.id}
              type="button"
              className={"rollcall-face" + (seen ? " seen" : "")}
              title={d.name + (seen ? "（点呼済み）" : "")}
              aria-label={d.name}
              aria-pressed={seen}
              onClick={() => press(d)}
            >
              <DogFace dog={d} size={40} faint={!seen} />
              {seen && <span className="stamp">済</span>}
            </button>
          );
        })}
      </div>
      {more}
    </section>
  );
}
