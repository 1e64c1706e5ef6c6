// The import page's pictures: which dog each goes to, the choice of a dog for a picture the importer could
// not place, and the upload run after the write with its retry.
import { CheckIcon } from "lucide-react";
import { type ReactNode, useEffect, useId, useState } from "react";
import type { SheetPicture } from "../../sheets/index.js";
import { PageSection } from "../kit/page/index.js";
import { Button, Popover, PopoverContent, PopoverTrigger, TextShimmer } from "../ui/index.js";
import type { DogOption, PhotoPreview, PhotoRun } from "./photos.js";
import { skippedPhotoWords } from "./photos.js";

/**
 * A dog with a number reads ハナ（A-1）; an empty number leaves the bare name, without empty brackets.
 */
const optionText = (o: DogOption) => (o.no ? `${o.name}（${o.no}）` : o.name);

/**
 * Draws the picture through an object URL made from its bytes, or writes the kind as text for HEIC
 * and HEIF. The box has a fixed size, so the row doesn't shift while the URL is still null on the
 * first render.
 */
export function PictureThumb({ pic, size = 44 }: { pic: Pick<SheetPicture, "bytes" | "kind">; size?: number }) {
  // Many browsers can't draw these two formats in an img element, so they get a text label
  // instead. The match ignores case.
  const heif = /^hei[cf]$/i.test(pic.kind);
  const [url, setUrl] = useState<string | null>(null);
  // Runs again when the pic object changes, so a caller that builds a new object on each render
  // would make a new URL each time.
  useEffect(() => {
    if (heif) return;
    const u = URL.createObjectURL(new Blob([pic.bytes as BlobPart], { type: `image/${pic.kind}` }));
    setUrl(u);
    // Runs before the next picture's URL is made and on unmount; without it the browser would hold
    // the bytes until the page is closed.
    return () => URL.revokeObjectURL(u);
  }, [pic, heif]);
  return (
    <span
      data-slot="picture-thumb"
      className="inline-flex shrink-0 items-center justify-center overflow-hidden rounded-md bg-muted text-[10px] text-muted-foreground"
      style={{ width: size, height: size }}
    >
      {heif ? pic.kind.toUpperCase() : url && <img src={url} alt="" className="size-full object-cover" />}
    </span>
  );
}

/**
 * The parent owns the chosen key; only the open state and the search text live here. Choosing
 * reports the key through onChange, and the button's text follows once the parent passes the new
 * value back.
 */
