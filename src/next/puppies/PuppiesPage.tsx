// The puppy ledger: every puppy grouped by litter, newest litter first, from birth to the day it goes
// home; litters are registered and their schedules opened from here. It keeps no data of its own.
import { useState } from "react";
import { damChoices, ledgerGroups, litterHeadcount } from "../../breeding/index.js";
import { daysBetween, dogById, isPuppy, type Litter, md, today } from "../../ledger/index.js";
import {
  can,
  DogFactsDialog,
  DogPhotosDialog,
  Empty,
  EmptyContent,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  NotForSaleDialog,
  PageColumn,
  PageHeader,
  PageSection,
  useKennel,
} from "../kit/index.js";
import { Button, navigate, Switch } from "../ui/index.js";
import { openBulkDogEntry } from "../home/bulkEntry.js";
import { DogReturnDialog, FarewellDialog, WelcomePageDialog } from "../dog/index.js";
import { LitterDialog } from "./LitterDialog.js";
import { LitterPlanButton } from "./LitterPlan.js";
import { type PuppyDialog, PuppyRow } from "./PuppyRow.js";
import { WaitingMatches } from "./WaitingMatches.js";

/**
 * A litter group starts with 60 rows and each press of its button adds 120. A group of 200 shows
 * 60 with 140 left, then 180 with 20 left, then all 200, because slice stops at the end of the
 * list.
 */
const FIRST = 60;
const MORE = 120;
/**
 * Built once for the module, since it depends on nothing in the component; it puts thousands
 * separators in the count of rows still to show.
 */
const GROUPING = new Intl.NumberFormat("ja-JP");

/** The litter's note: age, heads by sex, stillborn, caesarean, sire and the days to the hand-over. */
export function litterNote(litter: Litter, on: string): string {
  // When daysBetween gives no number the age counts as 0, so the note then reads 0 days old with
  // 57 days to go.
  const d = daysBetween(litter.bornAt ?? "", on) ?? 0;
  // A part that does not apply is left as an empty string, so the order stays fixed. At day 50 the
  // last part says 57 - 50 = 7 days remain; from day 57 on it says the puppy can go. A stillborn
  // value that is missing or not a number counts as 0 and prints nothing.
  const parts = [
    "生後" + d + "日",
    litterHeadcount(null, litter).replaceAll("♂", "オス").replaceAll("♀", "メス"),
    (Number(litter.stillborn) || 0) > 0 ? "死産 " + litter.stillborn : "",
    litter.method === "cesarean" ? "帝王切開" : "",
    litter.sire ? "父 " + litter.sire : "",
    d < 57 ? "お渡しまで あと" + (57 - d) + "日" : "お渡しできます",
  ];
  // Dropping the empty strings before joining keeps the separator dots from doubling up.
  return parts.filter(Boolean).join(" · ");
}

