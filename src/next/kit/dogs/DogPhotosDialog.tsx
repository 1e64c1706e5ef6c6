// A dog's photos: adding by picker, camera or drop, choosing the icon, opening one large and deleting;
// photo changes are edits of the store's copy of the dog, not ledger actions.
import { useEffect, useRef, useState } from "react";
import { FramedPhoto } from "../../../common/index.js";
import { dogById } from "../../../ledger/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  useKennel,
} from "../../ui/index.js";
import { askConfirm } from "../confirm/index.js";
import { dogPhotos, downloadPhoto, isSafePhotoUrl, withContextMenu } from "../menu/index.js";
import { photoMenu } from "../menus/index.js";
import { Alert, AlertDescription } from "../pieces/index.js";
import {
  allowDelete,
  canDeleteHere,
  can,
  deletePhoto,
  getState,
  toast,
  updateDog,
  uploadPhoto,
} from "../store/binding.js";
import { isPhotoFile, withAddedPhotos, withoutPhoto } from "./facts.js";
import { pickedFiles } from "../../../store/index.js";

// about a tile's width: two to a phone's dialog, three to a desk's
const TILE_PX = 200;

/**
 * False where there is no window or no matchMedia, so the camera button is then simply left out
 * instead of the render throwing.
 */
const coarsePointer = () =>
  typeof window !== "undefined" &&
  typeof window.matchMedia === "function" &&
  window.matchMedia("(pointer: coarse)").matches;

/**
 * Lists the dog's photos straight from the kennel's state. Local state holds just the passing
 * things: the icon question, the large view and the upload count. Adding and deleting wait on
 * uploads or answers, so both read the dog again from the store before they write.
 */
