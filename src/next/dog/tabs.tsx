// The dog page's health, records, photos and facts tabs, and the record timeline they share.
import { useMemo, useState } from "react";
import { FramedPhoto } from "../../common/index.js";
import type { Dog, Rec, State } from "../../ledger/index.js";
import { karteFacts } from "../../mobile/index.js";
import { ActivityTimeline } from "../charts/index.js";
import {
  dogPhotos,
  downloadPhoto,
  Empty,
  EmptyTitle,
  FilterChips,
  isSafePhotoUrl,
  photoMenu,
  photoSaveName,
  toast,
  updateDog,
  withContextMenu,
} from "../kit/index.js";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, cn } from "../ui/index.js";
import { kindLabel } from "./editors.js";
import { bodyRows, HEALTH_KINDS, recordKinds } from "./facts.js";
import { recordTimelineMenu, recValueText } from "./talk.js";

/** Records newest first in the activity timeline, each entry marked with its record for the menu. */
export function RecordTimeline({
  dog,
  recs,
  collapseAfter,
}: {
  dog: Dog;
  /**
   * Expected oldest first, since the timeline is built by reversing this order and does no sorting
   * of its own.
   */
  recs: readonly Rec[];
  collapseAfter: number;
}) {
  // The spread copies the list before `reverse`, which works in place and would otherwise reorder
  // the caller's array. `rec` carries the record's id so that recordTimelineMenu can find the
  // record again from the entry under the pointer. Empty values and notes become undefined, and a
  // record without an author is shown under 記録.
  const entries = useMemo(
    () =>
      [...recs].reverse().map((r) => ({
        id: r.id,
        rec: r.id,
        kind: "note",
        actor: { name: r.by || "記録" },
        at: r.at,
        action: kindLabel(r),
        target: recValueText(r) || undefined,
        body: r.note || undefined,
      })),
    [recs],
  );
  // This return stays below the useMemo so that the hooks run in the same order whether or not
  // there are records.
  if (!recs.length)
    return (
      <Empty>
        <EmptyTitle>まだ記録がありません</EmptyTitle>
      </Empty>
    );
  return (
    <ActivityTimeline
      entries={entries}
      collapseAfter={collapseAfter}
      locale="ja-JP"
      {...recordTimelineMenu(dog, recs)}
    />
  );
}

