// One dog's record (カルテ): its tabs with every card of the dog, the status choice, the quick record and
// the menu of life events. The open tab lives in the route, so back and forward return to it.
import { useEffect, useState } from "react";
import { onChoiceKey } from "../../common/index.js";
import { dogStatus } from "../../breeding/index.js";
import { type Action, type Dog, isPuppy, isRetired, recsOf, today } from "../../ledger/index.js";
import { CycleTimeline } from "../breeding/cycleCard.js";
import { FollowUpCard } from "../deals/followUp.js";
import {
  FarewellBanner,
  FarewellDialog,
  LeftKennelBanner,
  RefundBanner,
  TransportLedger,
  toggleRetired,
} from "../deals/lifeDialogs.js";
import { useContextMenu } from "../frame/contextMenu.js";
import { HealthCard } from "../health/healthCard.js";
import { DOG_TABS } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { DogName, EmptyNote, STATUS_CHOICES, STATUS_JA, StatusChip } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router, useRoute } from "../router.js";
import { CertificatesCard } from "./certificates.js";
import { DogInfoDialog } from "./dogInfoDialog.js";
import { GeneticsCard } from "./genetics.js";
import { Lifeline } from "./lifeline.js";
import { OffspringCard, PuppySaleCard } from "./offspring.js";
import { PartnerChoiceGate } from "./partnerChoice.js";
import { PedigreeCard } from "./pedigree.js";
import { QuickRecord } from "./quickRecord.js";
import { RecordTrail } from "./recordTrail.js";
import { GeneTestsCard, RabiesCard } from "./registration.js";
import { WeightChart } from "./weightChart.js";
import "./dog.css";

/**
 * The page finds the dog named by the route, derives its status, whether it is still in the kennel
 * and its trail of records, and passes these to the cards of the open tab. The header's picker and
 * the menu change the dog through the store, and the cards are drawn again from the new state. The
 * two exported actions ask first, write through runActions, and move to another screen only when
 * the store did not refuse. The open tab is held both in the page and in the route, and the two
 * have to be kept in step.
 */
type Store = ReturnType<typeof useStore>;

/** The adoption listing: opened when it is already in preparation, else asked for and written. */
export function prepareAdoption(store: Store, dog: Dog): void {
  if (dog.adoption) {
    router().navigate("adoption", dog.id);
    return;
  }
  // A missing or unreadable litter count becomes 0. A dog with 2 litters gets the retirement
  // wording even when it is not marked as retired.
  const retiredLike = (Number(dog.litters) || 0) > 0 || isRetired(dog);
  const ask = dog.name + "の里親募集の下書きをつくりますか？" + (retiredLike ? "（繁殖引退の子として募集します）" : "");
  if (!window.confirm(ask)) return;
  const refused = store.runActions(
    [{ type: "adoption.prepare", dogId: dog.id } as unknown as Action],
    "manual",
    dog.name + "の里親募集の準備",
    dog.name + "の募集の下書きをつくりました",
  );
  // A refused write leaves the person on the record, since there would be no draft to open.
  if (!refused) router().navigate("adoption", dog.id);
}

/** A dog registered in error leaves the ledger, after two questions; the ledger refuses a sold one. */
export async function unregisterDog(store: Store, dog: Dog): Promise<void> {
  const ask =
    dog.name +
    "を「間違えて登録した犬」として台帳から消しますか？\n" +
    (dog.litterId ? "一胎の頭数も1頭減ります。" : "") +
    "この子の記録（体重など）も消えます。";
  if (!window.confirm(ask)) return;
  // The second question is awaited before anything is written, so a no to either one leaves the
  // ledger untouched.
  if (!(await store.allowDelete(dog.name))) return;
  const refused = store.runActions(
    [{ type: "dog.unregister", dogId: dog.id, reason: "間違えて登録" } as unknown as Action],
    "manual",
    dog.name + " 誤登録の取り消し",
    dog.name + "を台帳から消しました",
  );
  // The record has lost its dog at this point, so the list is shown in place of the not-found
  // note.
  if (!refused) router().navigate("dogs");
}

function StatusPicker({ dog, status }: { dog: Dog; status: string }) {
  const store = useStore();
  // A dog whose alive field is missing counts as present; only an explicit false, a sale or a
  // death takes the choice away.
  const here = dog.alive !== false && !dog.soldAt && !dog.diedAt;
  // A status that cannot be chosen by hand gets an extra option with an empty value that carries
  // its name, so the select still shows the truth. Picking that empty option writes nothing.
  return (
    <span className="status-pick">
      <StatusChip status={status} />
      {here && (
        <select
          aria-label="状態を変える"
          value={(STATUS_CHOICES as readonly string[]).includes(status) ? status : ""}
          onChange={(e) => e.target.value && store.chooseStatus(dog.id, e.target.value)}
        >
          {!(STATUS_CHOICES as readonly string[]).includes(status) && <option value="">{STATUS_JA[status]}</option>}
          {STATUS_CHOICES.map((s) => (
            <option key={s} value={s}>
              {STATUS_JA[s]}
            </option>
          ))}
        </select>
      )}
    </span>
  );
}

/** The record of the dog the route names; another dog's record starts over with its own cards. */
export default function DogView() {
  const route = useRoute();
  // A route without an id gets the empty key and ends at the not-found note.
  return <DogRecord key={route.id ?? ""} />;
}

