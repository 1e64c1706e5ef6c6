// The narrow panel beside the conversation: the kennel's day and the dogs of this talk ("この会話"), one
// dog's card, or one saved chart, as the router's side panel value says.
import { useEffect } from "react";
import { fmtWeight, KIND_LABEL } from "../../actions/index.js";
import { dogStatus, predictNextHeat } from "../../breeding/index.js";
import { age, type Dog, md, recsOf, type State, today, unitLabel } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { Icon, StatusChip } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router, useSidePanel } from "../router.js";
import { type SavedChartSpec, SavedChart } from "./savedChart.js";

/** The dogs the receipts of this conversation wrote about: last-named first, at most six. */
export function talkDogs(s: State, thread: string): string[] {
  // Ids are gathered in order of first mention, and a dog named again keeps its earlier place:
  // receipts about a, b and then a give [a, b], which is returned as [b, a].
  const ids: string[] = [];
  // Receipts are indexed by id once, so each message finds its own with one lookup. A message
  // whose receipt is absent from the state adds no dogs.
  const receipts = new Map((s.receipts ?? []).map((r) => [r.id, r]));
  for (const m of s.msgs ?? []) {
    if (m.thread !== thread || typeof m.receiptId !== "string") continue;
    for (const a of receipts.get(m.receiptId)?.actions ?? []) {
      // Not every action is about a dog, so dogId is read as unknown and the next line accepts
      // only a non-empty string.
      const id = (a as { dogId?: unknown }).dogId;
      if (typeof id === "string" && id && !ids.includes(id)) ids.push(id);
    }
  }
  // The cut comes after the reversal, so with more than six dogs the earliest mentions drop out: a
  // to h returns h, g, f, e, d, c. Both calls work on the local array and leave the state alone.
  return ids.reverse().slice(0, 6);
}

/**
 * Every figure counts living dogs only, so "recorded" can be shown as a share of "alive" and never
 * exceeds it. The day is compared as a text prefix and has to be in the same form as the start of
 * a record's "at".
 */
export function panelCounts(s: State, day = today()) {
  const alive = s.dogs.filter((d) => d.alive);
  // A set, so a dog with three records on the day counts once.
  const recorded = new Set<string>();
  // The prefix test accepts a bare date as well as a date with a time after it. A record without
  // "at" becomes an empty string and does not match, and deleted records are passed over.
  for (const r of s.recs ?? [])
    if (!r.deleted && typeof r.dogId === "string" && String(r.at ?? "").startsWith(day)) recorded.add(r.dogId);
  // Status is worked out by dogStatus rather than read from the dog's own field, so these counts
  // agree with the status chips drawn below.
  const of = (k: string) => alive.filter((d) => dogStatus(s, d) === k).length;
  return {
    alive: alive.length,
    heat: of("heat"),
    pregnant: of("pregnant"),
    recorded: alive.filter((d) => recorded.has(d.id)).length,
  };
}

/**
 * Takes the last undeleted weight in the order recsOf returns, so "last" depends on that order.
 * Without any weight the result is undefined, and callers must allow for it.
 */
const lastWeight = (s: State, id: string) =>
  recsOf(s, id, "weight")
    .filter((r) => !r.deleted)
    .at(-1);

/**
 * Setting the panel to null is what makes ChatSidePanel draw nothing at all.
 */
function Close() {
  return (
    <button type="button" className="icon-btn" aria-label="パネルを閉じる" onClick={() => router().setSidePanel(null)}>
      <Icon name="x" />
    </button>
  );
}

