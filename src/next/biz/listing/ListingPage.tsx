// The listing texts of one puppy: the ledger's facts in the listing sites' order, each ready to copy, the
// introduction kept in the ledger, and the photos saved one by one. Nothing is sent to any site.
import { CopyIcon, DownloadIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { pupName } from "../../../breeding/index.js";
import { FramedPhoto, shortPieces } from "../../../common/index.js";
import { type Dog, today } from "../../../ledger/index.js";
import {
  type ListingEnter,
  type ListingRow as Row,
  LISTING_LABEL,
  listingRows,
  listingText,
} from "../../../sales/index.js";
import { DOG_TAB_KEY } from "../../dog/index.js";
import {
  can,
  DogToneAvatar,
  Empty,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  listingFieldMenu,
  MoneyFog,
  PageColumn,
  PageHeader,
  PageSection,
  runActions,
  toast,
  send,
  useAccount,
  useKennel,
  withContextMenu,
} from "../../kit/index.js";
import { Button, navigate, sayToManager, Textarea, useCurrentThread } from "../../ui/index.js";
import { useBizView } from "../view.js";
import {
  chosenDog,
  draftOf,
  introKey,
  introRequest,
  introToWrite,
  keptText,
  listingPhotos,
  offeredPuppies,
  offerKept,
  photoSaveName,
  savedIntro,
} from "./rules.js";

const TITLE = "掲載用の資料";
const BACK = { view: "docs", label: "書類" } as const;
/**
 * Limits what is typed into the field. The maxLength attribute does not shorten a value set from
 * code, such as the draft or the text kept on the device.
 */
const INTRO_MAX = 2000;
// about a picture's width: two to a phone's row, four to a desk's; saving one keeps the full photo
const TILE_PX = 240;
/**
 * Taken from the same label list as the rows, so the fogged price line and the introduction's
 * heading keep the listing's wording. The literals only serve if the key is ever absent.
 */
const PRICE_LABEL = LISTING_LABEL.find(([k]) => k === "price")?.[1] ?? "子犬価格（税込）";
const INTRO_LABEL = LISTING_LABEL.find(([k]) => k === "intro")?.[1] ?? "ブリーダーからの子犬紹介文";

/**
 * Never rejects on a refused copy: a denied permission and a browser without navigator.clipboard
 * both end in the catch and give false. That lets the buttons call it with void and leave the
 * message to the toast.
 */
export async function copyText(text: string, label: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    toast(`${label}をコピーしました`, undefined, 1800);
    return true;
  } catch {
    toast("コピーできませんでした。文字を選んでコピーしてください");
    return false;
  }
}

/**
 * A place is either a settings section or a tab of one dog's page, told apart by the "settings"
 * key. The dog route carries only the id, so the tab travels through session storage.
 */
export function openEntryPlace(enter: ListingEnter | { dog: string; tab: "photos" }): void {
  if ("settings" in enter) {
    navigate("settings", enter.settings);
    return;
  }
  try {
    // Stored before navigating, so the tab is already there when the dog page opens.
    sessionStorage.setItem(DOG_TAB_KEY, enter.tab);
  } catch {
    // Without storage the dog page opens on its first tab.
  }
  navigate("dog", enter.dog);
}

export function ListingPage({ id }: { id?: string }) {
  const state = useKennel();
  const on = today();
  // The id from the route is only a wish: chosenDog decides, and without a dog the page shows its
  // empty state and ListingTexts never mounts.
  const dog = chosenDog(state, id, on);
  if (!dog)
    return (
      <PageColumn>
        <PageHeader title={TITLE} back={BACK} />
        <div className="rounded-2xl border border-border border-dashed p-6">
          <Empty>
            <EmptyHeader>
              <EmptyTitle>いま掲載できる子犬はいません</EmptyTitle>
              <EmptyDescription>
                一胎を登録すると、子犬ごとに掲載フォームへ貼り付ける文をここでそろえられます。
              </EmptyDescription>
            </EmptyHeader>
          </Empty>
        </div>
      </PageColumn>
    );
  // The key remounts the texts when another puppy is chosen, so the typed introduction, the focus
  // flag and the offer from the device start afresh and cannot carry over from one dog to the
  // next.
  return <ListingTexts key={dog.id} dog={dog} puppies={offeredPuppies(state, dog, on)} />;
}

