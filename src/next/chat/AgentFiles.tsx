// The files a person handed over, above their message: photos as thumbnails that open large, other files as
// buttons that download them. A photo sent from this page shows from its local preview.
import { Download } from "lucide-react";
import { useState } from "react";
import { toast, withContextMenu } from "../kit/index.js";
import { Button, Dialog, DialogContent, DialogHeader, DialogTitle, uiStore } from "../ui/index.js";
import { kindIcon } from "./Attachments.js";
import { previewOf } from "./uploads.js";

export interface HandedFile {
  /**
   * Without an id there is nothing to fetch: the file then shows as a disabled button, even if it
   * is an image.
   */
  id?: string;
  name: string;
  kind: string;
}

/**
 * A local preview wins over the server's address, so a photo sent from this page needs no request.
 * The id is encoded because it goes into a query string.
 */
export const fileAddress = (id: string): string =>
  previewOf(id) ?? uiStore().withKennel(`/api/agent/files/view?id=${encodeURIComponent(id)}`);

/**
 * Lets a caller put its own fetch in place of the global one.
 */
type Fetch = (url: string) => Promise<Response>;

/** Downloads a handed file under its own name. */
export async function saveAgentFile(id: string, name: string, get: Fetch = (u) => fetch(u)): Promise<void> {
  // A request that fails outright becomes null here, so it ends in the same message as a bad
  // status instead of a rejection.
  const res = await get(fileAddress(id)).catch(() => null);
  if (!res?.ok) {
    toast(res?.status === 404 ? "このファイルはもうありません（90日を過ぎると消えます）" : "開けませんでした");
    return;
  }
  // The whole body is read into memory first; the link then points to that blob, and `download`
  // gives it the file's own name.
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  // The link joins the document for the click, as some browsers ignore clicks on a detached link,
  // and leaves right after.
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download. Revoking the address at once could cut it off, so it is
  // released four seconds later.
  setTimeout(() => URL.revokeObjectURL(url), 4_000);
}

function ImageFile({ f, open }: { f: HandedFile & { id: string }; open: () => void }) {
  const menu = withContextMenu(() => [
    { id: "open", label: "開く", run: open },
    { id: "save", label: "保存する", run: () => void saveAgentFile(f.id, f.name) },
  ]);
  return (
    <button
      type="button"
      aria-label={`${f.name} を大きく見る`}
      onClick={open}
      className="size-28 overflow-hidden rounded-xl border"
      {...menu}
    >
      <img src={fileAddress(f.id)} alt="" loading="lazy" className="size-full object-cover" />
    </button>
  );
}

function OtherFile({ f }: { f: HandedFile }) {
  const Icon = kindIcon(f.kind);
  // A constant keeps its narrowed type inside the callbacks below, which `f.id` would not.
  const id = f.id;
  const menu = withContextMenu(() =>
    id ? [{ id: "save", label: "保存する", run: () => void saveAgentFile(id, f.name) }] : [],
  );
  return (
    <Button
      variant="outline"
      size="sm"
      disabled={!id}
      title={id ? "保存する" : undefined}
      onClick={() => id && void saveAgentFile(id, f.name)}
      {...menu}
    >
      <Icon aria-hidden className="size-4" />
      <span className="max-w-[16em] truncate">{f.name}</span>
      {id && <Download aria-hidden data-download="" className="size-3.5" />}
    </Button>
  );
}

export function AgentFiles({ files }: { files: readonly HandedFile[] }) {
  const [viewer, setViewer] = useState<{ url: string; name: string } | null>(null);
  // The early return stands after `useState`, since React needs the same hooks on every render,
  // also when the list is empty.
  if (!files.length) return null;
  return (
    <div data-agent-files="" className="flex max-w-[85%] flex-wrap justify-end gap-1.5">
      {files.map((f, i) =>
        f.id && f.kind === "image" ? (
          <ImageFile
            key={f.id}
            f={f as HandedFile & { id: string }}
            open={() => setViewer({ url: fileAddress(f.id as string), name: f.name })}
          />
        ) : (
          <OtherFile key={f.id ?? `n${i}`} f={f} />
        ),
      )}
      <Dialog open={!!viewer} onOpenChange={(o) => !o && setViewer(null)}>
        <DialogContent className="max-h-[90vh] w-[min(92vw,960px)] max-w-[min(92vw,960px)]">
          <DialogHeader>
            <DialogTitle className="truncate">{viewer?.name}</DialogTitle>
          </DialogHeader>
          {viewer && <img src={viewer.url} alt={viewer.name} className="mx-auto max-h-[78vh] object-contain" />}
        </DialogContent>
      </Dialog>
    </div>
  );
}