function ContextPanel({ thread }: { thread: string }) {
  const store = useStore();
  const { state } = useFields();
  const c = panelCounts(state);
  // A receipt can name a dog that is no longer in the state, so ids without a match are dropped
  // here. This happens after talkDogs has cut the list to six, so fewer rows may appear even when
  // more dogs were mentioned.
  const dogs = talkDogs(state, thread)
    .map((id) => state.dogs.find((d) => d.id === id))
    .filter((d): d is Dog => !!d);
  const day = today();
  // Only the first ten characters of the task's date are compared, which ignores a time after it.
  // Skipped tasks leave both sides of the done count: five tasks today with one skipped and two
  // done show 2/4.
  const tasks = (state.tasks ?? []).filter((t) => String(t.date ?? "").slice(0, 10) === day && !t.skipped);
  return (
    <>
      <header className="panel-head">
        <h3>この会話</h3>
        <Close />
      </header>
      <div className="panel-counts">
        {(
          [
            ["在舎", c.alive],
            ["ヒート", c.heat],
            ["妊娠", c.pregnant],
            ["今日の記録", `${c.recorded}/${c.alive}`],
          ] as const
        ).map(([label, v]) => (
          <div key={label}>
            <span className="small muted">{label}</span>
            <strong>{v}</strong>
          </div>
        ))}
      </div>
      {dogs.length > 0 && (
        <section>
          <h4>話に出てきた犬</h4>
          {dogs.map((d) => (
            <button
              key={d.id}
              type="button"
              className="panel-dog"
              onClick={() => router().setSidePanel({ kind: "dog", id: d.id })}
            >
              <DogFace dog={d} size={42} />
              <span>
                <b>{d.name}</b> <span className="small muted">{d.no}</span> <StatusChip status={dogStatus(state, d)} />
                <span className="small muted block">{`${unitLabel(state, d.unitId)} · ${fmtWeight(lastWeight(state, d.id)?.num)}`}</span>
              </span>
            </button>
          ))}
        </section>
      )}
      <section>
        <h4>
          今日の予定 <span className="small muted">{`${tasks.filter((t) => t.done).length}/${tasks.length}`}</span>
        </h4>
        {tasks.length ? (
          tasks.map((t) => (
            <label key={t.id} className="panel-task">
              <input type="checkbox" checked={!!t.done} onChange={() => store.toggleTask(t.id)} />
              {t.title}
            </label>
          ))
        ) : (
          <p className="small muted">今日の予定はありません</p>
        )}
      </section>
    </>
  );
}

function DogPanel({ id, onTalk }: { id: string; onTalk: (dogId: string) => void }) {
  const { state } = useFields();
  const dog = state.dogs.find((d) => d.id === id);
  // This return has to stay below the useFields call, because hooks must run in the same order on
  // every render.
  if (!dog) return null;
  const status = dogStatus(state, dog);
  // The whole record is kept, not just its number, because the card shows the day of the weighing
  // beside the weight.
  const w = lastWeight(state, dog.id);
  const female = dog.sex === "♀";
  // A prediction is asked for only when the dog is female and not in heat. During heat the card
  // shows "中" instead, and with no prediction it falls back to a dash.
  const next = female && status !== "heat" ? predictNextHeat(state, dog.id) : undefined;
  // The last seven records are taken first and then turned round: r1 to r10 give r10 down to r4.
  // The filter has already made a new array, so reversing in place does not disturb the list
  // recsOf returned.
  const recs = recsOf(state, dog.id)
    .filter((r) => !r.deleted)
    .slice(-7)
    .reverse();
  // A breed that is empty or starts with "[" is shown as unknown. In the record list a custom
  // record prefers its own label, then comes the name from KIND_LABEL, and last the raw kind, so
  // an unlisted kind still shows something.
  return (
    <>
      <header className="panel-head">
        <button type="button" className="link" onClick={() => router().setSidePanel({ kind: "context" })}>
          この会話
        </button>
        <Close />
      </header>
      <div className="panel-dog-head">
        <DogFace dog={dog} size={84} />
        <span className="small muted">{`${dog.breed && !dog.breed.startsWith("[") ? dog.breed : "犬種不明"} · ${dog.sex ?? ""} · ${age(dog.birth)}`}</span>
        <h3>{dog.name}</h3>
        <StatusChip status={status} />
        <span className="small muted">{`${dog.no} · ${unitLabel(state, dog.unitId)}`}</span>
      </div>
      <div className="panel-counts">
        <div>
          <span className="small muted">体重</span>
          <strong>{w ? fmtWeight(w.num) : "—"}</strong>
          {w && <span className="small muted">{md(String(w.at ?? ""))}</span>}
        </div>
        <div>
          <span className="small muted">{status === "heat" ? "ヒート" : "次のヒート目安"}</span>
          <strong>{status === "heat" ? "中" : next?.from ? md(next.from) : "—"}</strong>
          {female && <span className="small muted">{`出産 ${dog.litters ?? 0}回`}</span>}
        </div>
      </div>
      {(dog.memory ?? []).length > 0 && (
        <section>
          <h4>覚えていること</h4>
          <ul>
            {(dog.memory ?? []).map((m) => (
              <li key={m.id}>{m.text}</li>
            ))}
          </ul>
        </section>
      )}
      <section>
        <h4>最近の記録</h4>
        <ul className="panel-recs">
          {recs.map((r) => (
            <li key={r.id}>
              <span className="small muted">{md(String(r.at ?? ""))}</span>{" "}
              {(r.kind === "custom" && typeof r.label === "string" && r.label) ||
                KIND_LABEL[String(r.kind)] ||
                String(r.kind ?? "")}{" "}
              {r.kind === "weight" ? fmtWeight(r.num) : String(r.value ?? "")}
            </li>
          ))}
        </ul>
      </section>
      <div className="row-btns">
        <button type="button" onClick={() => router().navigate("dog", dog.id)}>
          カルテを開く
        </button>
        <button type="button" className="btn" onClick={() => onTalk(dog.id)}>
          この子と話す
        </button>
      </div>
    </>
  );
}

