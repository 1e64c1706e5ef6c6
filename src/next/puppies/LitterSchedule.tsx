// A litter's steps drawn as a flow from the birth on, one column per day, with the step panel and, in the
// litter view, the check run that walks the flow to today and sums up where the litter stands.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type Litter, today } from "../../ledger/index.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  planStepMenu,
  RollingNumber,
  useReducedMotion,
  withContextMenu,
} from "../kit/index.js";
import { Button, cn } from "../ui/index.js";
import { ACROSS_FROM, byDay, type FlowDir, type FlowLayout, type FlowNodeBox, layoutFlow } from "./flow/layout.js";
import { type CheckReading, checkReading, columnPhase, edgeProgress, type RunPlan, runPlan } from "./flow/readings.js";
import { type EditorOpen, STEP_ICON_TEXT, ScheduleStepEditor } from "./StepEditor.js";
import {
  dayWithWeekday,
  type LitterStep,
  newStepId,
  panelPlace,
  type Step,
  stepIcon,
  suggestStepDay,
} from "./steps.js";
import { addDays } from "../../ledger/index.js";

/**
 * The parent owns the steps and the selection, and each change goes back through a callback. The
 * preset view passes no litter, chosen or onToggle, so whatever needs a birth date or a tick has
 * to check for them.
 */
export interface LitterScheduleProps {
  mode: "litter" | "preset";
  steps: readonly LitterStep[];
  dam: string;
  litter?: Pick<Litter, "id" | "bornAt" | "total">;
  chosen?: ReadonlySet<string>;
  onToggle?: (id: string, on: boolean) => void;
  /**
   * The step arrives with its id already made, so the parent can store it as it is and use the id
   * for its selection.
   */
  onAdd: (step: Step) => void;
  onEdit: (id: string, change: { title: string; day: number }) => void;
  onRemove: (id: string) => void;
  onCalendar?: () => void;
}

/**
 * One check run. The reading and the plan are fixed when it starts, so the verdict cannot shift
 * while the animation plays.
 */
interface Run {
  /**
   * Tells runs apart, so a late frame of an earlier run cannot write into a newer one.
   */
  number: number;
  reading: CheckReading;
  plan: RunPlan;
  /**
   * Time in milliseconds at the last render of the run, not at the last frame. It moves on only
   * when a mark is passed, which is enough for the nodes to change their look.
   */
  t: number;
  ended: boolean;
}

/**
 * A task's own date wins over the planned day, since an item can be moved after it was put in.
 * Without a task, day 7 of a litter born on the 1st gives the 8th.
 */
const stepDateOf = (s: LitterStep, bornAt: string) => s.task?.date ?? addDays(bornAt, s.day);

/** Where each travelling edge stands at time t; the run's strokes are painted from this, frame by frame. */
function paint(svg: SVGSVGElement | null, layout: FlowLayout, plan: RunPlan, t: number, ended: boolean) {
  if (!svg) return;
  for (const e of layout.edges) {
    // A column without a travel phase gives undefined, which edgeProgress is left to handle.
    const phase = plan.travel.find((p) => p.column === e.column);
    // A key starting with j is taken as a joint. An edge towards one is the first part of the way
    // between two columns, an edge from one is the second part, and the rest run straight from
    // node to node.
    const side = e.to.startsWith("j") ? "into" : e.from.startsWith("j") ? "out" : "direct";
    const f = edgeProgress(phase, t, ended, side);
    // Keys contain step ids, so they are escaped; a quote or bracket in an id would otherwise
    // break the selector.
    const path = svg.querySelector<SVGPathElement>(`[data-run="${CSS.escape(e.key)}"]`);
    const head = svg.querySelector<SVGCircleElement>(`[data-head="${CSS.escape(e.key)}"]`);
    // The paths declare pathLength 1, so dashes count in fractions of the whole: at f = 0.25 the
    // first quarter is drawn and the gap of 1 hides the rest.
    if (path) path.style.strokeDasharray = f + " 1";
    if (head) {
      // The dot shows only while it is under way, not at either end. The check for getTotalLength
      // covers environments that have no SVG geometry.
      const show = f > 0 && f < 1 && typeof path?.getTotalLength === "function";
      head.style.display = show ? "" : "none";
      if (show && path) {
        // getTotalLength ignores the declared pathLength and gives the real length, so f is scaled
        // by it: 0.25 of a path 200 long is the point at 50.
        const p = path.getPointAtLength(path.getTotalLength() * f);
        head.setAttribute("cx", String(p.x));
        head.setAttribute("cy", String(p.y));
      }
    }
  }
}