export function ImportDogPicker({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly DogOption[];
  /**
   * Null means no dog is chosen. A key that matches no option looks the same: the button asks for
   * a dog and the take-back button is hidden.
   */
  value: string | null;
  /**
   * Gets the option's key, or null when the choice is taken back.
   */
  onChange(key: string | null): void;
  label: string;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const chosen = options.find((o) => o.key === value);
  const q = search.trim();
  // An empty search keeps all options; otherwise the text must occur in the name or the number,
  // with case respected. At most 60 are listed, so in a longer list the later dogs are reached by
  // narrowing the search.
  const shown = options.filter((o) => !q || o.name.includes(q) || o.no.includes(q)).slice(0, 60);
  // Clears the search together with closing, so the next opening starts from the unfiltered list.
  // Choosing, taking back and dismissing the panel all go through here.
  const close = () => {
    setOpen(false);
    setSearch("");
  };
  return (
    <Popover
      open={open}
      onOpenChange={(o: boolean) => {
        if (o) setOpen(true);
        else close();
      }}
    >
      <PopoverTrigger render={<Button variant="outline" size="xs" aria-label={label} />}>
        {chosen ? optionText(chosen) : "犬を選ぶ"}
      </PopoverTrigger>
      <PopoverContent className="w-72 p-2">
        <input
          // biome-ignore lint/a11y/noAutofocus: the panel opens for this search
          autoFocus
          aria-label="犬をさがす"
          placeholder="名前・番号"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="mb-2 w-full rounded-md border border-border bg-background px-2 py-1 text-sm"
        />
        <ul aria-label="犬" className="max-h-64 overflow-auto">
          {shown.length === 0 && <li className="p-2 text-muted-foreground text-sm">当てはまる犬がいません</li>}
          {shown.map((o) => (
            <li key={o.key}>
              <button
                type="button"
                className="flex w-full items-center gap-2 rounded-md px-2 py-1 text-left text-sm hover:bg-muted"
                onClick={() => {
                  onChange(o.key);
                  close();
                }}
              >
                <span className="min-w-0 flex-1 truncate">{o.name}</span>
                {o.isNew && <span className="text-muted-foreground text-xs">この取り込みで入る</span>}
                {o.no && <span className="text-muted-foreground text-xs">{o.no}</span>}
                {o.key === value && <CheckIcon size={14} aria-label="選択中" />}
              </button>
            </li>
          ))}
        </ul>
        {chosen && (
          <Button
            variant="ghost"
            size="xs"
            className="mt-2"
            onClick={() => {
              onChange(null);
              close();
            }}
          >
            取り込まない
          </Button>
        )}
      </PopoverContent>
    </Popover>
  );
}

/**
 * Lists the placed pictures by dog, then the unplaced ones with a picker each, then what is left
 * out and why. Choices are held by the parent and reach it by picture key through onChoose.
 */
export function ImportPhotosSection({
  preview,
  options,
  choices,
  onChoose,
}: {
  preview: PhotoPreview;
  options: readonly DogOption[];
  /**
   * Maps a picture's key to the key of the chosen option; a picture without an entry is not
   * imported.
   */
  choices: Readonly<Record<string, string>>;
  onChoose(pictureKey: string, optionKey: string | null): void;
}) {
  const skipped = skippedPhotoWords(preview.skipped);
  // Counts from the unplaced pictures rather than from the choices, so an entry for a picture that
  // isn't in this preview adds nothing. With 3 assigned and 1 of 2 unplaced ones chosen, the
  // heading says 4.
  const unknownChosen = preview.unknown.filter((u) => choices[u.key]).length;
  // Skips and warnings alone still keep the section, so the user learns why no picture goes in.
  if (!preview.assigned && !preview.unknown.length && !skipped.length && !preview.warnings.length) return null;
  return (
    <PageSection
      title={`写真 ${preview.assigned + unknownChosen}枚`}
      note={
        preview.assigned
          ? "取り込むと、それぞれの犬のアルバムに入ります。アイコンがない犬は、最初の写真がアイコンになります。今のアイコンはそのままです。"
          : undefined
      }
    >
      {preview.groups.length > 0 && (
        <ul aria-label="犬ごとの写真" className="flex flex-col gap-2">
          {preview.groups.map((g) => (
            <li key={g.key} className="flex flex-wrap items-center gap-2 text-sm">
              <span className="font-medium">{g.name || "名前のない犬"}</span>
              <span className="text-muted-foreground text-xs">
                {[g.no, g.isNew ? "新しく入る犬" : ""].filter(Boolean).join(" · ")}
              </span>
              {g.pictures.map((p) => (
                <PictureThumb key={p.key} pic={p.pic} />
              ))}
              {g.pictures.some((p) => p.cover) && <span className="text-xs">アイコンになります</span>}
            </li>
          ))}
        </ul>
      )}
      {preview.unknown.length > 0 && (
        <div className="flex flex-col gap-2">
          <h3 className="font-medium text-sm">どの犬かわからない写真 {preview.unknown.length}枚</h3>
          <p className="text-muted-foreground text-xs">
            表の見出しや表の外にある写真です。犬を選ぶとその犬に入ります。選ばなければ取り込みません。
          </p>
          <ul className="flex flex-col gap-2">
            {preview.unknown.map((u) => (
              <li key={u.key} className="flex flex-wrap items-center gap-2 text-sm">
                <PictureThumb pic={u.pic} />
                <span className="text-muted-foreground text-xs">
                  {u.row !== undefined ? `${u.sheetName} · ${u.row}行目` : `${u.sheetName} · 表の外`}
                </span>
                <span className="min-w-0 flex-1 truncate">{u.text || "（文字のない行）"}</span>
                <ImportDogPicker
                  options={options}
                  value={choices[u.key] ?? null}
                  onChange={(k) => onChoose(u.key, k)}
                  label={u.row !== undefined ? `${u.row}行目の写真を入れる犬` : "写真を入れる犬"}
                />
              </li>
            ))}
          </ul>
        </div>
      )}
      {(skipped.length > 0 || preview.warnings.length > 0) && (
        <p className="text-muted-foreground text-xs">
          取り込まない写真：{[...skipped, ...preview.warnings].join("、")}
        </p>
      )}
    </PageSection>
  );
}

/**
 * Shows the running upload or its result in one polite live region, so a screen reader is told
 * when the phase changes. The failed count controls the explanation, while the again count
 * controls the retry button, so a run whose failures are all unsure explains itself without
 * offering a retry. The button is disabled while retrying, which keeps a second click from
 * starting another send.
 */
export function PhotoRunSection({ run, onAgain, pending }: { run: PhotoRun; onAgain(): void; pending?: ReactNode }) {
  const id = useId();
  // The phase tells which fields exist: the counts are read only once it is no longer sending.
  const r = run.run;
  return (
    <PageSection title="写真">
      <div aria-live="polite" id={id} className="flex flex-col gap-2 text-sm">
        {r.phase === "sending" ? (
          <TextShimmer>{`写真を入れています（${r.total}枚）`}</TextShimmer>
        ) : (
          <>
            <p>写真を {r.uploaded}枚 入れました</p>
            {r.failed > 0 && <p>{r.failed}枚 入りませんでした</p>}
            {r.again > 0 && (
              <div>
                <Button size="sm" variant="outline" disabled={r.retrying} onClick={onAgain}>
                  {r.retrying ? "送っています…" : "もう一度"}
                </Button>
              </div>
            )}
            {r.failed > 0 && (
              <p className="text-muted-foreground text-xs">
                台帳のデータは取り込み済みです。
                {r.unsure > 0 && `${r.unsure}枚はどの写真か分けられないため、もう一度は送りません。`}
              </p>
            )}
          </>
        )}
        {pending}
      </div>
    </PageSection>
  );
}
