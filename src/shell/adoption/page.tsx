// The listing page (view "adoption"): the listed dogs, one dog's editor or its public page, the inbox of
// inquiries when the site is connected, and the dialog that picks a dog to retire and list.
import { useEffect, useState } from "react";
import { sexLabel } from "../../breeding/index.js";
import { type Dog, ageText, dogById, today } from "../../ledger/index.js";
import { Words } from "../../papers/index.js";
import { CATEGORY_LABEL, STATUS_LABEL } from "../../sales/index.js";
import { Dialog } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import { Segmented } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router, useRoute } from "../router.js";
import { AdoptionInbox } from "./inbox.js";
import { ListingEditor } from "./editor.js";
import { formOf, startListing } from "./listing.js";
import { PublicPagePreview } from "./preview.js";
import {
  candidateGroups,
  inboxCount,
  LIVE,
  LOCKED,
  listedDogs,
  listingGroup,
  listingStatus,
  selectedListing,
  siteLine,
} from "./rules.js";
import { useAdoptionStatus } from "./status.js";
import "./adoption.css";

/**
 * The line of facts about a dog on the given day. An empty breed becomes 犬種不明, and a missing
 * litter count prints as 出産0回.
 */
const facts = (d: Dog, on: string) =>
  [d.breed || "犬種不明", ageText(d, on), "出産" + (d.litters ?? 0) + "回"].join(" · ");

