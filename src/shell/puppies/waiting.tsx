// On a litter: the waiting customers whose wish fits one of its puppies, and its schedule on the calendar.
import { useMemo, useState } from "react";
import { type LitterMatch, litterMatches, waitSince, wishText } from "../../breeding/index.js";
import { type Litter, md, today } from "../../ledger/index.js";
import { STAGE_LABEL } from "../../sales/index.js";
import { useFields, useStore } from "../hooks.js";
import { router } from "../router.js";
import { DialogForm } from "./sheet.js";
import { inquiryFromWaiting, litterPlanView } from "./rules.js";
import { KeptButton } from "../../common/index.js";

const SHOWN = 4;

export function WaitingStrip({ litter }: { litter: Litter }) {
  const store = useStore();
  const { state } = useFields();
  const [all, setAll] = useState(false);
  const matches = useMemo(() => litterMatches(state, litter), [state, litter]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!store.can("customers") || !matches.length) return null;
  // The header counts only customers without a talk, while the button below counts rows: five
  // matches with one talk give 4名 in the header and ほか 1名 on the button.
  const untalked = matches.filter((m) => !m.talk).length;
  const shown = all ? matches : matches.slice(0, SHOWN);
  return (
    <section className="waiting-strip" aria-label="ウェイティングの方">
      <header>
        <b>{"ウェイティングの方" + (untalked ? " " + untalked + "名に合う子がいます" : "")}</b>
        <small className="muted">受付の早い順 · 犬種・性別・毛色で</small>
      </header>
      {shown.map((m) => (
        <WaitingRow key={m.customer.id} match={m} />
      ))}
      {matches.length > SHOWN && (
        <button type="button" className="link" onClick={() => setAll(!all)}>
          {all ? "たたむ" : "ほか " + (matches.length - SHOWN) + "名を見る"}
        </button>
      )}
    </section>
  );
}

/**
 * Takes one of two forms: with a talk, a chip that leads to that deal; without one, the fitting
 * puppies and the button that makes an inquiry. Once the match carries a talk, the row turns into
 * the chip.
 */
export function WaitingRow({ match: m }: { match: LitterMatch }) {
  const store = useStore();
  const { state } = useFields();
  // Read only when the row first appears; rows are keyed by customer, so the choice outlives later
  // changes to the matches.
  const [chosen, setChosen] = useState(m.puppies[0]?.id ?? "");
  const c = m.customer;
  // Searched among all dogs rather than the fitting puppies, so the chip can name a puppy that is
  // not among them.
  const talkPup = m.talk ? state.dogs.find((d) => d.id === m.talk?.dogId) : undefined;
  // If the chosen puppy no longer fits, the inquiry goes to the first one that does; with none
  // left, make does nothing.
  const pup = m.puppies.find((p) => p.id === chosen) ?? m.puppies[0];
  const make = () => {
    if (!pup) return;
    const w = inquiryFromWaiting(m, pup);
    store.runActions(w.actions, "manual", w.label, w.toast);
  };
  return (
    <div className="waiting-row">
      <span className="rank" role="img" aria-label={m.rank + "番目"}>
        {m.rank}
      </span>
      <span className="who">
        <button type="button" className="link" onClick={() => router().navigate("customers", c.id)}>
          {c.name + " 様"}
        </button>
        <small className="muted">{wishText(c) + " · " + md(waitSince(c)) + " から"}</small>
      </span>
      {m.talk ? (
        <button type="button" className="chip" onClick={() => router().navigate("deals", m.talk?.id)}>
          {(talkPup?.name ?? "") + " · " + (STAGE_LABEL[m.talk.stage] ?? m.talk.stage)}
        </button>
      ) : (
        <span className="row-gap">
          {m.puppies.length > 1 ? (
            <select aria-label={c.name + " 様にすすめる子"} value={chosen} onChange={(e) => setChosen(e.target.value)}>
              {m.puppies.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name + "（" + (p.sex ?? "") + (p.color ? "・" + p.color : "") + "）"}
                </option>
              ))}
            </select>
          ) : (
            <span>{pup?.name}</span>
          )}
          <button type="button" className="btn small primary" onClick={make}>
            問い合わせを作る
          </button>
        </span>
      )}
    </div>
  );
}

/**
 * The dialog is mounted only while open, so each opening starts from the checks the plan proposes
 * at that moment and forgets those of the last one.
 */
export function LitterPlanButton({ litter }: { litter: Litter }) {
  const { state } = useFields();
  const [open, setOpen] = useState(false);
  const view = litterPlanView(state, litter, today());
  return (
    <>
      <button
        type="button"
        className={"btn small" + (view.entries.length ? "" : " primary")}
        title="ワクチン・健診・お渡しまでの予定をまとめて入れます"
        onClick={() => setOpen(true)}
      >
        {view.button}
      </button>
      {open && <LitterPlanDialog litter={litter} onClose={() => setOpen(false)} />}
    </>
  );
}

export function LitterPlanDialog({ litter, onClose }: { litter: Litter; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const view = litterPlanView(state, litter, today());
  // Set once at mounting: view is worked out anew on each render, but the user's checks must not
  // be reset by it.
  const [checked, setChecked] = useState(() => new Set(view.checked));
  // An item entered by other means while the dialog is open gets exists and drops out here, though
  // its id is still in checked.
  const adding = view.items.filter((i) => !i.exists && checked.has(String(i.item.id)));
  // Works on a copy because React skips the redraw when it is given the same Set. delete returns
  // false for an id that was absent, and only then is it added.
  const flip = (id: string) => {
    const next = new Set(checked);
    if (!next.delete(id)) next.add(id);
    setChecked(next);
  };
  const add = () => {
    store.addLitterEntries(adding.map((i) => i.task));
    store.toast(adding.length + "件を予定に入れました");
    onClose();
  };
  // Leaves the dialog open, unlike add. The button is disabled while the litter has no entries, so
  // an empty schedule can't replace the preset from here.
  const save = () => {
    store.setLitterPreset(view.preset);
    store.toast(view.preset.length + "件の予定をプリセットに保存しました。次の一胎からこの形で作れます");
  };
  return (
    <DialogForm label={view.title} onClose={onClose}>
      <h2>{view.title}</h2>
      <p className="muted small">{view.text}</p>
      <ul className="plan-items">
        {view.items.map((i) => {
          // checked holds string ids from litterPlanView, and a Set compares without converting,
          // so the id must be made a string here too.
          const id = String(i.item.id);
          return (
            <li key={id}>
              <label>
                <input
                  type="checkbox"
                  checked={i.exists || checked.has(id)}
                  disabled={i.exists}
                  onChange={() => flip(id)}
                />
                {i.item.title + " 生後" + i.item.day + "日 " + md(i.task.date)}
              </label>
              {i.exists ? <span className="chip">入っています</span> : i.past && <span className="chip">過ぎた日</span>}
            </li>
          );
        })}
      </ul>
      <div className="row-end">
        <KeptButton
          type="button"
          className="btn"
          title="この一胎の予定（日付や名前を直したものも）を、次の一胎のひな形にします"
          disabled={!view.entries.length}
          onClick={save}
        >
          今の予定をプリセットに保存
        </KeptButton>
        <button type="button" className="btn" onClick={onClose}>
          閉じる
        </button>
        <KeptButton type="button" className="btn primary" disabled={!adding.length} onClick={add}>
          {adding.length ? adding.length + "件を予定に入れる" : "入れるものはありません"}
        </KeptButton>
      </div>
    </DialogForm>
  );
}
