// Files a composer hands to the manager: each uploads as soon as it is attached, picked, dropped or pasted;
// a chip shows its upload, and the attach menu opens the pickers and the assist's menus.
import {
  Camera,
  Check,
  Dog as DogIcon,
  File as FileIcon,
  FileSpreadsheet,
  FileText,
  Image as ImageIcon,
  Loader2,
  Plus,
  Puzzle,
  Table2,
  X,
} from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type ClipboardEvent, type DragEvent, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator } from "../kit/menu/dropdown.js";
import { DropdownMenuTrigger } from "../kit/menu/dropdown.js";
import { toast } from "../kit/index.js";
import { Button, cn, motionReduced, navigate, uiStore } from "../ui/index.js";
import { isHeic, jobTitle, keepPreview, readyWords, roomFor, uploadJobs } from "./uploads.js";
import { pickedFiles } from "../../store/index.js";

/**
 * What an upload resolves to; the id is what later finds the file again.
 */
export interface AgentFileRef {
  id: string;
  name: string;
  kind: string;
  pages?: number;
}
/**
 * One chip in the composer. `att` is missing while the upload runs and is filled in once it
 * succeeds; `key` is local and exists from the start, so the entry can be found before it has an
 * id.
 */
export interface AttachmentEntry {
  key: string;
  name: string;
  preview?: string;
  att?: AgentFileRef;
}

const KIND_ICON: Record<string, typeof FileIcon> = {
  image: ImageIcon,
  pdf: FileText,
  sheet: FileSpreadsheet,
  word: FileText,
  text: FileText,
};
/**
 * A missing or unknown kind falls back to the plain file icon.
 */
export const kindIcon = (kind?: string): typeof FileIcon => (kind && KIND_ICON[kind]) || FileIcon;

/**
 * Base 36 digits after the "0.", at most eight of them. The key only has to tell the entries of
 * this list apart.
 */
const newKey = () => Math.random().toString(36).slice(2, 10);
/**
 * While a drag is still moving, browsers hide the files themselves and show only the types, so the
 * check has to go by those.
 */
const hasFiles = (e: DragEvent) => [...(e.dataTransfer?.types ?? [])].includes("Files");

