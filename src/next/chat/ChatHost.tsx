// Mounted once under the app's frame: carries out the manager's runs, keeps the memory notices and
// suggestions the store announces, and draws the tiles of background uploads.
import { Check, Image as ImageIcon } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { today } from "../../ledger/index.js";
import { floatOffset } from "../frame/float.js";
import { askConfirm, saveFile } from "../kit/index.js";
import { cn, motionReduced, navigate, setCurrentThread, uiStore } from "../ui/index.js";
import { downloadExport, type ExportFormat } from "../kit/index.js";
import { openBulkDogEntry } from "../home/bulkEntry.js";
import { openImportPage } from "../import/handoff.js";
import { listenForMemory } from "./memoryStore.js";
import type { RunRequest } from "./runRules.js";
import { type RunEnv, runManagerAction } from "./runs.js";
import { JOB_STAYS_MS, jobFraction, jobNote, jobState, type JobState, uploadJobs } from "./uploads.js";

/**
 * Builds a new set of page functions for each run, so the store is looked up when the run starts
 * and not when the host mounted.
 */
export function pageRunEnv(): RunEnv {
  return {
    store: uiStore(),
    today,
    // The view arrives as a plain string, and the cast switches off the type check; a wrong name
    // would not be caught by the compiler.
    navigate: (view, id) => navigate(view as never, id),
    setThread: (id) => setCurrentThread(id),
    confirm: (q) => askConfirm(q),
    // This is the browser's own blocking dialog: it yields null when the person cancels and an
    // empty string when they confirm without typing.
    prompt: (q) => window.prompt(q),
    saveFile,
    downloadExport: (format) => downloadExport(format as ExportFormat),
    openImportPage: (req) => void openImportPage(req ?? {}),
    openBulkDogEntry: () => openBulkDogEntry(),
    // Both outcomes of the write become a value, so the caller tests true or false and a refused
    // write does not surface as a rejected promise.
    copy: (text) =>
      navigator.clipboard.writeText(text).then(
        () => true,
        () => false,
      ),
  };
}

export function ChatHost() {
  useEffect(() => {
    const onRun = (e: Event) => {
      const d = (e as CustomEvent).detail as RunRequest | undefined;
      // The event's detail is untyped at run time, so an event without a string run is ignored.
      // The action's promise is not awaited here.
      if (d && typeof d.run === "string") void runManagerAction(d, pageRunEnv());
    };
    window.addEventListener("mv:run", onRun);
    // The account is read inside the callback, so the listener sees the current kennel and user
    // even after a switch, although this effect runs once per mount.
    const stop = listenForMemory(() => {
      const a = uiStore().getAccount();
      return { kennel: a.current, user: a.me };
    });
    return () => {
      window.removeEventListener("mv:run", onRun);
      stop();
    };
  }, []);
  return <UploadJobs />;
}

export function DotProgress({
  fraction,
  running = true,
  count = 12,
  className,
}: {
  fraction?: number;
  running?: boolean;
  count?: number;
  className?: string;
}) {
  // The fraction is clamped to 0 to 1 and rounded to whole dots: with 12 dots, 0.4 gives 4.8 and
  // lights 5, 1.7 lights 12, and 0.96 gives 11.52 and already lights all 12. An undefined fraction
  // lights none and, while running, sets data-running instead.
  const on = fraction === undefined ? 0 : Math.round(Math.min(1, Math.max(0, fraction)) * count);
  return (
    <span
      aria-hidden
      data-running={(fraction === undefined && running) || undefined}
      className={cn("flex gap-0.5", className)}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed places
          key={i}
          data-i={i}
          data-on={i < on || undefined}
          className={cn("size-1 rounded-full bg-muted-foreground/30", i < on && "bg-primary")}
        />
      ))}
    </span>
  );
}