function DogRow({ dog, onPick }: { dog: Dog; onPick: () => void }) {
  // Either sign is enough, the flag or a retirement day alone.
  const retired = dog.retired === true || !!dog.retiredAt;
  return (
    <li>
      <button type="button" className="adopt-row" onClick={onPick}>
        <DogFace dog={dog} size={34} />
        <span>
          <strong>{dog.name}</strong> <span className="muted">{dog.no}</span>
          <br />
          <span className="muted">
            {facts(dog, today())}
            {retired ? " · 繁殖引退" : ""}
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * Offers the two groups from candidateGroups, worked out again on each render from the current
 * state. A group without dogs draws no heading, and the note about having no candidates appears
 * only when both are empty.
 */
export function RetireToAdoptDialog({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const state = useFields().state;
  const { retired, others } = candidateGroups(state, today());
  const pick = (d: Dog) => {
    // When startListing returns a falsy value the dialog stays open and the route is left alone,
    // so another dog can be picked. Otherwise the dialog closes and the page opens on the chosen
    // dog.
    if (!startListing(store, d)) return;
    onClose();
    router().navigate("adoption", d.id);
  };
  return (
    <Dialog label="募集する子を選ぶ" onClose={onClose} className="adopt-pick">
      <h2>募集する子を選ぶ</h2>
      <p className="muted">選ぶと繁殖引退にして、台帳から下書きをつくります（引退はカルテからいつでも戻せます）。</p>
      {retired.length > 0 && (
        <section aria-label="引退の目安">
          <h3>引退の目安（6歳以上・出産5回以上・引退済み）</h3>
          <ul className="adopt-rows">
            {retired.map((d) => (
              <DogRow key={d.id} dog={d} onPick={() => pick(d)} />
            ))}
          </ul>
        </section>
      )}
      {others.length > 0 && (
        <section aria-label="ほかの成犬">
          <h3>ほかの成犬</h3>
          <ul className="adopt-rows">
            {others.map((d) => (
              <DogRow key={d.id} dog={d} onPick={() => pick(d)} />
            ))}
          </ul>
        </section>
      )}
      {!retired.length && !others.length && <p className="empty-note">募集できる成犬がいません。</p>}
      <div className="row-end">
        <button type="button" className="btn" onClick={onClose}>
          閉じる
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Reached only when nothing is listed and the route gives no dog, because with any listing present
 * the first one would be chosen instead.
 */
function Intro({ onPick }: { onPick: () => void }) {
  return (
    <section className="card adopt-intro">
      <h2>
        <Words text="繁殖を引退した子の、次の家族を探す" heading />
      </h2>
      <p>
        台帳の記録（生年月日・出産回数・最後の出産・ワクチン・スタッフのメモ）から募集の下書きをつくります。会話で「〇〇を里親募集に出したい」と話しても始められます。公開はオーナーが中身を確かめて押したときだけです。
      </p>
      <button type="button" className="btn primary" onClick={onPick}>
        募集する子を選ぶ
      </button>
    </section>
  );
}

/**
 * Drawn for a routed dog that has no listing. The start button needs alive to be strictly true and
 * the death day to be empty, so a record with just one of the two signs of death gets no button.
 * After a successful start the route is set to the same dog, which by then counts as listed.
 */
function NotListed({ dog }: { dog: Dog }) {
  const store = useStore();
  const dead = !!dog.diedAt;
  return (
    <section className="card adopt-none">
      <h2>{dog.name}の募集はまだありません</h2>
      <p className="muted">
        {facts(dog, today())}
        {dead ? " · 亡くなった記録があります" : ""}
      </p>
      {dog.alive === true && !dead && (
        <button
          type="button"
          className="btn primary"
          onClick={() => startListing(store, dog) && router().navigate("adoption", dog.id)}
        >
          募集の準備をはじめる
        </button>
      )}
    </section>
  );
}

/**
 * Chooses between the inbox, one listing, the card for a dog without one, and the introduction.
 * The dog on show is not kept in state but derived from the route on each render; only the open
 * dialog and the edit or preview mode live here. The id names a thread while the inbox is shown
 * and a dog otherwise.
 */
export function AdoptionPage({ id, tab }: { id?: string; tab?: string }) {
  const state = useFields().state;
  const { st, offline, failed } = useAdoptionStatus();
  const [picking, setPicking] = useState(false);
  // The route only gives the starting mode. Switching with the control in Chosen changes this
  // state and leaves the address as it was.
  const [mode, setMode] = useState<"edit" | "preview">(tab === "preview" ? "preview" : "edit");
  // biome-ignore lint/correctness/useExhaustiveDependencies: another dog opened on the preview tab shows its preview
  useEffect(() => {
    // The tab can only turn the preview on. Nothing here goes back to edit, so a route without the
    // tab keeps whichever mode the user last had.
    if (tab === "preview") setMode("preview");
  }, [tab, id]);
  const listed = listedDogs(state);
  const routed = id ? dogById(state, id) : undefined;
  // Without a routed dog this is the first listed one. A routed dog that has no listing gives
  // undefined instead of another dog, and the blocks at the end of the page tell the two empty
  // cases apart by looking at routed.
  const chosen = selectedListing(listed, routed);
  // The tab in the address is not enough by itself. Until the status says connected, the page
  // shows the listings, and the tab bar is not drawn either.
  const inbox = tab === "inbox" && st?.connected === true;
  // Comes back as null when nothing is open, so the badge disappears rather than showing a zero.
  const count = inboxCount(st);
  // Carries the mode over into the address: picking another dog while previewing opens that dog's
  // preview, and picking one while editing clears the tab.
  const go = (dogId?: string) => router().navigate("adoption", dogId, mode === "preview" ? "preview" : undefined);

  return (
    <div className="page adoption-page">
      <header className="page-head">
        <div>
          <h1>里親募集</h1>
          <p className="muted">{siteLine(st, offline, listed, failed)}</p>
        </div>
        <button type="button" className="btn" onClick={() => setPicking(true)}>
          募集する子を選ぶ
        </button>
      </header>
      {st && !st.connected && !offline && (
        <div className="strip adopt-strip">
          <span>Lumihoとつなぐと、ここから写真を送って公開できます。下書きは、つなぐ前から書いておけます。</span>
          <button type="button" className="btn small" onClick={() => router().navigate("settings", "links")}>
            連携の設定へ
          </button>
        </div>
      )}
      {st?.connected && (
        <div className="tabs" role="tablist" aria-label="里親募集">
          <button
            type="button"
            role="tab"
            aria-selected={tab !== "inbox"}
            onClick={() => router().navigate("adoption", tab === "inbox" ? undefined : id)}
          >
            募集
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === "inbox"}
            onClick={() => router().navigate("adoption", undefined, "inbox")}
          >
            問い合わせ{count ? <span className="count">{count}</span> : null}
          </button>
        </div>
      )}
      {inbox ? (
        <AdoptionInbox open={id} />
      ) : (
        <>
          {listed.length > 0 && (
            <div className="adopt-pills">
              {listed.map((d) => {
                // Falls back to local just as Chosen does, so the pill and the opened listing
                // agree on the state. A status that has no label is shown as its raw word.
                const status = listingStatus(d) ?? "local";
                return (
                  <button
                    key={d.id}
                    type="button"
                    className={
                      "adopt-pill" + (d === chosen ? " on" : "") + (listingGroup(status) === 2 ? " faint" : "")
                    }
                    aria-pressed={d === chosen}
                    onClick={() => go(d.id)}
                  >
                    <DogFace dog={d} size={34} />
                    <span>{d.name}</span>
                    <span className="muted">{STATUS_LABEL[status] ?? status}</span>
                    {LIVE.includes(status) && (
                      <span className="live-mark" role="img" aria-label="公開中">
                        ●
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          )}
          {routed && !chosen && <NotListed dog={routed} />}
          {chosen && <Chosen key={chosen.id + mode} dog={chosen} mode={mode} onMode={setMode} />}
          {!chosen && !routed && <Intro onPick={() => setPicking(true)} />}
        </>
      )}
      {picking && <RetireToAdoptDialog onClose={() => setPicking(false)} />}
    </div>
  );
}

/**
 * The page keys this section by dog id and mode, so a change of either mounts it anew and no
 * component state from one dog's editor carries over to the next. Until a status arrives the
 * preview gets an empty origin and brand, and then leaves out the link and the brand name.
 */
function Chosen({
  dog,
  mode,
  onMode,
}: {
  dog: Dog;
  mode: "edit" | "preview";
  onMode: (m: "edit" | "preview") => void;
}) {
  const store = useStore();
  const { st } = useAdoptionStatus();
  const form = formOf(store, dog);
  // Here the status serves only to tell the preview whether the listing is locked; ListingEditor
  // is handed nothing but the dog.
  const status = listingStatus(dog) ?? "local";
  return (
    <section className="adopt-chosen" aria-label={dog.name + "の募集"}>
      <header className="row adopt-dog-head">
        <DogFace dog={dog} size={48} />
        <div>
          <h2>{dog.name}</h2>
          <p className="muted">
            {[
              dog.breed || "犬種不明",
              sexLabel(dog.sex),
              ageText(dog, today()),
              CATEGORY_LABEL[form.category] ?? "",
            ].join(" · ")}
          </p>
        </div>
        <Segmented
          id="adopt-mode"
          value={mode}
          options={[
            ["edit", "書く・公開する"],
            ["preview", "公開ページのプレビュー"],
          ]}
          onChange={onMode}
        />
        <button type="button" className="btn" onClick={() => router().navigate("dog", dog.id)}>
          カルテ
        </button>
      </header>
      {mode === "edit" ? (
        <ListingEditor dog={dog} />
      ) : (
        <PublicPagePreview
          dog={dog}
          origin={st?.origin ?? ""}
          brand={st?.kennel?.brandName ?? ""}
          locked={LOCKED.includes(status)}
        />
      )}
    </section>
  );
}

/** The router's "adoption" view. */
export default function AdoptionView() {
  // Both values come from the address, so opening the same address again leads to the same dog or
  // thread.
  const route = useRoute();
  return <AdoptionPage id={route.id} tab={route.tab} />;
}