export function LitterSchedule(props: LitterScheduleProps) {
  const { mode, steps, dam, litter, chosen, onToggle, onAdd, onEdit, onRemove, onCalendar } = props;
  const reduce = useReducedMotion();
  const area = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [editor, setEditor] = useState<EditorOpen | null>(null);
  const [closing, setClosing] = useState(false);
  const [said, setSaid] = useState("");
  const [run, setRun] = useState<Run | null>(null);
  // A ref, because counting must not cause a render and the number must survive a dropped run.
  const runs = useRef(0);
  // Key of a step to bring into view once the layout has it; an effect below uses it up.
  const scrollTo = useRef<string | null>(null);
  const bornAt = litter?.bornAt ?? "";

  // A layout effect measures before the browser paints, so a narrow screen does not flash the wide
  // drawing first. Where ResizeObserver is missing, the first measurement stands.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // A width of 0, as in a hidden dialog, is stored as undefined and so counts as not measured.
    const measure = () => setWidth(el.clientWidth || undefined);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Unmeasured counts as wide: the flow runs across until a real width below ACROSS_FROM turns it
  // downwards.
  const dir: FlowDir = width === undefined || width >= ACROSS_FROM ? "h" : "v";
  const ordered = useMemo(() => byDay(steps), [steps]);
  // The width is handed over only for the downward flow; across, the drawing may grow wider than
  // the area and scroll.
  const layout = useMemo(
    () => layoutFlow(ordered, { dir, ...(dir === "v" && width ? { width } : {}) }),
    [ordered, dir, width],
  );
  const byId = new Map(steps.map((s) => [s.id, s]));

  // A change of the steps, of an item's marks or of the direction drops the run.
  const signature =
    dir + "|" + ordered.map((s) => [s.id, s.day, s.task?.done, s.task?.date, s.task?.skipped].join(",")).join(";");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for the steps
  useEffect(() => setRun(null), [signature]);

  // Brings a column into view, and leaves the scroll position alone when the column is already
  // comfortably visible. Used after an edit and by the running check.
  const scrollColumn = useCallback(
    (column: number) => {
      const el = area.current;
      const n = layout.nodes.find((x) => x.column === column);
      if (!el || !n) return;
      const behavior: ScrollBehavior = reduce ? "auto" : "smooth";
      const off = offsetOf(el, layout);
      if (layout.dir === "h") {
        const left = n.x + off.x;
        const right = left + n.w;
        // Scrolls when the right edge comes within 24 px of the view's end or the left edge is
        // hidden. The right edge then lands at 72% of the width: for an edge at 1000 in a view of
        // 500, left becomes 1000 - 360 = 640, which leaves room for what follows.
        if (right > el.scrollLeft + el.clientWidth - 24 || left < el.scrollLeft)
          el.scrollTo?.({ left: Math.max(0, right - el.clientWidth * 0.72), behavior });
      } else {
        const top = n.y + off.y;
        // The same going down, with 80 px kept free below. The top lands at 40% of the height: a
        // node at 900 in a view of 400 scrolls to 740.
        if (top + n.h > el.scrollTop + el.clientHeight - 80 || top < el.scrollTop)
          el.scrollTo?.({ top: Math.max(0, top - el.clientHeight * 0.4), behavior });
      }
    },
    [layout, reduce],
  );
  // A step just added or moved has no new position until the parent has passed down the changed
  // steps. This therefore waits for the next layout, and clears the key so that later layouts do
  // not scroll again.
  useEffect(() => {
    const key = scrollTo.current;
    if (!key) return;
    scrollTo.current = null;
    const n = layout.nodes.find((x) => x.key === key);
    if (n) scrollColumn(n.column);
  }, [layout, scrollColumn]);

  // Closing has two stages: this flag tells the editor to leave, and gone removes it when the
  // editor reports back through onGone.
  const closeEditor = useCallback(() => setClosing(true), []);
  const gone = useCallback(() => {
    setEditor(null);
    setClosing(false);
  }, []);
  // Places the panel next to the element that opened it. Without the area or the anchor nothing
  // opens, since there would be no position to work from.
  const openEditor = (
    next: { mode: "add"; after: string; port: string } | { mode: "edit"; id: string; port: string },
    anchorEl: Element | null,
  ) => {
    const el = area.current;
    if (!el || !anchorEl) return;
    const a = anchorEl.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Turns the anchor's centre from window coordinates into those of the scrolled content. A
    // centre at 420 in an area starting at 100 and scrolled by 250 gives 420 - 100 + 250 = 570.
    const anchor = {
      x: a.left + a.width / 2 - box.left + el.scrollLeft,
      y: a.top + a.height / 2 - box.top + el.scrollTop,
    };
    // The visible part of the content, in the same coordinates as the anchor. The fallback sizes
    // apply when the area reports 0.
    const view = {
      left: el.scrollLeft,
      top: el.scrollTop,
      width: el.clientWidth || 360,
      height: el.clientHeight || 400,
    };
    // Cancels a closing still in progress, or the newly opened editor would start out leaving.
    setClosing(false);
    setEditor({ ...next, place: panelPlace(anchor, view, layout.dir, 300) } as EditorOpen);
  };
  const togglePort = (after: string, target: Element) => {
    // A second press on the same port closes its editor. If that editor is already on its way out,
    // the press opens it again instead.
    if (editor?.mode === "add" && editor.after === after && !closing) return closeEditor();
    openEditor({ mode: "add", after, port: "port-" + after }, target);
  };
  // Birth is not among the steps and stands for day 0; a key that is no longer known also falls
  // back to 0.
  const dayOfKey = (key: string) => (key === "birth" ? 0 : (byId.get(key)?.day ?? 0));
  const columnDays = layout.columns.map((c) => c.day);
  // Only an addition needs a suggested day. It is worked out from the days in use and the day of
  // the node the new step follows.
  const suggested = editor?.mode === "add" ? suggestStepDay(columnDays, dayOfKey(editor.after)) : 0;

  // Takes the editor's result. An addition passes on title, kind, rec and day; an edit passes on
  // title and day only, so the step keeps its kind.
  const done = (step: Pick<Step, "title" | "kind" | "rec">, day: number) => {
    if (!editor) return;
    if (editor.mode === "add") {
      const id = newStepId(steps);
      onAdd({ id, title: step.title, day, kind: step.kind, ...(step.rec ? { rec: step.rec } : {}) });
      // Set in the same event as onAdd, before React draws the new steps, so the scroll effect
      // finds it when the layout changes.
      scrollTo.current = id;
      setSaid(
        "「" +
          step.title +
          "」を生後" +
          day +
          "日に足しました" +
          (mode === "litter" ? "（まだ予定に入れていません）" : ""),
      );
    } else {
      // Read from this render's map, so it still holds the old day after onEdit has been called.
      // The view scrolls only if the day really changed; a new title alone leaves it where it is.
      const was = byId.get(editor.id);
      onEdit(editor.id, { title: step.title, day });
      if (was && was.day !== day) scrollTo.current = editor.id;
      setSaid("「" + step.title + "」を生後" + day + "日にしました");
    }
    closeEditor();
  };

  // The run: its clock from an element animation as long as the plan, else the monotonic clock.
  const startRun = () => {
    // Ignores a press while a run is still playing. A finished run may be started over.
    if (!litter || (run && !run.ended)) return;
    closeEditor();
    // A blank or unreadable total counts as 0 puppies.
    const reading = checkReading(ordered, layout.columns, litter, today(), dam, Number(litter.total) || 0);
    const plan = runPlan(reading.reach, reading.along);
    // The new number is what restarts the clock effect below.
    runs.current += 1;
    const number = runs.current;
    area.current?.scrollTo?.({ left: 0, top: 0, behavior: reduce ? "auto" : "smooth" });
    // With reduced motion the run is created already finished: the result and the log appear at
    // once, the clock effect does nothing, and the verdict is announced here because no last frame
    // will do it.
    if (reduce) {
      setRun({ number, reading, plan, t: plan.end, ended: true });
      setSaid(reading.pill.text + "。生後" + reading.age + "日。");
      return;
    }
    setRun({ number, reading, plan, t: 0, ended: false });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one loop per run, started and ended by its number
  useEffect(() => {
    // Setting ended runs this effect once more; it stops here after the cleanup of the previous
    // pass has released the frame and the animation.
    if (!run || run.ended) return;
    const { plan, number } = run;
    const clockEl = svg.current;
    // An animation from opacity 1 to 1 changes nothing on screen. It is there for its currentTime,
    // which follows the browser's animation timeline.
    const anim =
      clockEl && typeof clockEl.animate === "function"
        ? clockEl.animate([{ opacity: 1 }, { opacity: 1 }], { duration: plan.end })
        : null;
    const start = performance.now();
    const clock = () => {
      // currentTime can be null or a non-numeric object, so anything but a number falls back to
      // the time since the start.
      const c = anim?.currentTime;
      return typeof c === "number" ? c : performance.now() - start;
    };
    // The moments at which the nodes may look different: the start and end of each check, the
    // start of each travel, and two at the close. React renders only there; in between, paint
    // moves the strokes directly in the DOM. The loop below walks the list once, so it must be in
    // ascending order.
    const marks = [
      ...plan.check.flatMap((p) => [p.t0, p.t1]),
      ...plan.travel.map((p) => p.t0),
      plan.end - 60,
      plan.end,
    ].sort((a, b) => a - b);
    let passed = 0;
    let frame = 0;
    const tick = () => {
      const t = clock();
      const ended = t >= plan.end;
      paint(svg.current, layout, plan, t, ended);
      let moved = false;
      // A slow frame can jump over several marks, and each one must still be handled. With marks
      // at 100, 180 and 200, a frame at 190 that follows one at 90 takes the first two.
      while (passed < marks.length && t >= (marks[passed] as number)) {
        const m = marks[passed] as number;
        // Exact comparison works because the mark is the same number that was copied from the
        // plan.
        const travel = plan.travel.find((p) => p.t0 === m);
        if (travel) scrollColumn(travel.column);
        passed++;
        moved = true;
      }
      // A run dropped in the meantime is null and stays null, and a newer one has another number,
      // so this frame cannot bring back or overwrite either. At the end t is set to plan.end
      // exactly, whatever the last frame measured.
      if (moved || ended) setRun((r) => (r && r.number === number ? { ...r, t: ended ? plan.end : t, ended } : r));
      if (ended) {
        setSaid(run.reading.pill.text + "。生後" + run.reading.age + "日。");
        return;
      }
      // Asked for only while the run goes on, so the loop ends by itself after the last frame.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Also runs when the run is dropped or the component goes away; without it the frames would go
    // on painting.
    return () => {
      cancelAnimationFrame(frame);
      anim?.cancel();
    };
  }, [run?.number, run?.ended]);
  // Paints again after each commit and before the browser draws, so that edges with a new path get
  // their stroke and dot in the right place. A run that starts finished, with reduced motion, is
  // painted only here.
  useLayoutEffect(() => {
    if (run) paint(svg.current, layout, run.plan, run.t, run.ended);
  }, [run, layout]);

  // After the first drawing, new nodes slide in and new or changed edges draw themselves in.
  const drawn = useRef<Map<string, string> | null>(null);
  // Compares the layout with the one drawn before. Keys are prefixed with n: or e: so that a node
  // and an edge cannot be mixed up, and edges also remember their path.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = new Map([
      ...layout.nodes.map((n) => ["n:" + n.key, ""] as const),
      ...layout.edges.map((e) => ["e:" + e.key, e.path] as const),
    ]);
    // The record above is updated even when nothing is animated, so turning reduced motion off
    // does not make old nodes slide in.
    if (!before || reduce) return;
    const root = area.current;
    if (!root) return;
    for (const n of layout.nodes) {
      if (before.has("n:" + n.key)) continue;
      root.querySelector<HTMLElement>(`[data-node="${CSS.escape(n.key)}"]`)?.animate?.(
        [
          { transform: "translateX(-14px) scale(0.97)", opacity: 0 },
          { transform: "none", opacity: 1 },
        ],
        { duration: 300, easing: "cubic-bezier(0.2, 0, 0, 1)" },
      );
    }
    for (const e of layout.edges) {
      // A new edge has no stored path and a moved one has a different path, so both draw
      // themselves in; unchanged edges stay still. The 220 ms delay lets the nodes start first,
      // and the backwards fill keeps the edge hidden meanwhile. The selector matches the grey
      // stroke, which comes first in its group.
      if (before.get("e:" + e.key) === e.path) continue;
      root
        .querySelector<SVGPathElement>(`[data-edge="${CSS.escape(e.key)}"] path`)
        ?.animate?.([{ strokeDasharray: "0 1" }, { strokeDasharray: "1 1" }], {
          duration: 400,
          delay: 220,
          easing: "cubic-bezier(0.2, 0, 0, 1)",
          fill: "backwards",
        });
    }
  }, [layout, reduce]);

  const off = { x: 0, y: 0 };
  const drawH = layout.height + 76;
  // Centres a flow that runs across, after setting 300 px aside. An area 700 high and a layout of
  // 120 give (700 - 300 - 120) / 2 = 140; a layout of 400 would give 0, so the minimum of 8
  // applies, as it does before the area exists.
  if (layout.dir === "h") off.y = Math.max(8, ((area.current?.clientHeight ?? 0) - 300 - layout.height) / 2);
  // A column reveals its result when its own check is over, or all at once when the run has ended.
  // Until then the reading is known but kept back.
  const resultShown = (column: number) =>
    Boolean(run) && (run?.ended || columnPhase(run!.plan, column, run!.t) === "result");
  const checking = (column: number) =>
    Boolean(run) && !run?.ended && columnPhase(run!.plan, column, run!.t) === "check";

  // Draws the birth or one step. The birth has no entry in the steps, so s is undefined for it,
  // and it gets no checkbox and no menu.
  const nodeView = (n: FlowNodeBox) => {
    const birth = n.key === "birth";
    const s = byId.get(n.key);
    // Below 200 px the icon is dropped and the texts are shortened; the aria-label keeps the full
    // wording.
    const narrow = n.w < 200;
    const read = s && run ? run.reading.reads[s.id] : undefined;
    const shown = resultShown(n.column);
    const title = birth ? "出産 · " + dam : (s?.title ?? "");
    const under = birth
      ? mode === "litter" && litter
        ? dayWithWeekday(bornAt) + "・" + (Number(litter.total) || 0) + "頭"
        : "生まれた日"
      : "生後" + s?.day + "日" + (mode === "litter" && litter && s ? "・" + dayWithWeekday(stepDateOf(s, bornAt)) : "");
    const word = read && shown ? read.word : "";
    // Empty parts are filtered out, so a step without a revealed result leaves no trailing gap in
    // the label.
    const label = birth ? dam + "の出産" + "　" + under : [title, under, word].filter(Boolean).join("　");
    // In the preset each step counts as planned. In the litter view a step needs a task or a tick,
    // otherwise it is drawn dashed and paler.
    const planned = mode === "preset" || Boolean(s?.task) || Boolean(s && chosen?.has(s.id));
    // Built by a function because the context menu and the … button both offer the same items.
    const menu = () =>
      planStepMenu(
        { onCal: mode === "litter" && Boolean(s?.task), litter: mode === "litter" },
        {
          edit: () => {
            // The panel is anchored to the … button even when the menu was opened by a right
            // click, so it appears in the same place either way. The timeout opens it after the
            // menu has handled the click.
            const btn = area.current?.querySelector(`[data-menu="${CSS.escape(n.key)}"]`) ?? null;
            setTimeout(() => openEditor({ mode: "edit", id: n.key, port: "menu-" + n.key }, btn), 0);
          },
          remove: () => {
            onRemove(n.key);
            setSaid("「" + title + "」を外しました");
          },
          ...(onCalendar ? { calendar: onCalendar } : {}),
        },
      );
    // Undefined until the column's result is shown, so colours, fading and the tick mark cannot
    // give the outcome away early.
    const state = read && shown ? read.state : undefined;
    return (
      <fieldset
        key={n.key}
        aria-label={label}
        data-node={n.key}
        data-state={state}
        data-checking={checking(n.column) || state === "today" || undefined}
        data-planned={planned || undefined}
        className={cn(
          // min-w-0: a fieldset is at least as wide as its content unless told otherwise, and a node keeps its share
          "absolute flex min-w-0 items-center gap-2 rounded-xl border bg-card px-2 text-sm transition-[left,top,opacity] duration-300",
          !planned && "border-dashed opacity-80",
          (state === "off" || state === "skipped") && "opacity-50",
          (checking(n.column) || state === "today") && "ring-2 ring-primary/60",
        )}
        style={{ left: n.x, top: n.y, width: n.w, height: n.h }}
        {...(birth ? {} : withContextMenu(menu))}
      >
        {!narrow && <span aria-hidden>{STEP_ICON_TEXT[birth ? "birth" : stepIcon(s as Step)]}</span>}
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate font-medium">{title}</span>
          <span className={cn("truncate text-muted-foreground text-xs")}>
            {birth && shown && run
              ? "生後" + run.reading.age + "日"
              : narrow && !birth
                ? "生後" + s?.day + "日"
                : under}
          </span>
          {word && (
            <span
              data-word
              className={cn(
                "truncate text-xs",
                state === "late" && "text-red-600",
                state === "today" && "font-bold",
                (state === "soon" || state === "off" || state === "skipped") && "text-muted-foreground",
              )}
            >
              {narrow && state === "off" ? "予定なし" : narrow && state === "skipped" ? "見送り" : word}
            </span>
          )}
        </span>
        {((birth && shown) || state === "done") && (
          <span aria-hidden data-check className="text-green-600">
            ✓
          </span>
        )}
        {mode === "litter" && s && (
          <input
            type="checkbox"
            className="shrink-0"
            aria-label={s.task ? s.title + "：予定に入っています" : s.title + "を予定に入れる"}
            checked={Boolean(s.task) || Boolean(chosen?.has(s.id))}
            disabled={Boolean(s.task)}
            onChange={(e) => onToggle?.(s.id, e.target.checked)}
          />
        )}
        {!birth && (
          <DropdownMenu>
            <DropdownMenuTrigger
              render={
                <Button
                  variant="ghost"
                  size="icon-xs"
                  className="shrink-0"
                  aria-label={title + "の操作"}
                  data-menu={n.key}
                />
              }
            >
              …
            </DropdownMenuTrigger>
            <DropdownMenuContent className="w-64">
              <DropdownMenuItems items={menu()} />
            </DropdownMenuContent>
          </DropdownMenu>
        )}
        <button
          type="button"
          data-port={"port-" + n.key}
          aria-label={(birth ? "出産" : title) + "のあとに手順を足す"}
          className={cn(
            "absolute flex size-5 items-center justify-center rounded-full border bg-background text-xs",
            layout.dir === "h" ? "-right-2.5 top-1/2 -translate-y-1/2" : "-bottom-2.5 left-1/2 -translate-x-1/2",
          )}
          onClick={(e) => togglePort(n.key, e.currentTarget)}
        >
          ＋
        </button>
      </fieldset>
    );
  };

  // The node that the button below the drawing adds after. Its port name ends in -end to tell that
  // button from the node's own port.
  const last = layout.nodes[layout.nodes.length - 1];
  const reach = run?.reading.reach ?? 0;
  // Several steps can share a day and so a column; the first node found stands for it. Past the
  // last column there is no next node, and the marker for today is left out.
  const reachNode = layout.nodes.find((n) => n.column === reach);
  const nextNode = layout.nodes.find((n) => n.column === reach + 1);
  // Stays 0 until the run has ended, which keeps the marker from showing before the strokes have
  // arrived.
  const along = run?.ended ? run.reading.along : 0;
  // The SVG lies under the nodes, which are HTML elements placed at the same coordinates. Each
  // edge has two strokes: a grey one, and a coloured one that starts with a dash of 0 and is
  // filled in by paint through its data-run key.
  return (
    <div data-slot="litter-schedule" className="flex flex-col gap-3">
      <div
        ref={area}
        data-dir={layout.dir}
        className="relative max-h-[60vh] overflow-auto rounded-xl border border-border bg-muted/30"
      >
        <div className="relative mx-auto" style={{ width: layout.width, height: drawH, marginTop: off.y }}>
          <svg
            ref={svg}
            aria-hidden
            width={layout.width}
            height={layout.height}
            className="absolute inset-0 overflow-visible"
          >
            {layout.edges.map((e) => (
              <g key={e.key} data-edge={e.key}>
                <path d={e.path} pathLength={1} fill="none" className="stroke-border" strokeWidth={2} />
                <path
                  d={e.path}
                  data-run={e.key}
                  pathLength={1}
                  fill="none"
                  className="stroke-primary"
                  strokeWidth={2.5}
                  style={{ strokeDasharray: "0 1" }}
                />
                <circle data-head={e.key} r={3.6} className="fill-primary" style={{ display: "none" }} />
              </g>
            ))}
            {layout.joints.map((j) => (
              <circle
                key={j.column}
                data-joint={j.column}
                cx={j.x}
                cy={j.y}
                r={3.5}
                className="fill-muted-foreground"
              />
            ))}
            {layout.labels.map((g) => (
              <text key={g.column} x={g.x} y={g.y} textAnchor={g.anchor} className="fill-muted-foreground text-[11px]">
                {g.text}
              </text>
            ))}
            {run?.ended && along > 0 && reachNode && nextNode && (
              <TodayMarker layout={layout} from={reachNode} to={nextNode} along={along} />
            )}
          </svg>
          {layout.nodes.map(nodeView)}
          {editor && (
            <ScheduleStepEditor
              key={editor.mode + (editor.mode === "add" ? editor.after : editor.id)}
              open={editor}
              {...(editor.mode === "edit" && byId.get(editor.id) ? { step: byId.get(editor.id) as Step } : {})}
              suggested={suggested}
              {...(mode === "litter" && litter ? { litter } : {})}
              closing={closing}
              onClose={closeEditor}
              onGone={gone}
              onDone={done}
            />
          )}
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button
          variant="outline"
          size="sm"
          className="rounded-full"
          data-port={last ? "port-" + last.key + "-end" : undefined}
          onClick={(e) =>
            last && openEditor({ mode: "add", after: last.key, port: "port-" + last.key + "-end" }, e.currentTarget)
          }
        >
          最後に手順を足す
        </Button>
        {mode === "litter" && litter && (
          <Button size="sm" busy={Boolean(run && !run.ended)} onClick={startRun}>
            {run && !run.ended ? "確かめています…" : "この子たちで確かめる"}
          </Button>
        )}
      </div>
      {run?.ended && <RunLog reading={run.reading} reduce={reduce} onClose={() => setRun(null)} />}
      <p aria-live="polite" className="sr-only">
        {said}
      </p>
    </div>
  );
}

