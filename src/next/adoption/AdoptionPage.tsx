// The adoption page: the kennel's listings with the site connection, starting a listing from a grown dog,
// the listing's editor and public page preview, and the inquiries tab.
import { useState } from "react";
import { age, type Dog, type State, today } from "../../ledger/index.js";
import {
  type AdoptionStatus,
  CATEGORY_LABEL,
  listingForm,
  LOCKED,
  candidateGroups,
  listedDogs,
  listingGroup,
  listingStatus,
  LIVE,
  selectedListing,
  STATUS_LABEL,
} from "../../sales/index.js";
import { startListing } from "../../store/index.js";
import { can, PageColumn, useKennel } from "../kit/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  DogFace,
  navigate,
  PageTitle,
  uiStore,
  useAccount,
} from "../ui/index.js";
import { AdoptionInbox } from "./AdoptionInbox.js";
import { ListingEditor } from "./ListingEditor.js";
import { ListingPreview } from "./ListingPreview.js";
import { useAdoptionStatus } from "../links/index.js";
import { connectionWords, pageNote, sexWord } from "./words.js";

/** Starts a dog's listing in the ledger; false when the ledger refused. */
export const prepareListing = (dog: Dog): boolean => startListing(uiStore(), dog);

/**
 * Joins breed and age, leaving out whichever is missing, and then adds the number of births, with
 * 0 when none is recorded. The dialog and the start block share it, so a dog reads the same in
 * both places.
 */
const lineOf = (d: Dog) => [d.breed, age(d.birth)].filter(Boolean).join("・") + "・出産" + (d.litters ?? 0) + "回";

/**
 * Lets the user pick a grown dog and starts its listing at once, without a further confirmation.
 * The page keeps it mounted and controls it through the open flag; the close button and a
 * dismissal of the dialog both end in the same callback.
 */
export function RetireToAdoptDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const state = useKennel();
  // Worked out again on each render from the current ledger and today's date, so a dog that starts
  // or ends being a candidate moves without a reload.
  const { retired, others } = candidateGroups(state, today());
  const pick = (d: Dog) => {
    // A refusal from the ledger leaves the dialog open with nothing navigated, so the user can
    // pick another dog. Closing and moving on happen after the listing exists, because the page it
    // leads to looks for that listing.
    if (!prepareListing(d)) return;
    onClose();
    navigate("adoption", d.id);
  };
  // An empty group gives false, which React draws as nothing, so its heading disappears too. When
  // both groups are empty the dialog shows a sentence instead.
  const group = (title: string, dogs: Dog[]) =>
    dogs.length > 0 && (
      <div className="flex flex-col gap-1">
        <h3 className="text-muted-foreground text-xs">{title}</h3>
        {dogs.map((d) => (
          <button
            key={d.id}
            type="button"
            className="flex items-center gap-2 rounded-md p-2 text-left hover:bg-muted"
            onClick={() => pick(d)}
          >
            <DogFace dog={d} size={32} />
            <span className="text-sm">
              {d.name} {d.no}
              <span className="block text-muted-foreground text-xs">
                {lineOf(d) + (d.retired || d.retiredAt ? "・繁殖引退" : "")}
              </span>
            </span>
          </button>
        ))}
      </div>
    );
  // The open-change callback also reports opening, so just a change to closed is passed on.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent>
        <DialogTitle>募集する子を選ぶ</DialogTitle>
        <DialogDescription>
          選ぶと繁殖引退にして、台帳から下書きをつくります（引退はカルテからいつでも戻せます）。
        </DialogDescription>
        {group("引退の目安（6歳以上・出産5回以上・引退済み）", retired)}
        {group("ほかの成犬", others)}
        {!retired.length && !others.length && <p className="text-sm">募集できる成犬がいません。</p>}
        <Button variant="outline" onClick={onClose}>
          閉じる
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The route id alone decides what is shown: the inbox, one dog's editor or its preview. Buttons
 * change the view by navigating, so the one piece of state held here is whether the dialog is
 * open.
 */
