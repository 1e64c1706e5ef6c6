// The print page of a print route: the options, the period stepper, a preview scaled to the screen, a
// full-screen view and the browser's print. Nothing here writes to the shift.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { printAs, sheetProps } from "../../../papers/index.js";
import {
  japanDayOf,
  japanHolidays,
  mds,
  mdw,
  mondayOf,
  patternsOf,
  shiftAddDays,
  type ShiftPaperRequest,
} from "../../../shift/index.js";
import { Button, Dialog, DialogClose, DialogCover, navigate, useAccount } from "../../ui/index.js";
import { SegmentedChoice } from "../controls.js";
import { SpanStepper } from "../spanStepper.js";
import type { ShiftState } from "../store.js";
import { monthWords } from "../useStore.js";
import { DaySheetPaper, PersonSheetPaper, SheetHead, WeekSheetPaper } from "./sheets.js";
import { type PrintMember, ShiftPrint } from "./ShiftPrint.js";

export const SHEET_PX = { portrait: 794, landscape: 1123 } as const;

/**
 * Month, week and day are all kept at once, so changing the form doesn't lose the period chosen
 * for another. `cells` left undefined means the layout with hours.
 */
export interface PaperSettings {
  form: ShiftPaperRequest["form"];
  month: string;
  weekOf: string;
  day: string;
  memberId: string;
  notes: boolean;
  large: boolean;
  cells?: "big" | "letters" | undefined;
}

/**
 * What the browser prints in the mode "shift": the sheets alone, one page each; the month on A4 landscape
 * with margins of 9 mm and 10 mm at the foot.
 */
export function PaperPrintCopy({ wide, children }: { wide: boolean; children: ReactNode }) {
  // The portal puts the copy directly under the body, outside the page's own layout, and its style
  // hides it on screen. The last sheet gets no page break, which would otherwise add a blank page.
  return createPortal(
    <div className="paper-print" data-slot="paper-print" {...sheetProps("shift")}>
      <style>{`.paper-print { display: none; } @media print { @page { size: A4 ${wide ? "landscape" : "portrait"}; margin: ${wide ? "9mm 9mm 10mm 9mm" : "10mm"}; } .paper-print .paper-sheet { break-after: page; padding: 0; } .paper-print .paper-sheet:last-child { break-after: auto; } }`}</style>
      {children}
    </div>,
    document.body,
  );
}

/** The page's settings from a print request: each period falls back to the others, then to today. */
export function paperSettings(r: ShiftPaperRequest, today: string, me: string): PaperSettings {
  // An explicit month wins, then the month of the week's Monday, then the day's. A week of
  // 2026-11-30 with a day of 2026-12-02 gives 2026-11.
  const month = r.month ?? (r.weekOf ?? r.day)?.slice(0, 7) ?? today.slice(0, 7);
  // The week can come from the day: 2026-11-18 gives Monday 2026-11-16. Neither is derived from
  // the month, so a request with only a month leaves both at today.
  return {
    form: r.form,
    month,
    weekOf: r.weekOf ?? mondayOf(r.day ?? today),
    day: r.day ?? today,
    memberId: r.memberId ?? me,
    notes: r.notes,
    large: r.large,
    cells: r.cells,
  };
}

/**
 * `person` matters only for the person form. A week ends six days after its Monday, so 11/16 runs
 * to 11/22.
 */
export function paperTitle(p: PaperSettings, person: string): string {
  if (p.form === "day") return `${mdw(p.day)} の配置`;
  if (p.form === "week") return `${mds(p.weekOf)}〜${mds(shiftAddDays(p.weekOf, 6))} シフト表`;
  if (p.form === "person") return `${monthWords(p.month)} ${person}さんのシフト`;
  return `${monthWords(p.month)} シフト表`;
}

/**
 * Lays the sheets out at their full paper width and shrinks them with a transform, so the preview
 * breaks its lines at that width however narrow the screen.
 */
export function ShiftPaperFrame({ wide, full, children }: { wide: boolean; full: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const width = wide ? SHEET_PX.landscape : SHEET_PX.portrait;
  // A layout effect measures before the browser paints, so the sheet doesn't flash at full size
  // first.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      // A portrait sheet in a frame 397 pixels wide gets 0.5; the scale never goes above 1. The
      // full view gives up 48 pixels of width first. A width of 0, as when there is no layout,
      // keeps the last scale.
      if (w > 0) setScale(Math.min(1, (w - (full ? 48 : 0)) / width));
    };
    measure();
    // Without `ResizeObserver` the frame is measured only when the effect runs and doesn't follow
    // later resizes.
    const watch = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    watch?.observe(el);
    return () => watch?.disconnect();
  }, [full, width]);
  // A transform leaves the layout size alone, so the inner block still takes its full width and
  // the frame clips the excess. The measured element isn't the scaled one, so a new scale doesn't
  // alter the measured width.
  return (
    <div ref={frame} className="w-full overflow-hidden" data-wide={wide ? "" : undefined}>
      <div
        className="flex origin-top-left flex-col gap-4 [&>section]:shadow-md"
        style={{ transform: `scale(${scale})`, width }}
      >
        {children}
      </div>
    </div>
  );
}

