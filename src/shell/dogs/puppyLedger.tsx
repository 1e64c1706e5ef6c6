// The puppy ledger: every puppy grouped by its litter, with ribbon, identification, weight trend and the
// state of its hand-over; and the puppies view, which shows the sales desk instead in the business home.
import { useMemo, useState } from "react";
import { onChoiceKey } from "../../common/index.js";
import { damChoices, puppyGrowth, pupName, ribbonColor } from "../../breeding/index.js";
import {
  type Deal,
  type Dog,
  type Litter,
  daysBetween,
  dealOfDog,
  fmtWeight,
  md,
  today,
  yenText,
} from "../../ledger/index.js";
import { balanceOf, checklist } from "../../sales/index.js";
import { DogInfoDialog } from "../dog/dogInfoDialog.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { AddDogDialog } from "../puppies/addDogDialog.js";
import { HandoverRing, WeightSpark } from "../puppies/growth.js";
import { FirstStepCard, IdentificationEditor, PupTitle, RibbonPicker } from "../puppies/pieces.js";
import PuppiesScreen from "../puppies/salesView.js";
import { LitterPlanButton, WaitingStrip } from "../puppies/waiting.js";
import { router, useRoute } from "../router.js";
import { NotesForMe } from "../today/notes.js";
import { LitterDialog } from "./litterDialog.js";
import { DogPhotosDialog } from "./moneyPhotos.js";
import { type LedgerGroup, ledgerGroups } from "./rules.js";
import "./dogs.css";

/**
 * Cards drawn per group at first. Each press of the button adds MORE, so a group goes from 60 to
 * 180 to 300.
 */
const FIRST = 60;
const MORE = 120;
/**
 * Shorthand for the router, used by all the components below. It hides the browser's global open
 * within this module.
 */
const open = (view: string, id?: string, tab?: string) => router().navigate(view, id, tab);
/**
 * The bracket appears once either count is above zero, and the other is then shown as 0: a total
 * of 3 with 3 males gives "3頭（♂3 ♀0）". With neither it is just the total, and a missing total
 * counts as 0.
 */
const countText = (l: Litter) =>
  (l.total ?? 0) + "頭" + (l.male || l.female ? "（♂" + (l.male ?? 0) + " ♀" + (l.female ?? 0) + "）" : "");

/**
 * Holds the filters, the open dialogs and how far each group is unfolded. ledgerGroups turns the
 * state and filters into pills and groups, and the groups and cards below only report back through
 * callbacks.
 */