/** Label and value rows; an empty value is drawn as 未記入, a long unbroken one breaks inside its card. */
function FactTable({ rows }: { rows: readonly { label: string; value: string }[] }) {
  // The key joins label and value, so two rows with the same label but different values, such as
  // one gene test done twice with different results, remain separate rows.
  return (
    <table className="w-full text-sm">
      <tbody>
        {rows.map((r) => (
          <tr key={`${r.label}:${r.value}`}>
            <th className="py-1 pe-3 text-left font-normal text-muted-foreground">{r.label}</th>
            <td className={cn("[overflow-wrap:anywhere]", !r.value && "text-muted-foreground")}>
              {r.value || "未記入"}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function HealthTab({
  dog,
  recs,
  upcoming,
}: {
  state: State;
  dog: Dog;
  on: string;
  recs: readonly Rec[];
  /**
   * Built by the caller and placed above the body card in the narrower column.
   */
  upcoming: React.ReactNode;
}) {
  // Filtering keeps the incoming order, which RecordTimeline relies on. Kinds outside
  // HEALTH_KINDS, such as weight and care, are left out of both the list and the count in the
  // card's heading.
  const health = useMemo(() => recs.filter((r) => HEALTH_KINDS.has(r.kind)), [recs]);
  return (
    <div className="grid gap-4 lg:grid-cols-12" data-tab="health">
      <div className="flex flex-col gap-4 lg:col-span-5">
        {upcoming}
        <Card>
          <CardHeader>
            <CardTitle>体のこと</CardTitle>
          </CardHeader>
          <CardContent>
            <FactTable rows={bodyRows(dog)} />
          </CardContent>
        </Card>
      </div>
      <Card className="lg:col-span-7">
        <CardHeader>
          <CardTitle>体調・予防の記録</CardTitle>
          <CardDescription>{health.length} 件</CardDescription>
        </CardHeader>
        <CardContent>
          <RecordTimeline dog={dog} recs={health} collapseAfter={12} />
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Shows the whole history with chips that narrow it by kind. The heading's count follows the
 * narrowed list, while the chips keep describing the full one.
 */
export function RecordsTab({ dog, recs }: { dog: Dog; recs: readonly Rec[] }) {
  const [kinds, setKinds] = useState<string[]>([]);
  // Counted from all records and not from `shown`, so choosing one kind neither removes the other
  // chips nor changes their numbers.
  const items = useMemo(() => recordKinds(recs), [recs]);
  // No chosen kind means no filter. With 5 weights and 2 vaccines, an empty choice shows 7
  // records, choosing weight shows 5, and choosing both shows 7 again.
  const shown = useMemo(() => (kinds.length ? recs.filter((r) => kinds.includes(r.kind)) : recs), [recs, kinds]);
  return (
    <Card data-tab="records">
      <CardHeader>
        <CardTitle>記録</CardTitle>
        <CardDescription>{shown.length} 件</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        {items.length > 0 && <FilterChips label="種類" items={items} value={kinds} onChange={setKinds} />}
        <RecordTimeline dog={dog} recs={shown} collapseAfter={30} />
      </CardContent>
    </Card>
  );
}

// about a tile's width: three to a phone's row, six to a wide desk's
const TILE_PX = 180;

/**
 * Pressing a tile and pressing the header button both call the same `openPhotos`, which gets no
 * argument telling it which photo was pressed.
 */
export function PhotosTab({ dog, openPhotos }: { dog: Dog; openPhotos: () => void }) {
  // Filtering comes first, so the count in the header, the tiles and the index used for file names
  // all refer to the same list.
  const photos = dogPhotos(dog).filter(isSafePhotoUrl);
  return (
    <Card data-tab="photos">
      <CardHeader className="flex flex-row items-center justify-between gap-2">
        <CardDescription>
          {photos.length
            ? `${photos.length}枚。押すと大きく見られます。アイコンの変更・追加もそこから。`
            : "まだ写真はありません。"}
        </CardDescription>
        <Button size="sm" variant="outline" onClick={openPhotos}>
          写真を追加・整理
        </Button>
      </CardHeader>
      <CardContent className="grid grid-cols-3 gap-2 sm:grid-cols-4 lg:grid-cols-6">
        {photos.map((p, i) => {
          // Marks the tile whose photo is the dog's current icon. It draws the badge and, negated,
          // tells the menu whether to offer making this photo the icon.
          const icon = p === dog.photo;
          return (
            <button
              key={p}
              type="button"
              aria-label="写真をひらく"
              className="relative aspect-square overflow-hidden rounded-lg border"
              onClick={openPhotos}
              {...withContextMenu(() =>
                photoMenu(
                  { look: "grid", icon: !icon },
                  {
                    open: openPhotos,
                    // `i` is the zero-based position among the shown photos, so the name passed on
                    // depends on the current order. `void` drops the promise, so nothing here
                    // waits for the download.
                    save: () => void downloadPhoto(p, photoSaveName(dog.name, i)),
                    icon: () => {
                      // Only the `photo` field is written. The badge moves when the page renders
                      // again with the changed dog.
                      updateDog(dog.id, { photo: p });
                      toast("アイコンを変えました");
                    },
                  },
                ),
              )}
            >
              <FramedPhoto photo={p} guess={TILE_PX} className="size-full object-cover" />
              {icon && (
                <span data-slot="badge" className="absolute start-1 top-1 rounded bg-background/80 px-1 text-xs">
                  アイコン
                </span>
              )}
            </button>
          );
        })}
      </CardContent>
    </Card>
  );
}

/**
 * The sections come ready made from karteFacts and are worked out again on each render. A
 * section's title doubles as its React key and its `data-section` mark, so titles need to differ
 * within one dog.
 */
export function FactsTab({ state, dog }: { state: State; dog: Dog }) {
  const sections = karteFacts(state, dog);
  return (
    <div className="grid gap-4 md:grid-cols-2" data-tab="facts">
      {sections.map((s) => (
        <Card key={s.title} size="sm" data-section={s.title}>
          <CardHeader>
            <CardTitle>{s.title}</CardTitle>
          </CardHeader>
          <CardContent>
            <FactTable rows={s.rows} />
          </CardContent>
        </Card>
      ))}
    </div>
  );
}
