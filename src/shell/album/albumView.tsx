// The album (図鑑): every dog that ever lived in the kennel as a card, and one dog's life page. The album is
// worked out once per change of the dogs, litters or customers; filtering runs over the prepared cards.
import { useEffect, useMemo, useRef, useState } from "react";
import { onChoiceKey } from "../../common/index.js";
import {
  ALBUM_EMPTY,
  ALBUM_FIRST_CARDS as FIRST_CARDS,
  ALBUM_START,
  ALBUM_LABEL,
  ALBUM_MORE_CARDS as MORE_CARDS,
  ALBUM_SEX as SEX_WORD,
  ALBUM_TABS,
  type AlbumCard,
  type AlbumChoices,
  albumFilter,
  albumOf,
  albumQueryOf,
  lifeStoryOf,
} from "../../breeding/index.js";
import { FramedPhoto } from "../../common/index.js";
import { cutChars, dogNo, md, ymd } from "../../ledger/index.js";
import { yenOr } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { DogName, EmptyNote, Segmented } from "../kit.js";
import { router, useRoute } from "../router.js";
import { Lifeline } from "../dog/lifeline.js";
import { OffspringCard } from "../dog/offspring.js";
import { PedigreeCard } from "../dog/pedigree.js";
import { WeightChart } from "../dog/weightChart.js";
import { recsOf } from "../../ledger/index.js";
import { PRINTS_PHOTOS } from "../../papers/index.js";
import "./album.css";

export {
  ALBUM_EMPTY,
  ALBUM_FIRST_CARDS as FIRST_CARDS,
  ALBUM_MORE_CARDS as MORE_CARDS,
  ALBUM_SEX as SEX_WORD,
} from "../../breeding/index.js";

type Filter = AlbumChoices;
const START: Filter = ALBUM_START;
// The filter lives as long as the page: leaving the album and coming back keeps it.
let kept: Filter = START;
/** Test seam: the album starts from a fresh filter. */
export const resetAlbumFilter = (): void => {
  // A list already on screen holds its filter in its own state and does not notice this; the next
  // mount does.
  kept = START;
};

// about a card's frame on a phone's two columns, where the page is not laid out
const CARD_FRAME = { w: 180, h: 135 };

/**
 * The letter tile, the name's first character on the card's tone or on grey, serves twice: alone
 * for a card without a photo, and as the empty content handed to FramedPhoto.
 */
export function AlbumPhoto({ card }: { card: AlbumCard }) {
  const letter = (
    <span className="album-photo letter" style={{ background: card.tone || "#ccc" }}>
      {cutChars(card.name, 1)}
    </span>
  );
  return card.photo ? (
    <FramedPhoto photo={card.photo} guess={CARD_FRAME} className="album-photo" empty={letter} />
  ) : (
    letter
  );
}

/**
 * Used by the list and by the children's grid on a life page. The aria-label takes the place of
 * the button's inner text for screen readers, so the name and the life word are repeated in it.
 */
export function AlbumCardButton({ card }: { card: AlbumCard }) {
  // A dog still here gets the "ok" tone; any other life value goes into the class name as it is,
  // which ties the stylesheet to those values.
  const tone = card.life === "here" ? "ok" : card.life;
  // Empty parts are dropped before joining, so no stray dots appear: a returned dog whose card has
  // no family name shows its age and 出戻り alone.
  const tail = [card.ageWord, card.to ? card.to + " 様のもとへ" : "", card.returned ? "出戻り" : ""].filter(Boolean);
  return (
    <button
      type="button"
      className="album-card"
      aria-label={card.name + "（" + card.lifeWord + "）の一生をひらく"}
      onClick={() => router().navigate("album", card.id)}
    >
      <AlbumPhoto card={card} />
      <span className="album-name">
        {card.name} <span className={"chip tone-" + tone}>{card.lifeWord}</span>
      </span>
      <span className="small muted">
        {[card.breed, card.sex ? SEX_WORD[card.sex] : ""].filter(Boolean).join(" · ")}
      </span>
      <span className="small muted">{card.dates + (dogNo(card) ? " No." + dogNo(card) : "")}</span>
      {tail.length > 0 && <span className="small">{tail.join(" · ")}</span>}
    </button>
  );
}

/**
 * Data narrows in three steps: albumOf prepares the cards, albumFilter picks those that fit the
 * choices, and the slice draws the first count of them. Typing in the search repeats the second
 * and third steps but not the first.
 */