export function PuppyLedgerView({ litter }: { litter?: string }) {
  const store = useStore();
  useAccount();
  const { state } = useFields();
  // The litter prop is only the starting choice; later changes to it are ignored, which is why
  // PuppiesEntry remounts the view for a new id. "other" has no pill of its own and starts on all
  // litters.
  const [selected, setSelected] = useState(litter && litter !== "other" ? litter : "all");
  const [search, setSearch] = useState("");
  // Off at first; the checkbox passes it to ledgerGroups to bring in puppies already handed over.
  const [handed, setHanded] = useState(false);
  // The dog's id while its photo dialog is open, null otherwise. Kept here, not in the cards, so
  // one dialog serves the whole page; info works the same way.
  const [photos, setPhotos] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [registering, setRegistering] = useState(false);
  const [addingDam, setAddingDam] = useState(false);
  // Cards to show per group key. A key is missing until its button is pressed and then counts as
  // FIRST, so new groups need no setup.
  const [shown, setShown] = useState<Record<string, number>>({});
  const view = useMemo(
    () => ledgerGroups(state, { litter: selected, search, handed }),
    [state, selected, search, handed],
  );
  // Used only to choose the first-step card: with a possible dam it offers to register a litter,
  // without one it offers to register the dam first. The date is read when state changes, not on
  // each render.
  const dams = useMemo(() => damChoices(state, today()), [state]);
  const can = { customers: store.can("customers"), filings: store.can("filings") };
  // One lookup from dog to deal for all cards, so a card does not have to search the deals itself.
  // It is rebuilt only when the deals change.
  const dealsOf = useMemo(() => {
    const m = new Map<string, Deal>();
    const deals = state.deals ?? [];
    for (const d of deals) {
      // A dog may have several deals; dealOfDog picks the one that counts, and once a dog has its
      // entry its further deals are skipped.
      const chosen = m.has(d.dogId) ? undefined : dealOfDog({ deals }, d.dogId);
      if (chosen) m.set(d.dogId, chosen);
    }
    return m;
  }, [state.deals]);
  // Undefined when the dam is not among the dogs; the pill then falls back to the general word for
  // the mother.
  const damOf = (l: Litter) => state.dogs.find((d) => d.id === l.damId);

  return (
    <div className="screen puppy-ledger">
      <NotesForMe compact />
      <header className="screen-head pl-head">
        {/* as wide as its words at least: the search goes under the title rather than break it */}
        <div style={{ flex: "1 0 auto" }}>
          <small className="muted">出生から、お迎えまで</small>
          <h1>子犬の台帳</h1>
        </div>
        <input
          type="search"
          className="fd-input"
          aria-label="子犬をさがす"
          placeholder="番号・名前・リボン"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <label className="small">
          <input type="checkbox" checked={handed} onChange={(e) => setHanded(e.target.checked)} /> お迎え済みも
        </label>
        <button type="button" className="btn primary" onClick={() => setRegistering(true)}>
          一胎を登録
        </button>
      </header>
      <div className="pl-pills" role="tablist" aria-label="一胎" onKeyDown={onChoiceKey}>
        <button
          type="button"
          role="tab"
          aria-selected={selected === "all"}
          className="btn"
          onClick={() => setSelected("all")}
        >
          {"すべて " + view.all}
        </button>
        {view.pills.map(({ litter: l }) => (
          <button
            key={l.id}
            type="button"
            role="tab"
            aria-selected={selected === l.id}
            className="btn"
            onClick={() => setSelected(l.id)}
          >
            <DogFace dog={damOf(l)} size={20} /> {(damOf(l)?.name || "母犬") + "の子 " + md(l.bornAt ?? "")}
          </button>
        ))}
      </div>
      {view.groups.length === 0 &&
        (search.trim() ? (
          <div className="card">
            <h2>見つかりません</h2>
            <p className="muted">番号・名前・リボンで探せます。</p>
          </div>
        ) : dams.length ? (
          <FirstStepCard
            icon="scroll"
            title="まだ子犬がいません"
            text="子犬が生まれたら、母犬と出生日を選んで一胎ずつ登録します。番号は自動でつきます。"
            main={{ label: "一胎を登録", run: () => setRegistering(true) }}
          />
        ) : (
          <FirstStepCard
            icon="scroll"
            title="まだ子犬がいません"
            text="一胎を登録するには、先に母犬を台帳に入れます。"
            main={{ label: "母犬を登録", run: () => setAddingDam(true) }}
          />
        ))}
      {view.groups.map((g) => (
        <LitterGroup
          key={g.key}
          group={g}
          count={shown[g.key] ?? FIRST}
          more={() => setShown((s) => ({ ...s, [g.key]: (s[g.key] ?? FIRST) + MORE }))}
          can={can}
          dealsOf={dealsOf}
          onPhotos={setPhotos}
          onInfo={setInfo}
        />
      ))}
      <p className="muted small">リボンは替えても、番号・写真・見分けるメモで同じ子を確かめられます。</p>
      {photos && <DogPhotosDialog dogId={photos} onClose={() => setPhotos(null)} />}
      {info && <DogInfoDialog dogId={info} onClose={() => setInfo(null)} />}
      {addingDam && <AddDogDialog onClose={() => setAddingDam(false)} />}
      {registering && (
        <LitterDialog
          onClose={() => setRegistering(false)}
          onDone={(id) => {
            // Selects the litter just registered.
            setSelected(id);
            // A search left over from before could hide the new puppies, so it is cleared along
            // with the switch.
            setSearch("");
            setRegistering(false);
          }}
        />
      )}
    </div>
  );
}

/**
 * State that must outlive a single group, such as the count of cards and the open dialogs, stays
 * in the view and reaches the group through these props.
 */
interface GroupProps {
  group: LedgerGroup;
  /**
   * Upper limit of cards to draw, which may exceed the number of puppies.
   */
  count: number;
  more: () => void;
  can: { customers: boolean; filings: boolean };
  /**
   * Keyed by dog id; a puppy without an entry has no deal.
   */
  dealsOf: ReadonlyMap<string, Deal>;
  onPhotos: (id: string) => void;
  onInfo: (id: string) => void;
}

/**
 * Draws one litter with its dam, dates, counts and actions, or a plain heading for puppies that
 * belong to no registered litter, and then the cards up to count.
 */
