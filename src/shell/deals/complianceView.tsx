// The compliance page: the kennel's legal checks with their levels, the daily inspection with its five-week
// strip and printable month, and the editors that fill what the checks name (cage sizes, body sizes, chips).
import { useState } from "react";
import { type Action, type Dog, md, today, unitLabel, nfkc } from "../../ledger/index.js";
import { InspectionSheet, printAs } from "../../papers/index.js";
import { checks } from "../../sales/index.js";
import { useFields, useStore } from "../hooks.js";
import { router } from "../router.js";
import {
  chipDigits,
  entryText,
  inspectMonths,
  inspectSheet,
  inspectStrip,
  inspectWrite,
  inspectionOn,
  inspectMonthLabel as monthLabel,
  weekdayOf,
} from "../../actions/index.js";
import { chipWrite } from "./rules.js";
import "./deals.css";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Each check level gives a badge text and the suffix of its tone class, so "bad" shows 要対応 in a
 * chip with the class tone-heat.
 */
const LEVEL: Readonly<Record<string, [string, string]>> = Object.freeze({
  ok: ["問題なし", "ok"],
  warn: ["確認", "watch"],
  bad: ["要対応", "heat"],
});

/**
 * The checks are data and the page only draws them; which editor a card gets depends on matching
 * c.id here. "cage" puts a size editor on its unit and dog rows, "mc" a chip editor on its dog
 * rows, "daily" the inspection card. A check with another id still shows its title, detail and
 * basis, so renaming an id in the checks drops its editor without a compile error.
 */