export function UploadJobTile({
  icon,
  title,
  note,
  fraction,
  state,
  className,
}: {
  icon: ReactNode;
  title: string;
  note: string;
  fraction?: number;
  state: JobState;
  className?: string;
}) {
  // With reduced motion the tile neither slides nor scales, and its durations are 0, so entering
  // and leaving happen at once.
  const still = motionReduced();
  return (
    <motion.div
      role="status"
      data-state={state}
      initial={still ? { opacity: 0 } : { opacity: 0, y: 10, scale: 0.96 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={
        still
          ? { opacity: 0, transition: { duration: 0 } }
          : { opacity: 0, y: 6, scale: 0.97, transition: { duration: 0.16 } }
      }
      transition={still ? { duration: 0 } : { type: "spring", stiffness: 420, damping: 30 }}
      className={cn("flex items-center gap-3 rounded-xl border bg-background px-3 py-2 shadow-lg", className)}
    >
      <span data-live={state === "run" || undefined}>{icon}</span>
      <span className="flex min-w-0 flex-col">
        <span className="truncate font-medium text-sm">{title}</span>
        <span aria-live="polite" className="text-muted-foreground text-xs">
          {note}
        </span>
      </span>
      {state === "done" ? (
        <Check aria-hidden className="size-4 text-green-600" />
      ) : (
        <DotProgress fraction={fraction} running={state === "run"} className={cn(state === "fail" && "opacity-40")} />
      )}
    </motion.div>
  );
}

/** The tiles of every background upload, each removed 2.4 s after its batch ended. */
export function UploadJobs() {
  // React compares snapshots by identity, so list must return the same array until a job changes.
  // The functions are passed detached, so they cannot depend on being called as methods of
  // uploadJobs.
  const jobs = useSyncExternalStore(uploadJobs.subscribe, uploadJobs.list, uploadJobs.list);
  // This is only a starting offset for the first draw; floatOffset replaces it once there is a
  // tile. The typeof check covers environments without matchMedia.
  const [bottom, setBottom] = useState(() =>
    typeof matchMedia === "function" && matchMedia("(max-width: 767px)").matches ? 78 : 84,
  );
  const any = jobs.length > 0;
  useEffect(() => {
    // The offset is measured and followed on resize only while tiles exist. Depending on any
    // rather than jobs keeps progress updates from attaching the listener again.
    if (!any) return;
    const place = () => setBottom(floatOffset());
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [any]);
  // The key changes when a job is added, removed or ended, but not on progress. Job a running and
  // job b ended at 5000 give "a:,b:5000".
  const ends = jobs.map((j) => `${j.id}:${j.endedAt ?? ""}`).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ended jobs are what the timers follow
  useEffect(() => {
    // Timers are rebuilt whenever ends changes, so each waits only the time it has left: with a
    // stay of 2400 ms, a job that ended 1000 ms ago gets 1400 ms. An overdue one gets 0, not a
    // negative delay.
    const timers = uploadJobs
      .list()
      .filter((j) => j.endedAt !== undefined)
      .map((j) =>
        setTimeout(() => uploadJobs.remove(j.id), Math.max(0, JOB_STAYS_MS - (Date.now() - (j.endedAt ?? 0)))),
      );
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, [ends]);
  // This exit stands after the hooks so that they are called in the same order on every render;
  // without a document there is no body to hold the portal.
  if (typeof document === "undefined") return null;
  // The container is drawn even with no jobs, because AnimatePresence must stay mounted to play
  // the exit of the last tile. It ignores the pointer, so the page beneath stays clickable.
  return createPortal(
    <div
      data-slot="upload-jobs"
      style={{ bottom }}
      className="pointer-events-none fixed inset-x-0 z-50 mx-auto flex w-fit flex-col items-center gap-2"
    >
      <AnimatePresence>
        {jobs.map((j) => (
          <UploadJobTile
            key={j.id}
            icon={<ImageIcon aria-hidden className="size-4" />}
            title={j.title}
            note={jobNote(j)}
            fraction={jobFraction(j)}
            state={jobState(j)}
          />
        ))}
      </AnimatePresence>
    </div>,
    document.body,
  );
}