function ChartPanel({ id }: { id: string }) {
  const { state } = useFields();
  // An id without a saved chart leaves this undefined. The header then uses its default title and
  // the link to the money view remains, while the drawing is left out.
  const chart = (state.charts ?? []).find((c) => c.id === id) as (SavedChartSpec & { title?: string }) | undefined;
  return (
    <>
      <header className="panel-head">
        <h3>{chart?.title || "グラフ"}</h3>
        <Close />
      </header>
      {chart && <SavedChart state={state} chart={chart} />}
      <button type="button" onClick={() => router().navigate("money")}>
        お金 → グラフで見る
      </button>
    </>
  );
}

/** ⌘. (Ctrl+. elsewhere) opens and closes the panel, as the header's button does. */
export function usePanelKey(): void {
  // The empty dependency list registers the listener once per mount. That is enough because the
  // handler holds no props or state and asks for the router at each key press.
  useEffect(() => {
    const on = (e: KeyboardEvent) => {
      // Key presses that belong to an input method's composition are ignored, so typing Japanese
      // text does not toggle the panel. Combinations with Alt are left alone too.
      if (e.key !== "." || !(e.metaKey || e.ctrlKey) || e.altKey || e.isComposing) return;
      // Keeps the browser from also acting on the same shortcut.
      e.preventDefault();
      router().toggleSidePanel();
    };
    // Removal works only with the same function object, hence the named handler. A listener left
    // behind after a remount would toggle a second time on each press and undo the first.
    addEventListener("keydown", on);
    return () => removeEventListener("keydown", on);
  }, []);
}

/**
 * The router's value alone decides what is drawn: null gives nothing, "dog" and "chart" pass their
 * id on, and any other kind falls through to the conversation panel. The thread matters only to
 * that last one, and onTalk only to the dog's card.
 */
export function ChatSidePanel({ thread, onTalk }: { thread: string; onTalk: (dogId: string) => void }) {
  const panel = useSidePanel();
  if (!panel) return null;
  return (
    <aside className="side-panel" aria-label="サイドパネル">
      {panel.kind === "dog" ? (
        <DogPanel id={panel.id} onTalk={onTalk} />
      ) : panel.kind === "chart" ? (
        <ChartPanel id={panel.id} />
      ) : (
        <ContextPanel thread={thread} />
      )}
    </aside>
  );
}