export default function ComplianceView() {
  const { state } = useFields();
  // The cast checks nothing at run time, which is why staffCount stays unknown and is tested on
  // the next line.
  const profile = (state.settings?.profile ?? {}) as { staffCount?: unknown };
  // A missing count, or one stored as text such as "3", counts as one person; a stored 0 is a
  // number and passes through as 0.
  const staff = typeof profile.staffCount === "number" ? profile.staffCount : 1;
  const list = checks(state, staff, today());
  return (
    <div className="screen compliance-page">
      <header className="screen-head">
        <div>
          <h1>法令・帳簿</h1>
          <p className="muted small">
            動物取扱業の決まりに照らした、いまの犬舎のようす。足りないところは下でそのまま入れられます。
          </p>
        </div>
      </header>
      {list.map((c) => {
        // The fallback keeps the destructuring from throwing when a level is not in the table;
        // such a check gets the 問題なし badge.
        const [chip, tone] = LEVEL[c.level] ?? LEVEL.ok;
        return (
          <section key={c.id} className="card cp-check" aria-label={c.title} data-check={c.id}>
            <header className="dl-head">
              <h2>{c.title}</h2>
              <span className={"chip tone-" + tone}>{chip}</span>
            </header>
            <p className="small">{c.detail}</p>
            <small className="muted">{c.basis}</small>
            {c.units?.map((u) => (
              <div key={u.unit.id} className="row">
                <span className={u.bad ? "dl-bad" : ""}>{unitLabel(state, u.unit.id) + "：" + u.note}</span>
                {c.id === "cage" && <UnitSizeInput unitId={u.unit.id} />}
              </div>
            ))}
            {c.dogs?.map((d) => (
              <div key={d.dog.id} className="row">
                <button type="button" className="link" onClick={() => router().navigate("dog", d.dog.id)}>
                  {d.dog.name}
                </button>
                <span className="small">{d.note}</span>
                {c.id === "cage" && <BodySizeInput dogId={d.dog.id} />}
                {c.id === "mc" && <ChipInput dogId={d.dog.id} name={d.dog.name} acquired={d.dog.acquired} />}
              </div>
            ))}
            {c.id === "daily" && <DailyInspectionCard />}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Filters characters and does not judge the shape of the number: "24.5℃" becomes "24.5", and the
 * minus sign is kept so that a temperature below zero can be typed.
 */
const onlyNumber = (t: string) => t.replace(/[^0-9.-]/g, "");
/**
 * The text is normalised before the filter because full-width digits from a Japanese keyboard lie
 * outside 0-9 and would be deleted: "５５%" becomes "55".
 */
const onlyDigits = (t: string) => nfkc(t).replace(/[^0-9]/g, "");

/** Prints the month's sheet alone. */
export const printInspect = (): void => void printAs("inspect");

/**
 * The form always concerns today, while the month picker changes only the printable sheet at the
 * foot. A save goes from the form through inspectWrite to the store, and the recorded line, the
 * strip and the sheet are then read back from the ledger state, not from the form.
 */
export function DailyInspectionCard() {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  const entry = inspectionOn(state, on);
  const months = inspectMonths(on);
  // The first month offered is the one preselected; the list from inspectMonths also fills the
  // picker.
  const [month, setMonth] = useState(months[0]);
  // The initialiser runs on the first render only, so later ledger changes do not overwrite what
  // is being typed. Comparing with true turns a missing answer into a plain false for the toggle
  // buttons. The note starts blank even when today already has an entry, so text saved earlier is
  // not sent a second time.
  const [form, setForm] = useState(() => ({
    clean: entry?.clean === true,
    observe: entry?.observe === true,
    water: entry?.water === true,
    temp: typeof entry?.temp === "number" ? String(entry.temp) : "",
    humidity: typeof entry?.humidity === "number" ? String(entry.humidity) : "",
    note: "",
  }));
  // Built anew from the form on each render; a falsy result means there is nothing to record, and
  // it disables the button below.
  const action = inspectWrite(form);
  const sheet = inspectSheet(state, month);
  // Flips the value found in the newest form, not the one this render saw, so two quick presses go
  // from false to true and back to false.
  const toggle = (k: "clean" | "observe" | "water") => setForm((f) => ({ ...f, [k]: !f[k] }));
  return (
    <section className="cp-inspect" aria-label="毎日の点検">
      <header className="dl-head">
        <h3>毎日の点検</h3>
        <span className="row">
          <select aria-label="印刷する月" value={month} onChange={(e) => setMonth(e.target.value)}>
            {months.map((m) => (
              <option key={m} value={m}>
                {monthLabel(m)}
              </option>
            ))}
          </select>
          <button type="button" className="btn small" onClick={printInspect}>
            点検表を印刷・PDF
          </button>
        </span>
      </header>
      <p className="muted small">
        会話で「清掃済み、全頭観察OK、室温24℃
        湿度55%」と話しても記録できます。同じ日に何度書いても、その日の1行にまとまります。
      </p>
      <p>
        <b>{"今日 " + md(on) + "（" + weekdayOf(on) + "）"}</b>
      </p>
      <div className="row">
        {(
          [
            ["clean", "清掃・消毒"],
            ["observe", "全頭の観察"],
            ["water", "給水"],
          ] as const
        ).map(([k, label]) => (
          <button
            key={k}
            type="button"
            aria-pressed={form[k]}
            className={"chip tone-" + (form[k] ? "ok" : "outline")}
            onClick={() => toggle(k)}
          >
            {(form[k] ? "✓ " : "") + label}
          </button>
        ))}
      </div>
      <div className="row">
        <label>
          室温{" "}
          <input
            aria-label="室温"
            inputMode="decimal"
            value={form.temp}
            onChange={(e) => setForm((f) => ({ ...f, temp: onlyNumber(e.target.value) }))}
          />
          ℃
        </label>
        <label>
          湿度{" "}
          <input
            aria-label="湿度"
            inputMode="numeric"
            value={form.humidity}
            onChange={(e) => setForm((f) => ({ ...f, humidity: onlyDigits(e.target.value) }))}
          />
          %
        </label>
      </div>
      <input
        aria-label="気づいたこと"
        className="wide"
        placeholder="気づいたこと（例：A-03 の床が濡れていた）"
        value={form.note}
        onChange={(e) => setForm((f) => ({ ...f, note: e.target.value }))}
      />
      <KeptButton
        type="button"
        className="btn primary"
        disabled={!action}
        onClick={() => {
          // The store answers null when the write went through. Only the note is cleared then,
          // since the ticks and readings still describe today; after a refusal the note stays for
          // another try.
          if (action && store.runActions([action], "manual", "毎日の点検", "今日の点検を記録しました") === null)
            setForm((f) => ({ ...f, note: "" }));
        }}
      >
        今日の点検を記録
      </KeptButton>
      {entry && (
        <p className="small muted">
          {"記録済み：" +
            entryText(entry) +
            "（" +
            (entry.by ?? "") +
            " · " +
            String(entry.at ?? "").slice(11, 16) +
            "）"}
        </p>
      )}
      <ol className="dl-strip" aria-label="この5週間">
        {inspectStrip(state, on).map((d) => (
          <li key={d.day} className={d.level + (d.today ? " today" : "")} title={d.tip} data-level={d.level}>
            {d.date}
          </li>
        ))}
      </ol>
      <p className="small muted">
        <span className="chip tone-ok">清掃と観察</span> <span className="chip tone-watch">一部だけ</span>{" "}
        <span className="chip tone-muted">記録なし</span>
      </p>
      <InspectionSheet sheet={sheet} kennel={state.kennel} className="cp-sheet" />
    </section>
  );
}

/**
 * The fields are filled from the ledger once, at mount. The page keys each row by unit id, so
 * another unit gets its own instance and does not inherit these values.
 */
export function UnitSizeInput({ unitId }: { unitId: string }) {
  const store = useStore();
  const { state } = useFields();
  // An unknown unit or one without a size ends as an empty object below, so the form opens blank
  // and does not fail.
  const unit = (state.units ?? []).find((u) => u.id === unitId);
  const size = (unit?.size ?? {}) as { d?: number; w?: number; h?: number; kind?: string };
  // A side that is missing or 0 is shown as blank, in line with the rule below that a side must be
  // above zero. Any kind other than "integrated" is taken as "separate".
  const [v, setV] = useState({
    d: size.d ? String(size.d) : "",
    w: size.w ? String(size.w) : "",
    h: size.h ? String(size.h) : "",
    kind: size.kind === "integrated" ? "integrated" : "separate",
  });
  // All three sides are needed. Number("") is 0, so 90 × 60 with an empty height keeps the save
  // button disabled.
  const ok = [v.d, v.w, v.h].every((x) => Number(x) > 0);
  const label = unitLabel(state, unitId);
  return (
    <span className="row">
      {(
        [
          ["d", "縦"],
          ["w", "横"],
          ["h", "高さ"],
        ] as const
      ).map(([k, word], i) => (
        <span key={k}>
          {i > 0 && "×"}
          <input
            aria-label={word + "（cm）"}
            placeholder={word}
            inputMode="numeric"
            value={v[k]}
            onChange={(e) => setV((o) => ({ ...o, [k]: onlyDigits(e.target.value) }))}
          />
        </span>
      ))}
      cm
      <select aria-label="ケージの種類" value={v.kind} onChange={(e) => setV((o) => ({ ...o, kind: e.target.value }))}>
        <option value="separate">分離型</option>
        <option value="integrated">一体型</option>
      </select>
      <KeptButton
        type="button"
        className="btn small"
        disabled={!ok}
        onClick={() =>
          store.runActions(
            [
              {
                type: "unit.size",
                unitId,
                d: Number(v.d),
                w: Number(v.w),
                h: Number(v.h),
                kind: v.kind,
              } as unknown as Action,
            ],
            "manual",
            label + " の寸法",
            label + " の寸法を入れました",
          )
        }
      >
        保存
      </KeptButton>
    </span>
  );
}

/**
 * Both fields start blank whatever the ledger holds, and one measure is enough to save; the other
 * is then left out of the write.
 */
export function BodySizeInput({ dogId }: { dogId: string }) {
  const store = useStore();
  const [l, setL] = useState("");
  const [h, setH] = useState("");
  const clean = (t: string) => nfkc(t).replace(/[^0-9.]/g, "");
  // Number("1.2.3") is NaN, and NaN > 0 is false, so a malformed figure counts as not given, here
  // and in the patch.
  const ok = Number(l) > 0 || Number(h) > 0;
  return (
    <span className="row">
      <input
        aria-label="体長（cm）"
        placeholder="体長"
        inputMode="decimal"
        value={l}
        onChange={(e) => setL(clean(e.target.value))}
      />
      <input
        aria-label="体高（cm）"
        placeholder="体高"
        inputMode="decimal"
        value={h}
        onChange={(e) => setH(clean(e.target.value))}
      />
      cm
      <KeptButton
        type="button"
        className="btn small"
        disabled={!ok}
        onClick={() => {
          // Only usable measures enter the patch: a length of "42" with an empty height sends {
          // bodyLength: 42 }, with no height key that could put a 0 in the dog's record.
          const patch: Record<string, number> = {};
          if (Number(l) > 0) patch.bodyLength = Number(l);
          if (Number(h) > 0) patch.bodyHeight = Number(h);
          store.updateDog(dogId, patch);
        }}
      >
        保存
      </KeptButton>
    </span>
  );
}

/**
 * Holds two separate writes: the day the dog came, offered only while it has none, and the chip
 * number, which has no button and is saved on leaving the field or pressing Enter.
 */
export function ChipInput({ dogId, name, acquired }: { dogId: string; name: string; acquired?: string }) {
  const store = useStore();
  const [typed, setTyped] = useState("");
  // This count feeds only the hint under the field, such as "14/15けた"; the save hands the text as
  // typed to chipWrite, which decides what to do with it.
  const digits = chipDigits(typed);
  const save = () => {
    // The dog is read from the store at the moment of saving, because the props carry just its id,
    // name and acquired day. If it is no longer there, nothing is written.
    const dog = store.getState().dogs.find((d) => d.id === dogId) as Dog | undefined;
    const out = dog && chipWrite(dog, typed, today());
    // The text is cleared only after a successful write, so a refused number stays in the field to
    // be corrected.
    if (out && store.runActions(out.actions, "manual", out.label, out.toast) === null) setTyped("");
  };
  return (
    <span className="row">
      {!acquired && (
        <DayInput
          max={today()}
          aria-label={name + "の取得日"}
          title="この犬舎に来た日（取得日）"
          value=""
          atLeave
          onDay={(day) => {
            // An emptied date field reports no day, and that must not be written as a 取得日.
            if (!day) return;
            store.runActions(
              [{ type: "dog.update", dogId, field: "取得日", value: day } as unknown as Action],
              "manual",
              name + " 取得日",
              name + "の取得日を記録しました",
            );
          }}
        />
      )}
      <input
        aria-label={name + "のマイクロチップ番号"}
        placeholder="チップ番号 15けた"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        onBlur={save}
        onKeyDown={(e) => {
          if (e.key === "Enter") save();
        }}
      />
      {typed && digits.length !== 15 && <small className="dl-bad">{digits.length + "/15けた"}</small>}
    </span>
  );
}
