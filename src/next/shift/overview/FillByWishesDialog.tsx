// Fill by wishes: the planner's preview of a span's undecided days, written as one paint on a press.
import { useMemo } from "react";
import {
  clockWords,
  fillPreview,
  japanDayOf,
  mdw,
  postShortWords,
  shortName,
  undoCells,
} from "../../../shift/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { WarnDot } from "./ShiftWeekList.js";

/**
 * A missing `span` means the dialog is closed. Without `onOpen` the dates are plain text and not
 * links. `onClose` is called on cancel, on dismissal, before following a date and after a
 * successful write.
 */
export interface FillByWishesDialogProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  span?: { from: string; to: string } | undefined;
  onClose: () => void;
  onOpen?: (date: string) => void;
}

/**
 * How many lines the missing posts and the unmet wishes each show before the rest becomes a count:
 * 11 entries give 8 lines and "ほか 3件". Short days and notes are listed in full.
 */
const FIRST = 8;

export function FillByWishesDialog({ store, members, span, onClose, onOpen }: FillByWishesDialogProps) {
  const s = useStore(store);
  // Planning runs again when the document, the members or the span change identity, so a caller
  // that builds a new span object on each render also plans on each render. The current day is
  // read inside and is no dependency: it stays as it was until one of those changes.
  const result = useMemo(() => {
    if (!span) return undefined;
    try {
      // The planner gets today as a day in Japan, whatever the time zone of the browser.
      return { preview: fillPreview(s.doc, members, span.from, span.to, japanDayOf(new Date().toISOString())!) };
    } catch (e) {
      // Planning happens while rendering, so a throw is turned into a sentence shown in place of
      // the preview. The fixed words serve when the thrown value is no Error or has an empty
      // message.
      return { error: (e instanceof Error && e.message) || "うまく組めませんでした" };
    }
  }, [s.doc, members, span]);
  const nameOf = (id: string) => shortName(members.find((m) => m.id === id)?.name);
  // The dialog closes first and the day opens after it, so the day's view doesn't open beneath a
  // dialog that is still up.
  const dayLink = (d: string) =>
    onOpen ? (
      <button
        type="button"
        className="underline"
        onClick={() => {
          onClose();
          onOpen(d);
        }}
      >
        {mdw(d)}
      </button>
    ) : (
      mdw(d)
    );
  const preview = result?.preview;
  const plan = preview?.plan;
  // A plan may come without this list, and the lines below need an array to slice and count.
  const post = plan?.postShort ?? [];
  // Sends the previewed cells as one paint, so the whole fill is a single edit with a single undo.
  const write = async () => {
    if (!preview?.cells.length) return;
    // Held in a constant so that the operation, its undo and both counts speak of the same cells.
    const cells = preview.cells;
    const n = cells.length;
    // The undo is worked out from `s.doc`, the same document the preview was planned on, and
    // before the send, so it holds what the cells contained before the fill.
    const ok = await store.sendShiftEdit(
      [{ t: "paint", cells }],
      [{ t: "paint", cells: undoCells(s.doc, cells) }],
      `${n}マスを入れました`,
      `希望どおりに入れた${n}マス`,
    );
    // A send that did not succeed leaves the dialog and its preview open, so the press can be
    // repeated.
    if (ok) onClose();
  };
  return (
    <Dialog open={!!span} onOpenChange={(o) => !o && onClose()}>
      {span ? (
        <DialogContent>
          <DialogHeader>
            <DialogTitle>希望どおりに入れる</DialogTitle>
            <DialogDescription>{`${mdw(span.from)}〜${mdw(span.to)}。決めてあるマスはそのままです。`}</DialogDescription>
          </DialogHeader>
          {result?.error ? <p className="text-sm">{result.error}</p> : null}
          {preview && plan ? (
            <div className="flex max-h-[60vh] flex-col gap-2 overflow-y-auto text-sm">
              <p className="text-base font-semibold">{preview.words}</p>
              <p className="flex items-center gap-1">
                {plan.short.length ? <WarnDot /> : null}
                {preview.shortWords}
              </p>
              {[...plan.short]
                .sort((a, b) => (a.date < b.date ? -1 : 1))
                .map((d) => {
                  // At most three spans are written out: five give three and "ほか2".
                  const spans = d.spans ?? [];
                  // A day absent from `cover` reads the same as one with an empty list: nobody can
                  // step in.
                  const cover = plan.cover[d.date] ?? [];
                  return (
                    <p key={d.date} data-short-day>
                      {dayLink(d.date)}
                      {spans.length
                        ? ` ${spans
                            .slice(0, 3)
                            .map((x) => `${clockWords(x.from)}〜${clockWords(x.to)} が ${x.have}人`)
                            .join("、")}`
                        : ""}
                      {spans.length > 3 ? ` ほか${spans.length - 3}` : ""}
                      {`（${d.need}人 必要）。この日に入れそうな人：${cover.length ? cover.map(nameOf).join("・") : "いません"}`}
                    </p>
                  );
                })}
              {post.slice(0, FIRST).map((p) => (
                <p key={`${p.date}/${p.post.id}`} data-post-short>
                  {`${mdw(p.date)} ${postShortWords(p)}。移せる人：${
                    p.couldMove.length ? p.couldMove.slice(0, 5).map(nameOf).join("・") : "いません"
                  }（自動では移しません）`}
                </p>
              ))}
              {post.length > FIRST ? <p>{`持ち場のたりない日 ほか ${post.length - FIRST}件`}</p> : null}
              {plan.unmet.length ? (
                <div>
                  <h4 className="font-semibold">守れなかったこと</h4>
                  {plan.unmet.slice(0, FIRST).map((u) => (
                    <p key={`${u.memberId}/${u.date}/${u.what}`}>{`${mdw(u.date)} ${nameOf(u.memberId)}：${u.what}`}</p>
                  ))}
                  {plan.unmet.length > FIRST ? <p>{`ほか ${plan.unmet.length - FIRST}件`}</p> : null}
                </div>
              ) : null}
              {plan.notes.length ? (
                <div>
                  <h4 className="font-semibold">どこから決めたか</h4>
                  {plan.notes.map((n) => (
                    <p key={n}>{n}</p>
                  ))}
                </div>
              ) : null}
            </div>
          ) : null}
          <DialogFooter>
            <Button variant="ghost" onClick={onClose}>
              やめる
            </Button>
            <Button busy={!!s.sending} disabled={!preview?.cells.length} onClick={() => void write()}>
              入れる
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