export function AlbumList() {
  const { state } = useFields();
  // The right goes into albumOf instead of being checked while drawing, so the search too runs
  // over cards prepared under it. It is also a dependency of the memo, since a changed right needs
  // new cards.
  const customers = useStore().can("customers");
  // The kept filter is read at mount; from then on the state leads and set writes each change
  // back.
  const [f, setF] = useState<Filter>(kept);
  const [count, setCount] = useState(FIRST_CARDS);
  const more = useRef<HTMLButtonElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: worked out again only for dogs, litters or customers
  const album = useMemo(
    () => albumOf(state, { customers }),
    [state.dogs, state.litters, state.customers, state.deals, customers],
  );
  // The next filter goes to two places: the state redraws the list, and the module variable
  // survives unmounting. It builds on the filter of the current render, so two calls in one event
  // would lose the first change; pass several fields in one call, as the clearing button does. The
  // count starts over because it belonged to the former selection.
  const set = (change: Partial<Filter>) => {
    const next = { ...f, ...change };
    kept = next;
    setF(next);
    setCount(FIRST_CARDS);
  };
  // Showing more cards changes only the count, so the filter does not run again for it.
  const cards = useMemo(() => albumFilter(album, albumQueryOf(f)), [album, f]);
  const shown = cards.slice(0, count);
  const left = cards.length - shown.length;
  // A boolean on purpose of the effect below: with 200 cards the rest goes 152, 56, 0, but this
  // goes true, true, false, so the observer is set up once and taken down once.
  const remaining = left > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the button comes and goes with what remains
  useEffect(() => {
    // The ref is empty while nothing remains, because the button is not drawn then. Where the
    // browser has no IntersectionObserver, the button still works by a click.
    const el = more.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    // With the 600px margin the next 96 cards are asked for before the button scrolls into view.
    // The updater form of setCount matters, since this callback outlives the render that made it
    // and would otherwise add to an old count.
    const io = new IntersectionObserver((es) => es.some((e) => e.isIntersecting) && setCount((c) => c + MORE_CARDS), {
      rootMargin: "600px",
    });
    io.observe(el);
    // Runs when the button goes away and on unmount, so that no observer is left holding a removed
    // element.
    return () => io.disconnect();
  }, [remaining]);
  // Tab and order do not count as filters. An empty tab without any other choice therefore gets
  // its own text from ALBUM_EMPTY, not the advice to change the filters.
  const filtered = !!(f.breed || f.sex || f.parent || f.year || f.q);
  // Counts the whole album, whatever tab or filter is chosen.
  const total = album.cards.length;
  return (
    <div className="screen album">
      <header>
        <h1>図鑑</h1>
        <p className="muted small">
          {"この犬舎で暮らしたすべての子 " + total + " 頭。いまいる子も、巣立った子も、虹の橋を渡った子も。"}
        </p>
      </header>
      <div className="seg" role="tablist" aria-label="一生の区切り" onKeyDown={onChoiceKey}>
        {ALBUM_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={f.tab === t}
            className={f.tab === t ? "on" : undefined}
            onClick={() => set({ tab: t })}
          >
            {ALBUM_LABEL[t] + " " + album.counts[t]}
          </button>
        ))}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of filters */}
      <div className="album-filters" role="group" aria-label="しぼりこみ">
        <input
          type="search"
          aria-label="図鑑を検索"
          placeholder="名前・番号・犬種"
          value={f.q}
          onChange={(e) => set({ q: e.target.value })}
        />
        <select aria-label="犬種" value={f.breed} onChange={(e) => set({ breed: e.target.value })}>
          <option value="">犬種：すべて</option>
          {album.breeds.map((b) => (
            <option key={b.name} value={b.name}>
              {b.name + "（" + b.n + "）"}
            </option>
          ))}
        </select>
        <select aria-label="性別" value={f.sex} onChange={(e) => set({ sex: e.target.value })}>
          <option value="">性別：すべて</option>
          <option value="♀">メス</option>
          <option value="♂">オス</option>
          <option value="未確認">未確認</option>
        </select>
        <select aria-label="父犬・母犬" value={f.parent} onChange={(e) => set({ parent: e.target.value })}>
          <option value="">父犬・母犬：すべて</option>
          {album.parents.map((p) => (
            <option key={p.id} value={p.id}>
              {(p.sex === "♂" ? "父" : "母") + " " + p.name + "（子 " + p.n + "）"}
            </option>
          ))}
        </select>
        <select aria-label="生まれ年" value={f.year} onChange={(e) => set({ year: e.target.value })}>
          <option value="">生まれ年：すべて</option>
          {album.years.map((y) => (
            <option key={y} value={String(y)}>
              {y + "年"}
            </option>
          ))}
        </select>
        {(f.tab === "here" || f.tab === "retired") && (
          <Segmented
            id="album-order"
            value={f.order}
            options={[
              ["no", "番号順"],
              ["name", "名前順"],
            ]}
            onChange={(order) => set({ order })}
          />
        )}
        {filtered && (
          <button type="button" onClick={() => set({ breed: "", sex: "", parent: "", year: "", q: "" })}>
            しぼりこみを外す
          </button>
        )}
      </div>
      {cards.length > 0 && f.tab === "sold" && <p className="muted small">巣立った日の新しい順に並んでいます。</p>}
      {cards.length > 0 && f.tab === "died" && <p className="muted small">旅立った日の新しい順に並んでいます。</p>}
      {cards.length ? (
        <div className="album-grid" {...PRINTS_PHOTOS}>
          {shown.map((c) => (
            <AlbumCardButton key={c.id} card={c} />
          ))}
        </div>
      ) : (
        <EmptyNote>
          {filtered ? "当てはまる子はいません。しぼりこみを変えてみてください。" : ALBUM_EMPTY[f.tab]}
        </EmptyNote>
      )}
      {left > 0 && (
        <button ref={more} type="button" className="show-more" onClick={() => setCount((c) => c + MORE_CARDS)}>
          {"さらに表示（残り " + left.toLocaleString("ja-JP") + "頭）"}
        </button>
      )}
    </div>
  );
}

