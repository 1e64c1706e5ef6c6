// Every dog that lived here, one card each, by stage of life, filtered and drawn a page at a time.
import { useEffect, useMemo, useRef, useState } from "react";
import {
  ALBUM_LABEL,
  ALBUM_TABS,
  type AlbumCard,
  type AlbumTab,
  albumFilter,
  albumOf,
  albumQueryOf,
} from "../../breeding/index.js";
import {
  can,
  Empty,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  PageColumn,
  PageHeader,
  PageSection,
  Segmented,
  useKennel,
  withContextMenu,
} from "../kit/index.js";
import { PRINTS_PHOTOS } from "../../papers/index.js";
import { Badge, Button, navigate } from "../ui/index.js";
import { albumCardMenu } from "./menu.js";
import { PhotoTile } from "./PhotoTile.js";
import {
  ALBUM_SEX,
  type AlbumFilterState,
  EMPTY_STAGE,
  FIRST_PAGE,
  NEXT_PAGE,
  narrowed,
  rememberedFilter,
  rememberFilter,
} from "./words.js";

/**
 * Draws the album as a filterable grid of cards that grows while the reader scrolls. The kennel
 * state becomes an album, the filter narrows it to matching cards, and a slice of those is drawn.
 * Filter changes go through one setter, which also remembers the choice and returns to the first
 * page. Growth comes from an observed marker below the grid or from the button beside it, and both
 * add the same step.
 */
const SELECT = "h-9 rounded-lg border border-border bg-background px-2 text-sm";

/**
 * The whole card is one button leading to the dog's life page, and the context menu's props are
 * spread on that same button. Its aria-label replaces the inner text for screen readers, so the
 * name and life stage are repeated there.
 */
function Card({ c }: { c: AlbumCard }) {
  // Empty parts are filtered out before joining, so a dog with just an age shows no separator. If
  // nothing remains the string is empty and the line is not drawn.
  const more = [c.ageWord, c.to ? `${c.to} 様のもとへ` : "", c.returned ? "出戻り" : ""].filter(Boolean).join(" · ");
  return (
    <button
      type="button"
      aria-label={`${c.name}（${c.lifeWord}）の一生をひらく`}
      className="flex flex-col gap-1.5 rounded-2xl border border-border bg-card p-2 text-start hover:bg-muted"
      onClick={() => navigate("album", c.id)}
      {...withContextMenu(albumCardMenu(c.id, c.name))}
    >
      <PhotoTile card={c} />
      <div className="flex items-center justify-between gap-1">
        <span className="truncate font-medium text-sm">{c.name}</span>
        <Badge size="sm" variant={c.life === "here" ? "green" : "neutral"}>
          {c.lifeWord}
        </Badge>
      </div>
      <div className="truncate text-muted-foreground text-xs">
        {[c.breed, ALBUM_SEX[c.sex ?? "未確認"] ?? "性別未確認"].filter(Boolean).join(" · ")}
      </div>
      <div className="truncate text-muted-foreground text-xs">{c.dates}</div>
      {more && <div className="truncate text-muted-foreground text-xs">{more}</div>}
    </button>
  );
}