function offsetOf(_el: HTMLElement, layout: FlowLayout) {
  // Across, the drawing is taken to start 8 px down; a downward flow starts at the top edge.
  return { x: 0, y: layout.dir === "h" ? 8 : 0 };
}

/** Today's place between the reached column and the next one. */
export function TodayMarker({
  layout,
  from,
  to,
  along,
}: {
  layout: FlowLayout;
  from: FlowNodeBox;
  to: FlowNodeBox;
  /**
   * Share of the way from one column to the next, between 0 and 1.
   */
  along: number;
}) {
  const h = layout.dir === "h";
  // The gap begins at the middle of the side facing the next column: the right side when the flow
  // runs across, the bottom when it runs down. It ends at the opposite side of the next node.
  const a = h ? { x: from.x + from.w, y: from.y + from.h / 2 } : { x: from.x + from.w / 2, y: from.y + from.h };
  const b = h ? { x: to.x, y: to.y + to.h / 2 } : { x: to.x + to.w / 2, y: to.y };
  const f = along;
  // Across, the height changes slowly near both nodes and fastest halfway: 0.25 becomes 0.125 and
  // 0.75 becomes 0.875. Going down, it is simply proportional.
  const eased = h ? (f < 0.5 ? 2 * f * f : 1 - 2 * (1 - f) * (1 - f)) : f;
  // From (200, 100) to (280, 180) with along 0.25, a flow running across puts the dot at x = 200 +
  // 80 × 0.25 = 220 and y = 100 + 80 × 0.125 = 110.
  const x = a.x + (b.x - a.x) * f;
  const y = a.y + (b.y - a.y) * eased;
  return (
    <g data-today>
      <circle cx={x} cy={y} r={4} className="fill-primary" />
      <text
        x={h ? x : x - 10}
        y={h ? y + 18 : y}
        textAnchor={h ? "middle" : "end"}
        className="fill-primary text-[11px]"
      >
        今日
      </text>
    </g>
  );
}