function DogRecord() {
  const route = useRoute();
  const store = useStore();
  const { state } = useFields();
  const menu = useContextMenu();
  const [quick, setQuick] = useState(false);
  const [editing, setEditing] = useState(false);
  const [farewell, setFarewell] = useState(false);
  // A tab name outside DOG_TABS is treated like none at all, so a stale or mistyped route cannot
  // select a tab that draws nothing.
  const named = (DOG_TABS as readonly string[]).includes(route.tab ?? "") ? (route.tab as string) : "";
  // The router records a tab without redrawing the screens: the page keeps its own and follows the route's.
  const [tab, setTab] = useState(named || "概要");
  // Runs when the route's valid tab changes, as on back and forward. A route without a valid tab
  // leaves the present one open, and a first drawing without one starts at 概要.
  useEffect(() => {
    if (named) setTab(named);
  }, [named]);
  const dog = state.dogs.find((d) => d.id === route.id);
  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every drawing.
  if (!dog) return <EmptyNote>この子は台帳に見つかりません</EmptyNote>;
  const status = dogStatus(state, dog);
  const here = dog.alive !== false && !dog.soldAt && !dog.diedAt;
  // The sale card needs a dog still here, with a known birth day, that counts as a puppy today.
  const onSale = here && !!dog.birth && isPuppy(dog, today());
  // The filter makes a new array, so the sort does not reorder one held by the ledger. The newest
  // comes first by comparing the text of at, which works while those times share one sortable
  // form: 2026-05-02 stands before 2026-05-01. Equal times keep their order.
  const trail = recsOf(state, dog.id)
    .filter((r) => !r.deleted)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const openMenu = (e: React.MouseEvent<HTMLButtonElement>) => {
    // The place is measured at the click, so it follows scrolling. A button ending at 900 across
    // and 60 down opens the menu at 660, 64.
    const r = e.currentTarget.getBoundingClientRect();
    // Retirement and farewell are offered only while the dog is here; editing, the adoption draft
    // and the removal of a mistaken entry stay available afterwards.
    menu.open(r.right - 240, r.bottom + 4, dog.name + "のメニュー", [
      { title: dog.name },
      { label: "情報を直す…", icon: "edit", run: () => setEditing(true) },
      ...(here
        ? [
            { label: isRetired(dog) ? "引退を取り消す" : "繁殖引退にする", run: () => toggleRetired(store, dog) },
            { label: "お別れを記録…", icon: "heart", run: () => setFarewell(true) },
          ]
        : []),
      { label: "里親募集の下書き", run: () => prepareAdoption(store, dog) },
      "sep",
      { label: "間違えて登録した犬として消す", icon: "trash", danger: true, run: () => void unregisterDog(store, dog) },
    ]);
  };
  // Only the open tab's cards are mounted, so leaving a tab drops their local state, and the
  // certificates are fetched again on the way back.
  return (
    <div className="screen dog-page">
      <div className="dog-page-head">
        <DogFace dog={dog} size={48} />
        <DogName name={dog.name} />
        <StatusPicker dog={dog} status={status} />
        <button type="button" className="primary" onClick={() => setQuick((q) => !q)} aria-expanded={quick}>
          記録する
        </button>
        <button type="button" className="icon-btn" aria-label={dog.name + "のメニュー"} onClick={openMenu}>
          …
        </button>
      </div>
      <FarewellBanner dog={dog} />
      <LeftKennelBanner dog={dog} />
      <RefundBanner dog={dog} />
      {quick && <QuickRecord dog={dog} onClose={() => setQuick(false)} />}
      {farewell && <FarewellDialog dog={dog} onClose={() => setFarewell(false)} />}
      <div className="seg" role="tablist" aria-label="カルテ" onKeyDown={onChoiceKey}>
        {DOG_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? "on" : undefined}
            onClick={() => {
              // The page's own state redraws it at once; with the route alone the click would
              // change nothing on screen.
              setTab(t);
              // Without this the choice would be lost on leaving the record, as the page's state
              // goes with it.
              router().setTab(t);
            }}
          >
            <span className="seg-label">{t}</span>
          </button>
        ))}
      </div>
      {tab === "概要" && (
        <>
          <Lifeline s={state} dog={dog} />
          {onSale && <PuppySaleCard dog={dog} />}
          <FollowUpCard dog={dog} />
        </>
      )}
      {tab === "成長" && <WeightChart recs={recsOf(state, dog.id, "weight")} />}
      {tab === "繁殖" && (
        <>
          {dog.sex === "♀" && <CycleTimeline dog={dog} />}
          <OffspringCard s={state} dog={dog} />
          <PartnerChoiceGate dog={dog} />
        </>
      )}
      {tab === "家系図" && (
        <>
          <PedigreeCard dog={dog} />
          <GeneticsCard dog={dog} />
        </>
      )}
      {tab === "健康・予防" && (
        <>
          <HealthCard dog={dog} />
          <TransportLedger dog={dog} />
          <RabiesCard dog={dog} />
          <GeneTestsCard dog={dog} />
          <CertificatesCard dog={dog} />
        </>
      )}
      {tab === "足あと" && <RecordTrail recs={trail} />}
      {menu.view}
      {editing && <DogInfoDialog dogId={dog.id} onClose={() => setEditing(false)} />}
    </div>
  );
}