/** The sheets of one print: the month, a week, a day's placement or one person's month. */
function PaperSheets({
  p,
  state,
  members,
  kennel,
  title,
  person,
}: {
  p: PaperSettings;
  state: ShiftState;
  members: readonly PrintMember[];
  kennel: string;
  title: string;
  person: PrintMember | undefined;
}) {
  // The month has its own renderer and settings; the other three forms share `common`. The
  // holidays come from the year in the month's first four characters, and the 12 pt cells apply
  // only to letters with large type.
  if (p.form === "month") {
    return (
      <ShiftPrint
        state={state}
        members={members}
        settings={{ ...p, month: p.month, ...(p.cells ? { cells: p.cells } : {}) }}
        holidays={{ ...japanHolidays(Number(p.month.slice(0, 4))) }}
        heading={(t) => <SheetHead title={t} kennel={kennel} />}
        {...(p.cells === "letters" && p.large ? { style: { cellPt: 12 } } : {})}
        legend={patternsOf(state.doc)}
      />
    );
  }
  const common = { state, notes: p.notes, large: p.large, title, kennel };
  if (p.form === "week") return <WeekSheetPaper {...common} members={members} weekOf={p.weekOf} />;
  if (p.form === "day") return <DaySheetPaper {...common} members={members} day={p.day} />;
  return <PersonSheetPaper {...common} month={p.month} person={person} />;
}

/**
 * `||` rather than `??`, so an empty kennel name also falls through to the organisation's name,
 * and then to an empty string.
 */
const kennelNameOf = (account: ReturnType<typeof useAccount>): string =>
  account.kennels.find((k) => k.id === account.current)?.name || account.orgName || "";

/**
 * The board's own sheet for the browser's print, with nothing pressed: the span it shows (a day's placement,
 * the week or the month), as its print page draws it by default; kept off screen.
 */
export function BoardPrintCopy({
  state,
  members,
  form,
  day,
  weekOf,
  month,
}: {
  state: ShiftState;
  members: readonly PrintMember[];
  form: "day" | "week" | "month";
  day: string;
  weekOf: string;
  month: string;
}) {
  const kennel = kennelNameOf(useAccount());
  // No `cells` here, so the month prints with hours, without notes or large type. The board has no
  // person form, which is why the title gets an empty name and the sheets no person.
  const p: PaperSettings = { form, day, weekOf, month, memberId: state.me, notes: false, large: false };
  return (
    <PaperPrintCopy wide={form === "month"}>
      <PaperSheets p={p} state={state} members={members} kennel={kennel} title={paperTitle(p, "")} person={undefined} />
    </PaperPrintCopy>
  );
}

export interface ShiftPaperPageProps {
  state: ShiftState;
  members: readonly PrintMember[];
  initial: ShiftPaperRequest;
  today?: string;
}