export function AdoptionPage({ id = "" }: { id?: string }) {
  const state = useKennel();
  const account = useAccount();
  // Used here just for the wording of the connection note; it does not hide buttons or block a
  // listing from being started.
  const may = can("settings", account);
  const { st, offline, failed } = useAdoptionStatus();
  const [choosing, setChoosing] = useState(false);
  // The part after the tilde depends on the part before it. "d1~preview" gives dog d1 with its
  // preview, "inbox~t5" gives the inbox with inquiry t5 open, and a plain "d1" leaves the second
  // part undefined.
  const [head, tail] = id.split("~");
  // The word "inbox" is reserved as a first part. If the site is not connected, a route to the
  // inbox falls through to the listings below.
  const inbox = head === "inbox";
  // The inbox is excluded because there the second part is an inquiry's id and must not be read as
  // a view name.
  const preview = !inbox && tail === "preview";
  const listed = listedDogs(state);
  // Looked up among the ledger's dogs and not just the listed ones, so a dog without a listing can
  // still be named by the route and be offered a start.
  const named = !inbox && head ? state.dogs.find((d) => d.id === head) : undefined;
  // Kept apart from the named dog: when a dog is named but nothing is chosen, the start block is
  // drawn instead of the editor.
  const chosen = selectedListing(listed, named);
  const words = connectionWords(st, offline, may, failed);
  // False while the status is still unknown as well as when offline, so the tabs for listings and
  // inquiries appear once a live connection is confirmed. The hint to connect has its own
  // condition and needs a status that says not connected.
  const connected = !!st?.connected && !offline;
  // Inquiries and applications are added up for the tab's label, with a missing count taken as 0.
  // Two inquiries and one application show 3; a total of 0 shows no number.
  const open = (st?.counts?.openInquiries ?? 0) + (st?.counts?.openApplications ?? 0);

  return (
    // The page column leaves room below for the composer so the last buttons can be scrolled clear of it.
    <PageColumn className="gap-4">
      <PageTitle title="里親募集" sub={pageNote(words, listed)}>
        <Button onClick={() => setChoosing(true)}>募集する子を選ぶ</Button>
      </PageTitle>
      {st && !st.connected && !offline && (
        <div className="flex items-center gap-2 text-sm">
          <p className="flex-1">
            Lumihoとつなぐと、ここから写真を送って公開できます。下書きは、つなぐ前から書いておけます。
          </p>
          <Button variant="outline" onClick={() => navigate("links", "lumi")}>
            連携の設定へ
          </Button>
        </div>
      )}
      {connected && (
        <div role="tablist" aria-label="募集と問い合わせ" className="flex gap-1">
          <Button
            role="tab"
            aria-selected={!inbox}
            variant={inbox ? "ghost" : "secondary"}
            onClick={() => navigate("adoption")}
          >
            募集
          </Button>
          <Button
            role="tab"
            aria-selected={inbox}
            variant={inbox ? "secondary" : "ghost"}
            onClick={() => navigate("adoption", "inbox")}
          >
            {"問い合わせ" + (open ? " " + open : "")}
          </Button>
        </div>
      )}
      {inbox && connected ? (
        <AdoptionInbox {...(tail ? { open: tail } : {})} />
      ) : (
        <Listings
          state={state}
          st={st}
          listed={listed}
          named={named}
          chosen={chosen}
          preview={preview}
          onChoose={() => setChoosing(true)}
        />
      )}
      <RetireToAdoptDialog open={choosing} onClose={() => setChoosing(false)} />
    </PageColumn>
  );
}

/**
 * Draws the row of listed dogs and below it one of three blocks: a start block for a named dog
 * without a chosen listing, the chosen dog's editor or preview, or an introduction when neither is
 * there. The named case has to be tested first, or such a dog would get the general introduction.
 */