/** The result of a check run: the verdict, how many are done, the age and one line per step looked at. */
export function RunLog({ reading, reduce, onClose }: { reading: CheckReading; reduce: boolean; onClose: () => void }) {
  const list = useRef<HTMLOListElement>(null);
  // The lines come one after another, 0.12 s after the panel and 0.11 s apart.
  useLayoutEffect(() => {
    // With reduced motion the lines simply stand there from the start.
    if (reduce) return;
    list.current?.querySelectorAll("li").forEach((li, i) => {
      // The backwards fill keeps a line invisible until its turn; the fourth one, i = 3, waits 120
      // + 330 = 450 ms. The log is taken down while a new run plays, so the sequence starts afresh
      // with each result.
      li.animate?.(
        [
          { opacity: 0, transform: "translateY(4px)" },
          { opacity: 1, transform: "none" },
        ],
        {
          duration: 200,
          delay: 120 + i * 110,
          fill: "backwards",
        },
      );
    });
  }, [reduce]);
  // Shows the reading as it was when the run began. A tone other than late or ok gets the muted
  // look, and only late lines are red; those still ahead or left out are greyed.
  return (
    <section
      aria-label="確かめた結果"
      data-slot="run-log"
      className="rounded-xl border border-border bg-card p-3 text-sm"
    >
      <div className="flex items-center gap-3">
        <span
          data-tone={reading.pill.tone}
          className={cn(
            "rounded-full px-2 py-0.5 text-xs",
            reading.pill.tone === "late"
              ? "bg-red-100 text-red-700"
              : reading.pill.tone === "ok"
                ? "bg-green-100 text-green-700"
                : "bg-muted",
          )}
        >
          {reading.pill.text}
        </span>
        <span>
          {reading.total}のうち {reading.done} 済
        </span>
        <span>
          生後
          <RollingNumber value={reading.age} rollIn />日
        </span>
        <Button variant="ghost" size="icon-xs" className="ms-auto" aria-label="結果を閉じる" onClick={onClose}>
          ×
        </Button>
      </div>
      <ol ref={list} className="mt-2 flex flex-col gap-1">
        {reading.lines.map((l) => (
          <li key={l.id} className="flex gap-2">
            <span className="w-10 text-muted-foreground tabular-nums">{l.when}</span>
            <span>{l.state === "next" ? "次は " + l.title : l.title}</span>
            <span aria-hidden>→</span>
            <span
              className={cn(
                l.state === "late" && "text-red-600",
                ["off", "skipped", "soon", "next"].includes(l.state) && "text-muted-foreground",
              )}
            >
              {l.word}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}