function LitterGroup({ group, count, more, can, dealsOf, onPhotos, onInfo }: GroupProps) {
  const { state } = useFields();
  // Undefined for the group without a litter, which is what switches the heading and drops the
  // litter's buttons.
  const l = group.litter;
  const dam = l && state.dogs.find((d) => d.id === l.damId);
  // Ribbons worn by the other living puppies of the group, for the picker to know. The puppy's own
  // ribbon is left out, so its present colour does not count as taken, and so are those of dead
  // puppies. It looks through group.puppies, including those whose cards are not drawn yet.
  const taken = (pup: Dog) =>
    group.puppies.filter((d) => d.id !== pup.id && d.alive && d.ribbon).map((d) => d.ribbon as string);
  // With 75 puppies and a count of 60 this is 15 and the button offers the rest. One press raises
  // the count to 180, the result becomes -105, and the button disappears because it needs a value
  // above 0.
  const left = group.puppies.length - count;
  return (
    <section className="card pl-group" data-group={group.key}>
      {l ? (
        <>
          <div className="pl-head">
            {dam && (
              <button
                type="button"
                className="icon-btn"
                aria-label={dam.name + "のカルテ"}
                onClick={() => open("dog", dam.id, "繁殖")}
              >
                <DogFace dog={dam} size={40} />
              </button>
            )}
            <h2 style={{ flex: 1 }}>
              {(dam?.name || "母犬") + "の子 "}
              <small className="muted">{md(l.bornAt ?? "") + " 生まれ"}</small>
            </h2>
            <HandoverRing born={l.bornAt ?? ""} />
          </div>
          <div className="row-gap small">
            <span className="chip">{"生後" + (daysBetween(l.bornAt ?? "", today()) ?? 0) + "日"}</span>
            <span className="chip">{countText(l)}</span>
            {(l.stillborn ?? 0) > 0 && <span className="chip">{"死産 " + l.stillborn}</span>}
            {l.method === "cesarean" && <span className="chip">帝王切開</span>}
            {l.sire && <span className="chip">{"父 " + l.sire}</span>}
            <button type="button" className="btn" onClick={() => open("entry", "litter:" + l.id)}>
              まとめて記録
            </button>
            <LitterPlanButton litter={l} />
            {can.filings && (
              <button type="button" className="btn" onClick={() => open("filings", l.id)}>
                申請
              </button>
            )}
          </div>
          {can.customers && <WaitingStrip litter={l} />}
        </>
      ) : (
        <div className="pl-head">
          <h2>
            一胎の登録がない子犬 <small className="muted name-whole">よそから迎えた子など</small>
          </h2>
        </div>
      )}
      <div className="pl-cards">
        {group.puppies.slice(0, count).map((pup) => (
          <PupCard
            key={pup.id}
            pup={pup}
            taken={taken(pup)}
            deal={dealsOf.get(pup.id)}
            can={can}
            onPhotos={onPhotos}
            onInfo={onInfo}
          />
        ))}
      </div>
      {left > 0 && (
        <button type="button" className="btn" onClick={more}>
          {"さらに表示（残り " + left.toLocaleString("ja-JP") + "頭）"}
        </button>
      )}
    </section>
  );
}

/**
 * One puppy's card: identity, weight trend and the state of its hand-over. Of the two permissions
 * only customers matters here; without it the card shows neither the deal's progress nor the
 * button that starts a consultation.
 */