export function DogPhotosDialog({ dogId, onClose }: { dogId: string | null | undefined; onClose: () => void }) {
  const state = useKennel();
  const dog = dogId ? dogById(state, dogId) : undefined;
  // Addresses from the last upload that may become the icon; null means there is no question to
  // show. One address gets its own button in the notice, while several send the user to the tiles
  // below.
  const [offer, setOffer] = useState<string[] | null>(null);
  // The address shown in the second, larger dialog; null keeps that dialog closed.
  const [big, setBig] = useState<string | null>(null);
  // Photos still to be sent, shown while above 0. Three chosen files count 3, 2, 1, 0.
  const [left, setLeft] = useState(0);
  const picker = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another dog clears the offer and the large view
  useEffect(() => {
    // The state outlives a change of dogId, so without this the next dog would be offered the
    // previous dog's uploads.
    setOffer(null);
    setBig(null);
  }, [dogId]);
  if (!dog) return null;
  const photos = dogPhotos(dog);
  // Decides only whether the delete button and menu entry are shown; remove still asks allowDelete
  // before anything goes.
  const mayDelete = can("delete") || canDeleteHere();
  const name = dog.name;

  // Used by the notice, the tiles and the context menu. Choosing any icon answers the open
  // question, so the offer is cleared whichever way was taken.
  const makeIcon = (address: string) => {
    updateDog(dog.id, { photo: address });
    setOffer(null);
    toast("アイコンを変えました");
  };

  // Shared by the picker, the camera and the drop. It filters, uploads, then writes all the new
  // addresses to the dog in one update.
  const add = async (files: File[]) => {
    // Dropped files never pass through the inputs' accept lists, and a picker lets the user get
    // round them, so the kind is checked here for every route.
    const chosen = files.filter(isPhotoFile);
    if (chosen.length === 0) {
      toast("写真のファイルを選んでください");
      return;
    }
    const added: string[] = [];
    setLeft(chosen.length);
    // One upload at a time, so the addresses are gathered in the order of the chosen files. A
    // failed one is reported and the rest still go: with the second of three failing, added holds
    // the first and the third.
    for (let i = 0; i < chosen.length; i++) {
      try {
        added.push(await uploadPhoto(chosen[i]));
      } catch (e) {
        // Something thrown without a message is shown as its plain text instead of an empty toast.
        toast((e as Error)?.message || String(e));
      }
      // Counts a failed file as done too, so the count reaches 0 and the progress words disappear
      // even when every upload fails.
      setLeft(chosen.length - i - 1);
    }
    // Every failure has had its own toast by now, and the dog stays untouched.
    if (added.length === 0) return;
    // The dog of this render may be out of date after the awaits. Building the list from it could
    // drop photos added or bring back ones removed in the meantime. The render's copy serves only
    // when the store no longer finds the dog.
    const fresh = dogById(getState(), dog.id) ?? dog;
    const next = withAddedPhotos(fresh, added);
    // The icon is part of the update only when withAddedPhotos has made one; otherwise the patch
    // leaves the photo field out, so an existing icon is not written over.
    updateDog(dog.id, next.madeIcon ? { photos: next.photos, photo: next.photo } : { photos: next.photos });
    if (next.madeIcon) toast(`${name}の写真を${added.length}枚追加して、アイコンにしました`);
    else {
      toast(`${name}の写真を${added.length}枚追加しました`);
      // Asked only when no icon was made by itself; in the other case the toast has already said
      // so.
      setOffer(added);
    }
  };

  // Reached from both the tile's button and its context menu, so the question and the permission
  // check hold for either.
  const remove = async (address: string) => {
    const yes = await askConfirm({
      title: "この写真を削除しますか？",
      body: "元に戻せません。",
      ok: "写真を削除",
      danger: true,
    });
    // The confirmation comes first, and allowDelete is not even called after a no. Either refusal
    // ends here with nothing changed.
    if (!yes || !(await allowDelete("この写真"))) return;
    // Both questions can stay open for a while, so the dog is read again, for the same reason as
    // in add.
    const current = dogById(getState(), dog.id) ?? dog;
    updateDog(dog.id, withoutPhoto(current, address));
    // Otherwise the large view would go on showing a photo that has just been deleted.
    if (big === address) setBig(null);
    // The dog's record is changed first and the stored file follows. Addresses with another
    // beginning get no delete call. A failure here is swallowed, and the change to the dog stands.
    if (address.startsWith("/api/media")) deletePhoto(address).catch(() => {});
  };

  const picked = (input: HTMLInputElement | null) => {
    // The files must be read before the next step, since emptying the input also empties its file
    // list.
    const files = pickedFiles(input?.files);
    // Without this, choosing the same file again would leave the input's value unchanged, and the
    // browser would fire no change event.
    if (input) input.value = "";
    void add(files);
  };

  return (
    <>
      <Dialog open onOpenChange={(o) => !o && onClose()}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
          {/* biome-ignore lint/a11y/noStaticElementInteractions: files dropped anywhere on the dialog are added */}
          <div
            data-slot="dog-photos"
            className="flex flex-col gap-4"
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => {
              // Keeps the browser from opening the dropped file in place of the app. The same call
              // on drag-over is what makes this area accept a drop at all.
              e.preventDefault();
              void add(pickedFiles(e.dataTransfer.files));
            }}
          >
            <DialogHeader>
              <DialogTitle>
                {name}の写真 <span className="font-normal text-muted-foreground text-sm">{photos.length}枚</span>
              </DialogTitle>
              <DialogDescription>
                「アイコン」は一覧・カルテ・書類に出る写真です。ここにドラッグしても追加できます。
              </DialogDescription>
            </DialogHeader>
            {offer && (
              <Alert variant="info" data-slot="photo-offer">
                <AlertDescription>
                  {offer.length === 1
                    ? "追加した写真を、アイコンにしますか？"
                    : "追加した写真のどれかをアイコンにしますか？下の写真の「アイコンにする」を押してください。"}
                </AlertDescription>
                <div className="mt-2 flex gap-2">
                  {offer.length === 1 && (
                    <Button size="sm" onClick={() => makeIcon(offer[0])}>
                      アイコンにする
                    </Button>
                  )}
                  <Button size="sm" variant="ghost" onClick={() => setOffer(null)}>
                    このまま
                  </Button>
                </div>
              </Alert>
            )}
            {photos.length === 0 ? (
              <p className="text-muted-foreground text-sm">まだ写真はありません。</p>
            ) : (
              <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3">
                {photos.map((p, i) => {
                  // The icon is one of the photo addresses, not a flag of its own, so it is found
                  // by comparing the text.
                  const isIcon = p === dog.photo;
                  // Opened by a right click on the picture. The icon entry is asked for only on
                  // photos that are not the icon yet, and the delete entry follows mayDelete, as
                  // the buttons under the picture do.
                  const menu = withContextMenu(() =>
                    photoMenu(
                      { look: "big", icon: !isIcon, remove: mayDelete },
                      {
                        open: () => setBig(p),
                        // Numbered from 1 by place in the list: the third photo of モモ is saved as
                        // "モモ-3", and as "写真-3" when the dog has no name.
                        save: () => downloadPhoto(p, `${name || "写真"}-${i + 1}`),
                        icon: () => makeIcon(p),
                        remove: () => remove(p),
                      },
                    ),
                  );
                  return (
                    <li key={p} data-slot="dog-photo" data-icon={isIcon || undefined} className="flex flex-col gap-1.5">
                      {isSafePhotoUrl(p) ? (
                        <button
                          type="button"
                          aria-label="大きく見る"
                          onClick={() => setBig(p)}
                          onContextMenu={menu.onContextMenu}
                          className="relative aspect-square overflow-hidden rounded-lg bg-muted"
                        >
                          <FramedPhoto photo={p} guess={TILE_PX} className="size-full object-cover" />
                          {isIcon && (
                            <span className="absolute start-1.5 top-1.5 rounded bg-background/90 px-1.5 text-xs">
                              アイコン
                            </span>
                          )}
                        </button>
                      ) : (
                        <div className="flex aspect-square items-center justify-center rounded-lg border border-dashed p-2 text-center text-muted-foreground text-xs">
                          外部のアドレスの写真は表示しません
                        </div>
                      )}
                      <div className="flex gap-1">
                        {!isIcon && (
                          <Button size="xs" variant="outline" onClick={() => makeIcon(p)}>
                            アイコンにする
                          </Button>
                        )}
                        {mayDelete && (
                          <Button size="xs" variant="ghost" onClick={() => remove(p)}>
                            削除
                          </Button>
                        )}
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
            <div className="flex flex-wrap items-center gap-2">
              <Button onClick={() => picker.current?.click()}>写真を追加</Button>
              {coarsePointer() && (
                <Button variant="outline" onClick={() => camera.current?.click()}>
                  カメラで撮る
                </Button>
              )}
              {left > 0 && <span className="text-muted-foreground text-sm">送っています…（残り {left}枚）</span>}
              <input
                ref={picker}
                type="file"
                multiple
                accept="image/*,.heic,.heif"
                hidden
                data-slot="photo-picker"
                onChange={(e) => picked(e.currentTarget)}
              />
              <input
                ref={camera}
                type="file"
                accept="image/*"
                capture="environment"
                hidden
                onChange={(e) => picked(e.currentTarget)}
              />
            </div>
          </div>
        </DialogContent>
      </Dialog>
      {big && (
        <Dialog open onOpenChange={(o) => !o && setBig(null)}>
          <DialogContent className="sm:max-w-4xl">
            <DialogHeader>
              <DialogTitle>{name}</DialogTitle>
            </DialogHeader>
            {isSafePhotoUrl(big) && (
              <img src={big} alt={`${name}の写真`} className="mx-auto max-h-[78vh] object-contain" />
            )}
          </DialogContent>
        </Dialog>
      )}
    </>
  );
}