function Listings({
  state,
  st,
  listed,
  named,
  chosen,
  preview,
  onChoose,
}: {
  state: State;
  /**
   * Null until the status is known. The preview then gets no origin or brand, since those are
   * passed on just when they have a value.
   */
  st: AdoptionStatus | null;
  listed: Dog[];
  named: Dog | undefined;
  chosen: Dog | undefined;
  /**
   * Also carried into the dog tabs' routes, so switching to another dog stays in the preview. The
   * editor is keyed by the dog's id and starts afresh for another dog, so one dog's unsaved form
   * state is not shown under the next.
   */
  preview: boolean;
  onChoose: () => void;
}) {
  return (
    <>
      {listed.length > 0 && (
        <div role="tablist" aria-label="募集中の犬" className="flex flex-wrap gap-1">
          {listed.map((d) => {
            // Read once per dog for three uses: tabs in group 2 are dimmed, the label falls back
            // to the raw status when no wording exists for it, and a live listing gets the green
            // dot.
            const s = listingStatus(d) ?? "";
            return (
              <button
                key={d.id}
                type="button"
                role="tab"
                aria-selected={d.id === chosen?.id}
                className={
                  "flex items-center gap-2 rounded-md border p-2 text-sm " + (listingGroup(s) === 2 ? "opacity-60" : "")
                }
                onClick={() => navigate("adoption", d.id + (preview ? "~preview" : ""))}
              >
                <DogFace dog={d} size={28} />
                {d.name}
                <span className="text-muted-foreground text-xs">{STATUS_LABEL[s] ?? s}</span>
                {LIVE.includes(s) && (
                  <span role="img" aria-label="公開中" className="size-2 rounded-full bg-green-500" />
                )}
              </button>
            );
          })}
        </div>
      )}
      {named && !chosen ? (
        <StartBlock dog={named} />
      ) : chosen ? (
        <div className="flex flex-col gap-3">
          <div className="flex items-center gap-2">
            <DogFace dog={chosen} size={40} />
            <div className="flex-1">
              <div className="font-semibold">{chosen.name}</div>
              <div className="text-muted-foreground text-xs">
                {[
                  chosen.breed,
                  sexWord(chosen.sex),
                  age(chosen.birth),
                  CATEGORY_LABEL[String(chosen.adoption?.form?.category ?? "")],
                ]
                  .filter(Boolean)
                  .join("・")}
              </div>
            </div>
            <Button variant="outline" onClick={() => navigate("dog", chosen.id)}>
              カルテ
            </Button>
          </div>
          <div role="tablist" aria-label="表示" className="flex gap-1">
            <Button
              role="tab"
              aria-selected={!preview}
              variant={preview ? "ghost" : "secondary"}
              onClick={() => navigate("adoption", chosen.id)}
            >
              書く・公開する
            </Button>
            <Button
              role="tab"
              aria-selected={preview}
              variant={preview ? "secondary" : "ghost"}
              onClick={() => navigate("adoption", chosen.id + "~preview")}
            >
              公開ページのプレビュー
            </Button>
          </div>
          {preview ? (
            <ListingPreview
              dog={chosen}
              form={listingForm(state, chosen)}
              locked={LOCKED.includes(listingStatus(chosen) ?? "")}
              {...(st?.origin ? { origin: st.origin } : {})}
              {...(st?.kennel?.brandName ? { brand: st.kennel.brandName } : {})}
            />
          ) : (
            <ListingEditor key={chosen.id} dog={chosen} />
          )}
        </div>
      ) : (
        <div className="flex flex-col gap-2 text-sm">
          <p className="font-semibold">繁殖を引退した子の、次の家族を探す</p>
          <p className="text-muted-foreground">
            台帳の記録（生年月日・出産回数・最後の出産・ワクチン・スタッフのメモ）から募集の下書きをつくります。会話で「〇〇を里親募集に出したい」と話しても始められます。公開はオーナーが中身を確かめて押したときだけです。
          </p>
          <div>
            <Button onClick={onChoose}>募集する子を選ぶ</Button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Shown for a dog that the route names but that has no chosen listing, for example after following
 * a link from elsewhere. Navigation depends on the result of the start, so a refusal by the ledger
 * leaves the user here.
 */
function StartBlock({ dog }: { dog: Dog }) {
  // A recorded date of death adds a note to the line and withholds the button. The button also
  // needs the dog to be marked alive, so a dog without that mark gets no button and no note about
  // a death.
  const dead = !!dog.diedAt;
  return (
    <div className="flex items-center gap-3 text-sm">
      <DogFace dog={dog} size={40} />
      <div className="flex-1">
        <p>{dog.name}の募集はまだありません</p>
        <p className="text-muted-foreground text-xs">{lineOf(dog) + (dead ? "・亡くなった記録があります" : "")}</p>
      </div>
      {dog.alive && !dead && (
        <Button onClick={() => prepareListing(dog) && navigate("adoption", dog.id)}>募集の準備をはじめる</Button>
      )}
    </div>
  );
}