export function ListingTexts({ dog, puppies }: { dog: Dog; puppies: readonly Dog[] }) {
  const state = useKennel();
  const account = useAccount();
  const { fog } = useBizView();
  const thread = useCurrentThread();
  const saved = savedIntro(dog);
  const draft = draftOf(state, dog);
  // An empty saved introduction falls through to the draft built from the ledger, so "nothing
  // saved" and "saved as blank" look the same here.
  const [text, setText] = useState(saved || draft);
  // A ref and not state, because changing it should not render again and the effect below must
  // read its value at the moment it runs.
  const focused = useRef(false);
  const kennel = account.current || state.kennel;
  const key = introKey(kennel, dog.id);
  const [kept, setKept] = useState("");

  // Follows the ledger when the saved text or the draft changes, for instance by another person's
  // edit, but leaves the field alone while someone is typing in it. A change skipped that way is
  // not replayed on blur, since the effect runs only when saved or draft changes; the blur then
  // saves what the field holds.
  useEffect(() => {
    if (!focused.current) setText(saved || draft);
  }, [saved, draft]);
  // Reads the device's older text again whenever the kennel or dog behind the key changes. Storage
  // that throws counts as nothing kept, so no offer appears.
  useEffect(() => {
    try {
      setKept(keptText(localStorage.getItem(key)));
    } catch {
      setKept("");
    }
  }, [key]);

  // Clears the offer on screen even when the removal fails, so the row goes away at once.
  const forget = () => {
    try {
      localStorage.removeItem(key);
    } catch {
      // A device that cannot remove it offers it again later; nothing is lost.
    }
    setKept("");
  };
  // Gives true only when runActions returned no error; callers change the field or drop the
  // device's copy on that answer. The cast to never switches off type checking for the action, so
  // its type, field name and value must be kept right by hand.
  const write = (value: string, done: string) => {
    const error = runActions(
      [{ type: "dog.update", dogId: dog.id, field: "紹介文", value } as never],
      "manual",
      `${dog.name} 紹介文`,
      done,
    );
    if (error) toast(error);
    return !error;
  };
  // A null from introToWrite means there is nothing to write, so leaving the field then neither
  // touches the ledger nor shows a toast. An empty string is different: it is a real value and
  // would be written.
  const save = () => {
    const value = introToWrite(text, draft, saved);
    if (value !== null) write(value, `${dog.name}の紹介文を保存しました`);
  };
  // From 768 pixels of width the words go straight to the manager. Below that the chat page is
  // opened first and the request sent 60 ms later, with the thread and dog taken from the render
  // in which the button was pressed.
  const askManager = () => {
    const words = introRequest(dog);
    if (window.innerWidth >= 768) sayToManager(words);
    else {
      navigate("chat");
      setTimeout(() => void send(words, { thread, focusDogId: dog.id }), 60);
    }
  };

  // The rows are built with the field's current text and not the saved one, so copying everything
  // includes words still being typed. Under fog the price is asked to stay out, which keeps it out
  // of the copied text too.
  const rows = listingRows(state, dog.id, { money: !fog, intro: text });
  const facts = rows.filter((r) => r.key !== "intro");
  // Counts only the fact rows. The introduction has its own section, and the fogged price line is
  // drawn separately, so neither adds to the number of blanks in the note.
  const empty = facts.filter((r) => !r.value).length;
  const photos = listingPhotos(dog);

  return (
    <PageColumn>
      <PageHeader
        title={TITLE}
        back={BACK}
        note="みんなのブリーダー・ブリーダーナビ などの掲載に。台帳にあることを、掲載フォームの項目の順にそろえます。サイトへは送りません。貼り付けて使ってください。"
      >
        <Button variant="outline" size="sm" onClick={() => void copyText(listingText(rows), "ぜんぶ")}>
          <CopyIcon aria-hidden />
          ぜんぶコピー
        </Button>
      </PageHeader>
      <PageSection
        title={
          <span className="flex items-center gap-2">
            <DogToneAvatar dog={dog} size="sm" />
            {pupName(state, dog)}
            <span className="text-muted-foreground tabular-nums">{dog.no}</span>
          </span>
        }
        note={
          empty
            ? `未記入が${empty}つあります。「…で入れる」から入れると、ここにも出ます。`
            : "全部の項目が台帳からそろいました。"
        }
      >
        {puppies.length > 1 && (
          <select
            aria-label="子犬を選ぶ"
            className="h-9 w-full rounded-lg border border-border bg-background px-3 text-sm sm:w-72"
            value={dog.id}
            onChange={(e) => navigate("listing", e.target.value)}
          >
            {puppies.map((p) => (
              <option key={p.id} value={p.id}>
                {pupName(state, p)}（{p.no}）
              </option>
            ))}
          </select>
        )}
        <dl className="flex flex-col divide-y divide-border">
          {facts.map((r) => (
            <ListingRow key={r.key} row={r} />
          ))}
          {fog && (
            <div data-slot="listing-row" className={ROW}>
              <dt className={LABEL}>{PRICE_LABEL}</dt>
              <dd className="flex items-center gap-2 text-muted-foreground text-sm">
                <MoneyFog />
                金額を見られる人だけに出ます
              </dd>
            </div>
          )}
        </dl>
      </PageSection>
      <PageSection
        title={INTRO_LABEL}
        note="台帳の事実から作った下書きです。性格やおすすめの点を書き足してください。欄を離れると台帳に保存して、犬舎のほかの人の画面にも出ます。"
      >
        {offerKept(kept, saved, draft) && (
          <div className="flex flex-wrap items-center gap-2 rounded-lg bg-muted p-3 text-sm">
            <span>この端末に、前に書いた紹介文が残っています（{kept.length}字）。台帳に入れますか？</span>
            <Button
              size="sm"
              onClick={() => {
                const value = introToWrite(kept, draft, saved);
                // A null value means the ledger needs no change, which counts as done. Otherwise
                // the write must succeed before the field takes the text and the device's copy is
                // removed; after a failed write the offer stays and can be tried again.
                if (value === null || write(value, `${dog.name}の紹介文を台帳に入れました`)) {
                  setText(kept);
                  forget();
                }
              }}
            >
              台帳に入れる
            </Button>
            <Button size="sm" variant="ghost" onClick={forget}>
              使わない
            </Button>
          </div>
        )}
        <Textarea
          aria-label="紹介文"
          rows={7}
          maxLength={INTRO_MAX}
          value={text}
          onFocus={() => {
            // Set on focus, before any typing, so a ledger change arriving meanwhile cannot
            // replace the words.
            focused.current = true;
          }}
          onChange={(e) => setText(e.target.value === "" ? draft : e.target.value)}
          onBlur={() => {
            // Lowered before saving so that the ledger change caused by the save passes through
            // the effect again. The field is seldom blank at this point: emptying it puts the
            // draft back at once.
            focused.current = false;
            save();
          }}
        />
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" size="sm" onClick={() => void copyText(text, "紹介文")}>
            紹介文をコピー
          </Button>
          {saved && saved !== draft && (
            <Button
              variant="ghost"
              size="sm"
              onClick={() => {
                // Writing an empty introduction is what makes the draft show again. The field
                // changes only after a successful write, so an error leaves the saved words in
                // view.
                if (write("", `${dog.name}の紹介文を下書きに戻しました`)) setText(draft);
              }}
            >
              台帳からの下書きに戻す
            </Button>
          )}
          <Button variant="ghost" size="sm" onClick={askManager}>
            AI マネージャーに下書きを頼む
          </Button>
        </div>
      </PageSection>
      <PageSection title="写真" note={photos.length ? "掲載する写真を、1枚ずつこの端末に保存できます。" : undefined}>
        {photos.length ? (
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            {photos.map((src, i) => (
              <figure key={src} className="relative aspect-square overflow-hidden rounded-lg bg-muted">
                <FramedPhoto
                  photo={src}
                  guess={TILE_PX}
                  alt={`${dog.name}の写真 ${i + 1}`}
                  className="size-full object-cover"
                />
                <Button
                  size="sm"
                  variant="secondary"
                  className="absolute right-2 bottom-2"
                  onClick={() => savePhoto(src, photoSaveName(dog.name, i + 1, src))}
                >
                  <DownloadIcon aria-hidden />
                  この写真を保存
                </Button>
              </figure>
            ))}
          </div>
        ) : (
          <div className="flex flex-wrap items-center gap-3 text-sm">
            <span className="text-muted-foreground">{dog.name}の写真はまだありません。</span>
            <Button size="sm" variant="outline" onClick={() => openEntryPlace({ dog: dog.id, tab: "photos" })}>
              カルテで写真を追加
            </Button>
          </div>
        )}
      </PageSection>
    </PageColumn>
  );
}