export function AlbumList() {
  const state = useKennel();
  // The right is passed into albumOf and is also a memo dependency, so a change of rights rebuilds
  // the album instead of leaving cards made under the old one.
  const customers = can("customers");
  const album = useMemo(() => albumOf(state, { customers }), [state, customers]);
  // The function itself is passed, so React calls it on the first render and the list reopens with
  // the remembered filter.
  const [f, setF] = useState<AlbumFilterState>(rememberedFilter);
  // An upper limit on drawn cards, not a count of them; it may exceed the number of matches, since
  // slice tolerates that.
  const [shown, setShown] = useState(FIRST_PAGE);
  // Takes a partial change and keeps the other fields, so switching tabs leaves breed, sex,
  // parent, year and search text in force.
  const set = (patch: Partial<AlbumFilterState>) => {
    const next = { ...f, ...patch };
    // Remembered outside the component because opening a card leaves this view and drops its
    // state.
    rememberFilter(next);
    setF(next);
    // Without this reset, a list scrolled far down would draw just as many cards for the next
    // filter at once.
    setShown(FIRST_PAGE);
  };
  // Kept apart from building the album, so typing in the search box refilters existing cards
  // without walking the kennel state again.
  const cards = useMemo(() => albumFilter(album, albumQueryOf(f)), [album, f]);
  const marker = useRef<HTMLDivElement>(null);
  // Matches not yet drawn: 70 matches with a limit of 40 leave 30, and a limit of 100 gives -30.
  // Zero or less hides the marker and the button.
  const rest = cards.length - shown;
  // Depends on rest so that a new observer starts after a page is added. Observing reports the
  // marker's position straight away, so if the marker is still near the screen another page
  // follows; one long-lived observer would stay silent while the marker remained in range.
  useEffect(() => {
    const el = marker.current;
    // The marker is not mounted when nothing is left, and some environments have no
    // IntersectionObserver; the button still extends the list there.
    if (!el || rest <= 0 || typeof IntersectionObserver === "undefined") return;
    // The margin counts the marker as visible 600px before it reaches the viewport, so cards are
    // added ahead of the reader. The updater form reads the current limit rather than one captured
    // when the observer was made.
    const watch = new IntersectionObserver(
      (seen) => seen.some((e) => e.isIntersecting) && setShown((n) => n + NEXT_PAGE),
      {
        rootMargin: "600px",
      },
    );
    watch.observe(el);
    // Drops the old observer before the next one starts and on unmount, so one crossing does not
    // add several pages.
    return () => watch.disconnect();
  }, [rest]);
  // Counts the whole album regardless of tab or filter, as the header note speaks of all dogs that
  // lived here.
  const total = album.cards.length;
  // The choice of order is offered on these two tabs; the sold and died tabs tell the reader they
  // run by date, newest first.
  const byNoOrName = f.tab === "here" || f.tab === "retired";
  return (
    <PageColumn>
      <PageHeader
        title="図鑑"
        back={{ view: "dogs", label: "犬たち" }}
        note={`この犬舎で暮らしたすべての子 ${total}頭。いまいる子も、巣立った子も、虹の橋を渡った子も。`}
      />
      <PageSection>
        <div role="tablist" aria-label="一生の区切り" className="flex flex-wrap gap-1">
          {ALBUM_TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={f.tab === t}
              className="rounded-full border border-border px-3 py-1 text-sm aria-selected:bg-foreground aria-selected:text-background"
              onClick={() => set({ tab: t as AlbumTab })}
            >
              {ALBUM_LABEL[t]} {album.counts[t]}
            </button>
          ))}
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of filters, not a form to send */}
        <div role="group" aria-label="しぼりこみ" className="flex flex-wrap items-center gap-2">
          <input
            type="search"
            aria-label="図鑑を検索"
            placeholder="名前・番号・犬種"
            className={SELECT}
            value={f.q}
            onChange={(e) => set({ q: e.target.value })}
          />
          <select aria-label="犬種" className={SELECT} value={f.breed} onChange={(e) => set({ breed: e.target.value })}>
            <option value="">犬種：すべて</option>
            {album.breeds.map((b) => (
              <option key={b.name} value={b.name}>{`${b.name}（${b.n}）`}</option>
            ))}
          </select>
          <select aria-label="性別" className={SELECT} value={f.sex} onChange={(e) => set({ sex: e.target.value })}>
            <option value="">性別：すべて</option>
            <option value="♀">メス</option>
            <option value="♂">オス</option>
            <option value="未確認">未確認</option>
          </select>
          <select
            aria-label="父犬・母犬"
            className={SELECT}
            value={f.parent}
            onChange={(e) => set({ parent: e.target.value })}
          >
            <option value="">父犬・母犬：すべて</option>
            {album.parents.map((p) => (
              <option key={p.id} value={p.id}>{`${p.sex === "♂" ? "父" : "母"} ${p.name}（子 ${p.n}）`}</option>
            ))}
          </select>
          <select
            aria-label="生まれ年"
            className={SELECT}
            value={f.year}
            onChange={(e) => set({ year: e.target.value })}
          >
            <option value="">生まれ年：すべて</option>
            {album.years.map((y) => (
              <option key={y} value={String(y)}>{`${y}年`}</option>
            ))}
          </select>
          {byNoOrName && (
            <Segmented
              aria-label="並び順"
              value={f.order}
              onValueChange={(v) => set({ order: v as AlbumFilterState["order"] })}
              options={[
                { value: "no", label: "番号順" },
                { value: "name", label: "名前順" },
              ]}
            />
          )}
          {narrowed(f) && (
            <Button variant="ghost" size="sm" onClick={() => set({ breed: "", sex: "", parent: "", year: "", q: "" })}>
              しぼりこみを外す
            </Button>
          )}
        </div>
        {cards.length > 0 && f.tab === "sold" && (
          <p className="text-muted-foreground text-xs">巣立った日の新しい順に並んでいます。</p>
        )}
        {cards.length > 0 && f.tab === "died" && (
          <p className="text-muted-foreground text-xs">旅立った日の新しい順に並んでいます。</p>
        )}
      </PageSection>
      {cards.length === 0 ? (
        <Empty>
          <EmptyHeader>
            <EmptyTitle>{narrowed(f) ? "当てはまる子はいません" : ALBUM_LABEL[f.tab]}</EmptyTitle>
            <EmptyDescription>{narrowed(f) ? "しぼりこみを変えてみてください。" : EMPTY_STAGE[f.tab]}</EmptyDescription>
          </EmptyHeader>
        </Empty>
      ) : (
        <div
          data-slot="album-grid"
          className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-6"
          {...PRINTS_PHOTOS}
        >
          {cards.slice(0, shown).map((c) => (
            <Card key={c.id} c={c} />
          ))}
        </div>
      )}
      {rest > 0 && (
        <>
          <div ref={marker} aria-hidden />
          <Button variant="outline" className="self-center" onClick={() => setShown((n) => n + NEXT_PAGE)}>
            さらに表示（残り {rest.toLocaleString("ja-JP")}頭）
          </Button>
        </>
      )}
    </PageColumn>
  );
}