/** The composer's attachments: the entries, their uploads and the pickers, drop and paste. */
export function useAttachments(onAdded?: () => void) {
  const [files, setFiles] = useState<AttachmentEntry[]>([]);
  const [dropping, setDropping] = useState(false);
  // Mirrors the length of the list for `add`, which is memoised without `files` and would
  // otherwise count from an old render. Each render sets it again from the real list.
  const count = useRef(0);
  count.current = files.length;
  const shoot = useRef<HTMLInputElement>(null);
  const photo = useRef<HTMLInputElement>(null);
  const file = useRef<HTMLInputElement>(null);

  const add = useCallback(
    (given: readonly File[], background = false) => {
      // Every pick, drop, paste and hand-off ends here: the names pass the text rule once.
      const list = pickedFiles(given);
      // Room is counted from the entries already there, and the files beyond it are cut off the
      // end of the list. The message may come even when some files are kept.
      const { keep, toast: say } = roomFor(count.current, list.length);
      if (say) toast(say);
      if (!keep) return;
      const kept = list.slice(0, keep);
      // Raised at once, not at the next render: if three files are dropped and two more pasted
      // before React renders, the second call already counts three.
      count.current += kept.length;
      // Only background hand-offs open a job. It is told the number of kept files, and each of
      // them reports exactly once below, as done or failed, so the count can come out even.
      const job = background ? uploadJobs.start(jobTitle(kept.map((f) => f.name)), kept.length) : undefined;
      for (const f of kept) {
        const key = newKey();
        // HEIC photos get no preview, since many browsers cannot draw them. The check for
        // `createObjectURL` covers environments that lack it.
        const preview =
          f.type.startsWith("image/") && !isHeic(f) && typeof URL.createObjectURL === "function"
            ? URL.createObjectURL(f)
            : undefined;
        // The entry appears before its upload starts, so the chip can show progress. The updater
        // form matters: several files are added in one loop, and each must build on the one
        // before.
        setFiles((l) => [...l, { key, name: f.name, ...(preview ? { preview } : {}) }]);
        // The uploads run side by side and may finish in any order, which is why the answers below
        // find their entry by key and not by position.
        uiStore()
          .uploadAttachment(f)
          .then(
            (att) => {
              const a = att as AgentFileRef;
              // Files the local preview under the new id, so the sent message can show the photo
              // without fetching it.
              if (preview) keepPreview(a.id, preview);
              // If the entry was removed in the meantime, no key matches and the list stays as it
              // is.
              setFiles((l) => l.map((e) => (e.key === key ? { ...e, att: a } : e)));
              if (job) uploadJobs.report(job, true);
            },
            (e: unknown) => {
              toast(`${f.name}：${e instanceof Error ? e.message : "ファイルを送れませんでした"}`);
              // A failed file leaves the list, so it cannot keep `uploading` true; the toast above
              // names it.
              setFiles((l) => l.filter((x) => x.key !== key));
              if (job) uploadJobs.report(job, false);
            },
          );
      }
      // Waits for the next frame, and does not wait for the uploads. It is not reached when no
      // file was kept.
      requestAnimationFrame(() => onAdded?.());
    },
    [onAdded],
  );

  // Only drops the entry. An upload already running goes on, and its outcome is still reported to
  // a background job.
  const remove = (key: string) => setFiles((l) => l.filter((e) => e.key !== key));
  const clear = () => setFiles([]);
  const uploading = files.some((e) => !e.att);
  // Finished uploads only, in the order they were attached. The memo keeps the same array until
  // the entries change, so it can serve as a dependency.
  const handed = useMemo(() => files.flatMap((e) => (e.att ? [e.att] : [])), [files]);
  const onChange = (e: { target: HTMLInputElement }) => {
    // The files are copied into an array before the next line empties the input, which would empty
    // its list too. Clearing the value lets the same file be picked twice in a row, as no change
    // event would fire otherwise.
    add(Array.from(e.target.files ?? []));
    e.target.value = "";
  };
  // The caller has to render these hidden inputs, because `pick` works by clicking them and does
  // nothing while they are not mounted.
  const inputs: ReactNode = (
    <>
      <input
        ref={shoot}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={onChange}
        data-pick="shoot"
      />
      <input ref={photo} type="file" accept="image/*" multiple hidden onChange={onChange} data-pick="photo" />
      <input
        ref={file}
        type="file"
        multiple
        hidden
        accept="image/*,.heic,.heif,application/pdf,.pdf,.xlsx,.xls,.csv,.tsv,.docx,.doc,.txt,.md"
        onChange={onChange}
        data-pick="file"
      />
    </>
  );
  const drop = {
    onDragOver: (e: DragEvent) => {
      if (!hasFiles(e)) return;
      // A browser allows a drop only where dragover is cancelled. Drags without files, such as
      // selected text, returned above and keep their usual behaviour.
      e.preventDefault();
      setDropping(true);
    },
    onDragLeave: (e: DragEvent) => {
      // Leaving also fires when the pointer moves onto a child, so the mark goes only when the new
      // target lies outside. Leaving the window gives a null target, which counts as outside.
      if (!(e.currentTarget as Node).contains(e.relatedTarget as Node | null)) setDropping(false);
    },
    onDrop: (e: DragEvent) => {
      const list = Array.from(e.dataTransfer?.files ?? []);
      if (!list.length) return;
      e.preventDefault();
      setDropping(false);
      add(list);
    },
  };
  const onPaste = (e: ClipboardEvent) => {
    const list = Array.from(e.clipboardData?.files ?? []);
    // A paste without files falls through to the browser, so plain text still lands in the input.
    if (!list.length) return;
    e.preventDefault();
    add(list);
  };
  const pick = {
    shoot: () => shoot.current?.click(),
    photo: () => photo.current?.click(),
    file: () => file.current?.click(),
  };
  return { files, add, remove, clear, uploading, handed, dropping, drop, onPaste, inputs, pick };
}

export type Attachments = ReturnType<typeof useAttachments>;

export function AttachmentChip({
  name,
  preview,
  icon,
  ready,
  onRemove,
}: {
  name: string;
  preview?: string;
  icon?: ReactNode;
  /**
   * Undefined means the upload is still running. The test is against undefined, so even an empty
   * text counts as ready.
   */
  ready?: string;
  onRemove: () => void;
}) {
  // With reduced motion the chip appears in place, does not slide when its neighbours change, and
  // leaves at once.
  const still = motionReduced();
  return (
    <motion.li
      layout={!still}
      initial={still ? false : { opacity: 0, scale: 0.9 }}
      animate={{ opacity: 1, scale: 1 }}
      exit={still ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, scale: 0.9 }}
      data-ready={ready !== undefined || undefined}
      className="flex max-w-56 items-center gap-2 rounded-lg border bg-background p-1 pe-2"
    >
      <span className="flex size-9 shrink-0 items-center justify-center overflow-hidden rounded-md bg-muted">
        {preview ? (
          <img src={preview} alt="" className="size-full object-cover" />
        ) : (
          (icon ?? <FileIcon aria-hidden className="size-4" />)
        )}
      </span>
      <span className="flex min-w-0 flex-col text-xs">
        <span className="truncate">{name}</span>
        <span aria-live="polite" className="flex items-center gap-1 text-muted-foreground">
          {ready !== undefined ? (
            <>
              <Check aria-hidden className="size-3" />
              {ready}
            </>
          ) : (
            <>
              <Loader2 aria-hidden className="size-3 animate-spin" />
              送っています
            </>
          )}
        </span>
      </span>
      <button type="button" aria-label={`${name} を外す`} onClick={onRemove} className="p-0.5">
        <X aria-hidden className="size-3" />
      </button>
    </motion.li>
  );
}

