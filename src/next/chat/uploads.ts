// Files handed to the manager: how many of a batch fit, what a chip says once a file is up, the memory of
// local previews, and the store of background upload jobs with what each tile says. No drawing here.
import { ATTACH, ATTACH_LABEL } from "../../manager/index.js";

export const MAX_FILES = ATTACH.perMessage;

/** How many of the new files fit beside those attached, and what to say about the rest. */
export function roomFor(attached: number, adding: number): { keep: number; toast?: string } {
  const room = Math.max(0, MAX_FILES - attached);
  if (!adding) return { keep: 0 };
  if (!room) return { keep: 0, toast: `一度に付けられるのは${MAX_FILES}つまでです` };
  if (adding > room) return { keep: room, toast: `一度に付けられるのは${MAX_FILES}つまでです（${room}つ付けました）` };
  return { keep: adding };
}

export const isHeic = (f: Pick<File, "name" | "type">): boolean =>
  /^image\/hei[cf]$/i.test(f.type) || /\.hei[cf]$/i.test(f.name);

/** The words of an uploaded file's chip: its kind, and its pages when it has them. */
export function readyWords(att: { kind: string; pages?: number }): string {
  const word = ATTACH_LABEL[att.kind] ?? "ファイル";
  return typeof att.pages === "number" && att.pages > 0 ? `${word} · ${att.pages}ページ` : word;
}

const previews = new Map<string, string>();
/** The preview address of a file this page uploaded, kept for the page's lifetime. */
export const previewOf = (id: string): string | undefined => previews.get(id);
export const keepPreview = (id: string, url: string): void => void previews.set(id, url);

export interface UploadJob {
  id: string;
  title: string;
  total: number;
  done: number;
  failed: number;
  endedAt?: number;
}
export type JobState = "run" | "done" | "fail";

export const jobState = (j: UploadJob): JobState =>
  j.endedAt === undefined ? "run" : j.failed > 0 && j.done === 0 ? "fail" : "done";

export const jobFraction = (j: UploadJob): number => (j.total ? (j.done + j.failed) / j.total : 0);

/** What a job's tile says under its title. */
export function jobNote(j: UploadJob): string {
  const state = jobState(j);
  if (state === "run") return j.total > 1 ? `送っています · ${j.done + j.failed} / ${j.total}` : "送っています";
  if (state === "fail") return "送れませんでした";
  return j.failed
    ? `${j.done}つ渡しました（${j.failed}つは送れませんでした）`
    : "渡しました。ひとこと添えて送ってください";
}

export const jobTitle = (names: readonly string[]): string =>
  names.length === 1 ? names[0] : `写真・ファイル ${names.length}つ`;

export const JOB_STAYS_MS = 2_400;

let jobs: readonly UploadJob[] = [];
const subs = new Set<() => void>();
let serial = 0;
const tell = () => {
  for (const f of subs) f();
};
const write = (next: readonly UploadJob[]) => {
  jobs = next;
  tell();
};

export const uploadJobs = {
  list: (): readonly UploadJob[] => jobs,
  subscribe(f: () => void): () => void {
    subs.add(f);
    return () => void subs.delete(f);
  },
  start(title: string, total: number): string {
    const id = `job-${++serial}`;
    write([...jobs, { id, title, total, done: 0, failed: 0 }]);
    return id;
  },
  report(id: string, ok: boolean, now = Date.now()): void {
    write(
      jobs.map((j) => {
        if (j.id !== id || j.endedAt !== undefined) return j;
        const next = { ...j, done: j.done + (ok ? 1 : 0), failed: j.failed + (ok ? 0 : 1) };
        return next.done + next.failed >= next.total ? { ...next, endedAt: now } : next;
      }),
    );
  },
  remove(id: string): void {
    write(jobs.filter((j) => j.id !== id));
  },
  clear(): void {
    write([]);
  },
};