/** Saves a picture of this site under the given name. */
function savePhoto(src: string, name: string): void {
  const a = document.createElement("a");
  a.href = src;
  // Browsers honour the download name only for same-origin addresses; for a picture from elsewhere
  // the click could open it instead of saving it. Nothing here learns whether the saving
  // succeeded.
  a.download = name;
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
}

// On a phone the label stands over its value, which takes the row's whole width.
const ROW = "flex flex-wrap items-center gap-x-3 gap-y-0.5 py-2";
/**
 * The fixed width that may not shrink lines the values up from row to row. Both class strings
 * stand below ListingTexts, which works because they are read only when it renders, after the
 * module has loaded.
 */
const LABEL = "w-40 shrink-0 text-muted-foreground text-sm max-sm:w-full";

export function ListingRow({ row }: { row: Row }) {
  // A row can be entered from here if it names a place, except that a settings place also needs
  // the settings right. A blank row then shows a button, or without that right a line saying the
  // owner fills it in, or just the blank mark when no place is named.
  const mayGo = !!row.enter && !("settings" in row.enter && !can("settings"));
  // Does not check the right itself, so the button is drawn and the menu given its entry label
  // only when mayGo holds.
  const go = () => row.enter && openEntryPlace(row.enter);
  return (
    <div
      data-slot="listing-row"
      className={ROW}
      {...withContextMenu(() =>
        listingFieldMenu(
          {
            label: row.label,
            ...(row.value ? { value: row.value } : {}),
            ...(mayGo && row.where ? { enter: row.where } : {}),
          },
          { copy: (label, value) => void copyText(value, label), enter: go },
        ),
      )}
    >
      <dt className={LABEL}>{row.label}</dt>
      <dd className="min-w-0 flex-1 text-sm">
        {row.value ? (
          // a day, a weight or a breed stays whole, the text breaking between its words
          <span className="whitespace-pre-wrap">
            {shortPieces(row.value).map((p, i) =>
              p.whole ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
                <span key={i} className="whitespace-nowrap">
                  {p.text}
                </span>
              ) : (
                p.text
              ),
            )}
          </span>
        ) : (
          <span className="flex flex-wrap items-center gap-x-2">
            未記入
            {row.where &&
              (mayGo ? (
                <Button
                  variant="ghost"
                  size="sm"
                  className="h-auto min-h-8 max-w-full whitespace-normal text-start"
                  onClick={go}
                >
                  {row.where}で入れる
                </Button>
              ) : (
                <span className="text-muted-foreground">（オーナーが {row.where} で入れます）</span>
              ))}
          </span>
        )}
      </dd>
      {row.value && (
        <Button
          variant="ghost"
          size="sm"
          aria-label={`${row.label}をコピー`}
          onClick={() => void copyText(row.value, row.label)}
        >
          コピー
        </Button>
      )}
    </div>
  );
}