/**
 * Two presences are nested: the outer one folds the whole list away when the last file goes, the
 * inner one animates single chips. The outer `initial={false}` keeps a list that is already filled
 * on mount from unfolding.
 */
export function AttachmentList({ a, className }: { a: Attachments; className?: string }) {
  return (
    <AnimatePresence initial={false}>
      {a.files.length > 0 && (
        <motion.ul
          aria-label="添付するファイル"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: motionReduced() ? 0 : 0.2 }}
          className={cn("flex flex-wrap gap-1.5 px-2 pt-2", className)}
        >
          <AnimatePresence>
            {a.files.map((f) => {
              // The kind is known only after the upload, so the icon is passed from then on; until
              // then the chip shows its own plain file icon unless there is a preview.
              const Icon = kindIcon(f.att?.kind);
              return (
                <AttachmentChip
                  key={f.key}
                  name={f.name}
                  preview={f.preview}
                  icon={f.att ? <Icon aria-hidden className="size-4" /> : undefined}
                  ready={f.att ? readyWords(f.att) : undefined}
                  onRemove={() => a.remove(f.key)}
                />
              );
            })}
          </AnimatePresence>
        </motion.ul>
      )}
    </AnimatePresence>
  );
}

export interface AssistStarter {
  start(mark: "@" | "/", only?: "plugins"): void;
  /**
   * Above 0, the menu offers two entries, one for dogs and plugins together and one for plugins
   * alone; at 0 it offers only the dogs.
   */
  plugs: number;
}

/**
 * Choosing an item also closes the menu; the assist starts this many milliseconds after the click,
 * not in the middle of it.
 */
const ASSIST_WAIT_MS = 80;

/** The composer's "+" menu: camera, photos, files, a sheet, and the dog and plugin menus of the assist. */
export function AttachMenu({
  a,
  assist,
  bring,
  label,
  onOpenChange,
  className,
}: {
  a: Attachments;
  assist: AssistStarter;
  /**
   * Adds the assist's entries below the rest; without it the menu ends after the spreadsheet item.
   */
  bring?: boolean;
  label: string;
  onOpenChange?: (open: boolean) => void;
  className?: string;
}) {
  // The camera entry shows only where the main pointer is coarse, as on phones and tablets. Where
  // `matchMedia` is missing, the device counts as not touch.
  const touch = typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
  // Returns a click handler and does not run f itself, so it can be passed straight to `onClick`.
  const later = (f: () => void) => () => setTimeout(f, ASSIST_WAIT_MS);
  return (
    <DropdownMenu onOpenChange={onOpenChange}>
      <DropdownMenuTrigger
        render={
          <Button type="button" variant="ghost" size="sm" aria-label={label} title={label} className={className} />
        }
      >
        <Plus aria-hidden className="size-4" />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" side="top" className="min-w-48">
        {touch && (
          <DropdownMenuItem onClick={a.pick.shoot}>
            <Camera aria-hidden className="size-4" />
            写真を撮る
          </DropdownMenuItem>
        )}
        <DropdownMenuItem onClick={a.pick.photo}>
          <ImageIcon aria-hidden className="size-4" />
          写真
        </DropdownMenuItem>
        <DropdownMenuItem onClick={a.pick.file}>
          <FileIcon aria-hidden className="size-4" />
          ファイル
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onClick={() => navigate("import")}>
          <Table2 aria-hidden className="size-4" />
          表を取り込む
        </DropdownMenuItem>
        <DropdownMenuItem onClick={() => navigate("links", "google")}>
          <FileSpreadsheet aria-hidden className="size-4" />
          Google スプレッドシート
        </DropdownMenuItem>
        {bring && (
          <>
            <DropdownMenuSeparator />
            {assist.plugs > 0 ? (
              <>
                <DropdownMenuItem onClick={later(() => assist.start("@"))}>
                  <DogIcon aria-hidden className="size-4" />
                  犬・プラグイン
                </DropdownMenuItem>
                <DropdownMenuItem onClick={later(() => assist.start("@", "plugins"))}>
                  <Puzzle aria-hidden className="size-4" />
                  プラグイン
                </DropdownMenuItem>
              </>
            ) : (
              <DropdownMenuItem onClick={later(() => assist.start("@"))}>
                <DogIcon aria-hidden className="size-4" />
                犬を選ぶ
              </DropdownMenuItem>
            )}
          </>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