export function ShiftPaperPage({ state, members, initial, today: given }: ShiftPaperPageProps) {
  // The day is Japan's, whatever the device's time zone: 16:00 UTC on the 15th is already the
  // 16th. A `today` passed in replaces the clock.
  const today = given ?? japanDayOf(new Date().toISOString())!;
  // `initial` is read once, on mount; a different request later has no effect until the page is
  // mounted again.
  const [p, setP] = useState(() => paperSettings(initial, today, state.me));
  const [full, setFull] = useState(false);
  const account = useAccount();
  const kennel = kennelNameOf(account);
  // An editor gets the chosen member, or the first on the roster when the id isn't found. Anyone
  // else gets their own entry, whatever `memberId` the request carries. It is undefined when no
  // entry fits, and the title then has no name.
  const person = state.editor
    ? (members.find((m) => m.id === p.memberId) ?? members[0])
    : members.find((m) => m.id === state.me);
  const title = paperTitle(p, person?.name ?? "");
  // Merges into the settings of this render, so a handler must put all its changes in one call: a
  // second call in the same event would drop the first.
  const set = (patch: Partial<PaperSettings>) => setP({ ...p, ...patch });

  // Must stay ahead of the next effect. Effects run in order on mount, so `before` still holds the
  // previous title, which is put back when the page goes away.
  useEffect(() => {
    const before = document.title;
    return () => {
      document.title = before;
    };
  }, []);
  // Browsers commonly offer the document title as the file name when saving a PDF, so it follows
  // the chosen form and period.
  useEffect(() => {
    document.title = title;
  }, [title]);

  const wide = p.form === "month";
  // The same element goes to the print copy and to whichever preview is open, so paper and screen
  // are drawn from the same settings.
  const sheets = <PaperSheets p={p} state={state} members={members} kennel={kennel} title={title} person={person} />;

  // The person form steps by month, like the month form. Each step changes only its own period, so
  // moving the week leaves the month where it was.
  const stepper = (
    <SpanStepper
      span={p.form === "day" ? "day" : p.form === "week" ? "week" : "month"}
      day={p.day}
      weekOf={p.weekOf}
      month={p.month}
      today={today}
      onDay={(day) => set({ day })}
      onWeek={(weekOf) => set({ weekOf })}
      onMonth={(month) => set({ month })}
    />
  );
  // When the box is hidden, `p.large` keeps its value and applies again once a form that offers it
  // is chosen.
  const largeOffered = p.form !== "month" || p.cells === "letters";

  // The controls are left out of print. The print copy stays mounted throughout, while the inline
  // preview is removed as long as the full view is open, so only one scaled frame measures itself
  // at a time.
  return (
    <div className="flex flex-col gap-3 p-4" data-slot="shift-paper">
      <div className="flex flex-wrap items-center gap-2 print:hidden">
        <Button variant="ghost" size="sm" onClick={() => navigate("shift")}>
          シフト
        </Button>
        <h1 className="font-semibold text-lg">{p.form === "day" ? "今日の配置を印刷する" : "シフト表を印刷する"}</h1>
      </div>
      <div className="flex flex-wrap items-center gap-3 print:hidden">
        <SegmentedChoice
          label="形"
          value={p.form}
          onChange={(form) => set({ form })}
          options={[
            { value: "month", label: "月" },
            { value: "week", label: "週" },
            { value: "day", label: "日の配置" },
            { value: "person", label: "ひとりの月" },
          ]}
        />
        {stepper}
        {p.form === "month" ? (
          <SegmentedChoice
            label="月の書き方"
            value={p.cells ?? "hours"}
            onChange={(v) => set({ cells: v === "hours" ? undefined : v })}
            options={[
              { value: "hours", label: "時間（1枚）" },
              { value: "big", label: "大きい字（2枚）" },
              { value: "letters", label: "型の字" },
            ]}
          />
        ) : null}
        {p.form === "person" ? (
          state.editor ? (
            <label className="flex items-center gap-1 text-sm">
              だれの分
              <select
                aria-label="だれの分"
                className="h-8 rounded-md border bg-background px-2"
                value={person?.id ?? ""}
                onChange={(e) => set({ memberId: e.target.value })}
              >
                {members.map((m) => (
                  <option key={m.id} value={m.id}>
                    {m.name}
                  </option>
                ))}
              </select>
            </label>
          ) : (
            <p className="text-muted-foreground text-sm">自分の分だけ印刷できます。</p>
          )
        ) : null}
        <label className="flex items-center gap-1 text-sm">
          <input type="checkbox" checked={p.notes} onChange={(e) => set({ notes: e.target.checked })} />
          メモも載せる
        </label>
        {largeOffered ? (
          <label className="flex items-center gap-1 text-sm">
            <input type="checkbox" checked={p.large} onChange={(e) => set({ large: e.target.checked })} />
            文字を大きく
          </label>
        ) : null}
        <Button variant="outline" size="sm" onClick={() => setFull(true)}>
          大きく見る
        </Button>
        <Button size="sm" onClick={() => printAs("shift")}>
          印刷 / PDF に保存
        </Button>
      </div>
      <PaperPrintCopy wide={wide}>{sheets}</PaperPrintCopy>
      {/* The full view is a dialog: it takes the focus, keeps Tab inside, closes on Escape when nothing inside
          took the key, and gives the focus back to "大きく見る". */}
      <Dialog open={full} onOpenChange={setFull}>
        <DialogCover className="bg-neutral-100" aria-label={title}>
          <div className="sticky top-0 flex items-center gap-2 border-b bg-background p-2 print:hidden">
            <span className="font-medium">{title}</span>
            <Button size="sm" onClick={() => printAs("shift")}>
              印刷 / PDF に保存
            </Button>
            <DialogClose render={<Button size="sm" variant="outline" />}>閉じる</DialogClose>
          </div>
          <div className="p-6">
            <ShiftPaperFrame wide={wide} full>
              {sheets}
            </ShiftPaperFrame>
          </div>
        </DialogCover>
      </Dialog>
      {!full && (
        <ShiftPaperFrame wide={wide} full={false}>
          {sheets}
        </ShiftPaperFrame>
      )}
    </div>
  );
}