function LifePage({ id }: { id: string }) {
  const { state } = useFields();
  const store = useStore();
  // The page draws a buyer or a price whenever the story holds one and checks no right itself, so
  // lifeStoryOf has to leave out what these two flags forbid.
  const story = lifeStoryOf(state, id, { customers: store.can("customers"), money: store.can("money") });
  const dog = state.dogs.find((d) => d.id === id);
  // Both are needed: the story fills the head and the departure, while the lifeline, weights,
  // offspring and pedigree take the dog's own record. This return must stay below the hooks, which
  // React needs in the same order on each render.
  if (!story || !dog) return <EmptyNote>この子は台帳に見つかりません</EmptyNote>;
  // The loose type turns off checking of the field names below. Reasons, followups and claims must
  // be arrays whenever there is a departure, as they are mapped without a guard. The price is
  // tested by its type, so a price of 0 is still drawn.
  const dep = story.departure as Record<string, any> | undefined;
  // Three cases: no parent draws nothing, a parent with an id becomes a link to that dog's life
  // page, and one known by name alone stays plain text.
  const parent = (word: string, p?: { id?: string; name: string }) =>
    p ? (
      <span>
        {word + " "}
        {p.id ? (
          <button type="button" className="link" onClick={() => router().navigate("album", p.id)}>
            {p.name}
          </button>
        ) : (
          p.name
        )}
      </span>
    ) : null;
  // In the list of stints, a row has the sale date, then the family if the story names it, then an
  // arrow with the return date; a stint without a return ends before the arrow.
  return (
    <div className="screen album-life">
      <button type="button" className="link" onClick={() => router().navigate("album")}>
        ‹ 図鑑
      </button>
      <div className="life-head">
        <AlbumPhoto card={story.card} />
        <DogName name={dog.name} />
        <span className="chip">{story.card.lifeWord}</span>
      </div>
      <p className="small muted">{story.card.dates + " · " + story.card.ageWord}</p>
      <p className="small">
        {parent("父", story.sire)} {parent("母", story.dam)}
      </p>
      {dep && (
        <section className="dog-card" aria-label={String(dep.title)}>
          <h3>{(dep.date ? ymd(String(dep.date)) + " " : "") + dep.title}</h3>
          {(dep.reasons as string[]).map((r) => (
            <p key={r} className="small">
              {r}
            </p>
          ))}
          {dep.buyer && <p className="small">{dep.buyer + " 様"}</p>}
          {typeof dep.price === "number" && <p className="small">{yenOr(dep.price)}</p>}
          {dep.note && <p className="small muted">{dep.note}</p>}
          {(dep.followups as { at: string; text: string }[]).map((x) => (
            <p key={x.at + x.text} className="small">
              {md(x.at) + " " + x.text}
            </p>
          ))}
          {(dep.claims as { at: string; note: string }[]).map((x) => (
            <p key={x.at + x.note} className="small warn">
              {md(x.at) + " " + x.note}
            </p>
          ))}
        </section>
      )}
      {story.stints.length > 0 && (
        <ul className="small">
          {story.stints.map((s) => (
            <li key={(s.soldAt ?? "") + (s.returnedAt ?? "")}>
              {ymd(s.soldAt) +
                (s.to ? " " + s.to + " 様" : "") +
                (s.returnedAt ? " → " + ymd(s.returnedAt) + " 出戻り" : "")}
            </li>
          ))}
        </ul>
      )}
      <Lifeline s={state} dog={dog} />
      <WeightChart recs={recsOf(state, dog.id, "weight")} />
      <OffspringCard s={state} dog={dog} />
      <PedigreeCard dog={dog} />
      {story.children.length > 0 && (
        <section aria-label="子どもたち">
          <h3>子どもたち</h3>
          <div className="album-grid" {...PRINTS_PHOTOS}>
            {story.children.map((c) => (
              <AlbumCardButton key={c.id} card={c} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/** The album, or with an id that dog's life page, built anew for each id. */
export function AlbumView({ id }: { id?: string }) {
  // A parent's link changes nothing but the id, so without the key React would keep the same page
  // and whatever state its cards hold. An empty id counts as none and gives the list.
  return id ? <LifePage key={id} id={id} /> : <AlbumList />;
}

/**
 * Closes the circle of navigation: a card or parent button sends the router an id, the route
 * changes, and the id comes back down from here as a prop.
 */
export default function AlbumRoute() {
  const route = useRoute();
  return <AlbumView id={route.id} />;
}