function PupCard(p: {
  pup: Dog;
  taken: readonly string[];
  deal?: Deal;
  can: { customers: boolean };
  onPhotos: (id: string) => void;
  onInfo: (id: string) => void;
}) {
  const { state } = useFields();
  const { pup, deal } = p;
  // Holds the latest weight, the series for the small chart, the change since the weighing before,
  // and the date from which the puppy may be handed over. The change is undefined when there is
  // none to show, which differs from a change of 0.
  const g = puppyGrowth(state, pup);
  // Ribbon and identification can be edited only while the puppy is alive and not handed over;
  // afterwards the note is shown as plain text.
  const here = pup.alive && !pup.soldAt;
  const label = pupName(state, pup);
  // Empty without a deal or without the customers permission, so the checklist is not even worked
  // out for someone who may not see it.
  const checks = deal && p.can.customers ? checklist(state, deal) : [];
  // Three of four points done reads "3/4" and fills the bar to 75%. An empty checklist gives a
  // width of 0, which avoids dividing by zero.
  const ready = checks.filter((c) => c.ok).length;
  // Shown only when above zero, so a settled deal adds no amount to the line.
  const balance = deal ? balanceOf(deal) : undefined;
  // True for a deal that has not reached "handed". The underscore keeps the name apart from the
  // module's open, which the buttons below call. As deal is a constant, TypeScript also narrows it
  // through this test, so deal.id needs no further check.
  const open_ = deal && deal.stage !== "handed";
  // The status line takes the first case that fits: death, hand-over, an open deal, then the
  // earliest hand-over date. A gain of 35 g at 17.4 g a day reads "+35g 17g/日"; a loss keeps its
  // own minus sign, is marked and brings up the request to weigh again.
  return (
    <article className={"pl-card" + (pup.alive ? "" : " gone")} data-dog={pup.id}>
      {pup.ribbon && <span className="pl-stripe" style={{ background: ribbonColor(pup.ribbon) }} />}
      <div className="pl-head">
        <button type="button" className="icon-btn" aria-label={pup.name + "の写真"} onClick={() => p.onPhotos(pup.id)}>
          <DogFace dog={pup} size={40} />
        </button>
        <button type="button" className="link" onClick={() => open("dog", pup.id)} aria-label={label}>
          <PupTitle label={label} sex={pup.sex} no={pup.no} ribbon={pup.ribbon} />
        </button>
        <button
          type="button"
          className="icon-btn"
          aria-label={pup.name + "の識別情報を編集"}
          onClick={() => p.onInfo(pup.id)}
        >
          <Icon name="edit" size={16} />
        </button>
      </div>
      {here ? (
        <div className="row-gap">
          <RibbonPicker pup={pup} taken={p.taken} />
          <IdentificationEditor pup={{ id: pup.id, name: pup.name, note: pup.identificationNote }} />
        </div>
      ) : (
        pup.identificationNote && <p className="small muted">{pup.identificationNote}</p>
      )}
      <div className="pl-head">
        <div>
          <b>{g.latest ? fmtWeight(g.latest.num) : "未計測"}</b>
          {g.latest && <div className="small muted">{md(g.latest.at)}</div>}
        </div>
        <WeightSpark weights={g.weights} />
        {g.gain !== undefined && (
          <span className={"small" + (g.gain < 0 ? " pl-fall" : "")}>
            {(g.gain > 0 ? "+" : "") +
              g.gain +
              "g" +
              (g.perDay !== undefined ? " " + Math.round(g.perDay) + "g/日" : "")}
          </span>
        )}
      </div>
      {g.gain !== undefined && g.gain < 0 && (
        <p className="dl-warn">前回より減少。単位と個体を確かめて測り直してください</p>
      )}
      <div className="pl-head small">
        <div style={{ flex: 1 }}>
          {pup.diedAt ? (
            "お別れ " + md(pup.diedAt)
          ) : pup.soldAt ? (
            "お迎え済み " + md(pup.soldAt)
          ) : open_ && p.can.customers ? (
            <button type="button" className="link" onClick={() => open("deals", deal.id)}>
              {"お迎え準備 " +
                ready +
                "/" +
                checks.length +
                (balance && balance > 0 ? " · 残 " + yenText(balance) : "")}
              <span className="pl-bar">
                <span style={{ width: checks.length ? (ready / checks.length) * 100 + "%" : 0 }} />
              </span>
            </button>
          ) : (
            "お渡しは " + md(g.handFrom ?? "") + " から"
          )}
        </div>
        <button
          type="button"
          className="icon-btn"
          title="体重・お世話を記録"
          aria-label="体重・お世話を記録"
          onClick={() => open("entry", "dog:" + pup.id)}
        >
          <Icon name="chart" size={16} />
        </button>
        {p.can.customers && pup.alive && !open_ && !pup.soldAt && (
          <button
            type="button"
            className="icon-btn"
            title="お迎えの相談を始める"
            aria-label="お迎えの相談を始める"
            onClick={() => open("deals", "dog:" + pup.id)}
          >
            <Icon name="house" size={16} />
          </button>
        )}
      </div>
    </article>
  );
}

/** The view "puppies": the sales desk in the business home, else the puppy ledger. */
export default function PuppiesEntry() {
  const store = useStore();
  useAccount();
  const { id } = useRoute();
  // The hooks above run before this choice, so switching between the two homes does not change
  // their order.
  if (store.bizMode()) return <PuppiesScreen />;
  // The key remounts the ledger when the route's id changes, so the new litter is selected and the
  // old search, open dialogs and unfolded groups are dropped. An empty id becomes undefined and
  // shows all litters.
  return <PuppyLedgerView key={id ?? ""} litter={id || undefined} />;
}