export function PuppiesPage({ litter: routeId }: { litter?: string }) {
  const state = useKennel();
  // The route's litter id only seeds the filter on the first render; after that the select owns
  // it. The route value "other" names no single litter, so it starts on all of them.
  const [filter, setFilter] = useState(routeId && routeId !== "other" ? routeId : "all");
  const [search, setSearch] = useState("");
  const [handed, setHanded] = useState(false);
  const [registering, setRegistering] = useState(false);
  // This and the next two states each hold the id of the dog whose dialog is open. Null means
  // closed, which is why closing a dialog sets its id back to null.
  const [facts, setFacts] = useState<string | null>(null);
  const [photos, setPhotos] = useState<string | null>(null);
  const [keep, setKeep] = useState<string | null>(null);
  // The welcome and life-event dialogs share one state, so at most one of them can be open at a
  // time.
  const [dialog, setDialog] = useState<{ what: PuppyDialog; id: string } | null>(null);
  // Row limits are kept by group key, and a key with no entry means the starting 60. Expanding one
  // litter leaves the others short, and the limit survives a change of filter or search.
  const [shownCount, setShownCount] = useState<Record<string, number>>({});
  // Read once per render so that the grouping, the head count and every litter note work from the
  // same day.
  const on = today();
  // A litter is registered against a dam, so without one the register buttons change their label
  // and open the bulk dog entry instead of the litter dialog.
  const hasDams = damChoices(state).length > 0;
  // Worked out afresh on every render from the ledger and the three controls. The groups feed the
  // sections below, and the pills fill the litter select.
  const view = ledgerGroups(state, { litter: filter, search, handed }, on);
  // The litter filter and the search are left out on purpose of this sum: it labels the "all"
  // choice, so it must not shrink while someone types. Only the switch for puppies already gone
  // changes it, by also counting those not alive.
  const total = state.dogs.filter((d) => isPuppy(d, on) && (handed || d.alive)).length;
  // Using || instead of ?? lets an empty name fall back to the generic word too, as does a dam
  // that is not in the ledger.
  const damName = (l: Litter) => dogById(state, l.damId)?.name || "母犬";
  const register = () => (hasDams ? setRegistering(true) : openBulkDogEntry());

  return (
    <PageColumn>
      <PageHeader
        title="子犬の台帳"
        note="生まれてから、お迎えまで。リボンを替えても、番号・写真・見分けるメモで同じ子を確かめられます。"
      >
        <Button onClick={register}>＋ {hasDams ? "一胎を登録" : "母犬を登録"}</Button>
      </PageHeader>
      <div className="flex flex-wrap items-center gap-3">
        <label className="flex items-center gap-2 text-sm">
          一胎
          <select
            aria-label="一胎"
            className="h-9 rounded-lg border border-border bg-background px-2"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
          >
            <option value="all">すべての一胎（{total}頭）</option>
            {view.pills.map(({ litter }) => (
              <option key={litter.id} value={litter.id}>
                {damName(litter)}の子 · {md(litter.bornAt ?? "")}
              </option>
            ))}
          </select>
        </label>
        <input
          type="search"
          aria-label="子犬をさがす"
          placeholder="🔍 番号・名前・リボン"
          className="h-9 min-w-48 flex-1 rounded-lg border border-border bg-background px-3 text-sm"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <div className="flex items-center gap-2 text-sm">
          <Switch checked={handed} onCheckedChange={(v: boolean) => setHanded(v)} aria-label="お迎え済みも" />
          <span aria-hidden>お迎え済みも</span>
        </div>
      </div>
      {view.groups.length === 0 ? (
        <Empty>
          <EmptyHeader>
            <EmptyTitle>{search.trim() ? "見つかりません" : "まだ子犬がいません"}</EmptyTitle>
            <EmptyDescription>
              {search.trim()
                ? "番号・名前・リボンで探せます。"
                : hasDams
                  ? "子犬が生まれたら、母犬と出生日を選んで一胎ずつ登録します。番号は自動でつきます。"
                  : "一胎を登録するには、先に母犬を台帳に入れます。"}
            </EmptyDescription>
          </EmptyHeader>
          {!search.trim() && (
            <EmptyContent>
              <Button onClick={register}>{hasDams ? "一胎を登録" : "母犬を登録"}</Button>
            </EmptyContent>
          )}
        </Empty>
      ) : (
        view.groups.map((g) => {
          const k = shownCount[g.key] ?? FIRST;
          const l = g.litter;
          // Undefined for the group without a litter and for a dam that cannot be found. Only the
          // button to her chart depends on it; the title still works through damName.
          const damHere = l ? dogById(state, l.damId) : undefined;
          // Can go below zero once the limit passes the group's size, so the button tests for more
          // than 0, not for a difference from 0.
          const rest = g.puppies.length - k;
          return (
            <PageSection
              key={g.key}
              id={"litter-" + g.key}
              title={
                l ? (
                  <>
                    {damName(l)}の子{" "}
                    <small className="font-normal text-muted-foreground">{md(l.bornAt ?? "")} 生まれ</small>
                  </>
                ) : (
                  "一胎の登録がない子犬"
                )
              }
              note={l ? litterNote(l, on) : "よそから迎えた子など"}
              right={
                l && (
                  <div className="flex flex-wrap gap-2">
                    <Button variant="outline" size="sm" onClick={() => navigate("entry", "litter:" + l.id)}>
                      まとめて記録
                    </Button>
                    <LitterPlanButton litter={l} />
                    {damHere && (
                      <Button variant="ghost" size="sm" onClick={() => navigate("dog", damHere.id)}>
                        母犬のカルテ
                      </Button>
                    )}
                    {can("filings") && (
                      <Button variant="ghost" size="sm" onClick={() => navigate("filings", l.id)}>
                        申請
                      </Button>
                    )}
                  </div>
                )
              }
            >
              {l && <WaitingMatches litter={l} />}
              <ul>
                {g.puppies.slice(0, k).map((d) => (
                  <PuppyRow
                    key={d.id}
                    dog={d}
                    siblings={g.puppies}
                    onFacts={setFacts}
                    onPhotos={setPhotos}
                    onKeep={setKeep}
                    onDialog={(what, id) => setDialog({ what, id })}
                  />
                ))}
              </ul>
              {rest > 0 && (
                <Button variant="ghost" size="sm" onClick={() => setShownCount((c) => ({ ...c, [g.key]: k + MORE }))}>
                  さらに表示（残り {GROUPING.format(rest)}頭）
                </Button>
              )}
            </PageSection>
          );
        })
      )}
      <LitterDialog
        open={registering}
        onClose={() => setRegistering(false)}
        onDone={(id) => {
          // The new litter's id becomes the filter so the page shows it at once. The search is
          // cleared with it, because an old search text could hide the puppies just registered.
          setFilter(id);
          setSearch("");
          setRegistering(false);
        }}
      />
      <DogFactsDialog dogId={facts} onClose={() => setFacts(null)} />
      <DogPhotosDialog dogId={photos} onClose={() => setPhotos(null)} />
      <NotForSaleDialog dogId={keep} onClose={() => setKeep(null)} />
      <PuppyDialogs dialog={dialog} onClose={() => setDialog(null)} />
    </PageColumn>
  );
}

/** The welcome page and the life-event dialogs of the puppy a row's menu asked for. */
function PuppyDialogs({ dialog, onClose }: { dialog: { what: PuppyDialog; id: string } | null; onClose: () => void }) {
  const state = useKennel();
  // Only the id is kept in the page's state and the dog is looked up on each render, so an open
  // dialog works with the current record and not a copy from when the menu was pressed.
  const dog = dialog ? dogById(state, dialog.id) : undefined;
  // An id that no longer finds a dog closes the dialog from view instead of passing undefined on.
  if (!dialog || !dog) return null;
  if (dialog.what === "welcome") return <WelcomePageDialog dog={dog} open onClose={onClose} />;
  if (dialog.what === "farewell") return <FarewellDialog dog={dog} open onClose={onClose} />;
  // Reached only for "return", the one value of PuppyDialog left. A new value added to that type
  // would land here as well unless it gets its own test above.
  return <DogReturnDialog dog={dog} open onClose={onClose} />;
}
