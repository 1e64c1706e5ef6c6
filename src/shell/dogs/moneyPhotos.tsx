// Two dialogs over any screen: one money line with where it came from, corrected or deleted; and one dog's
// photos, added, chosen as its icon and deleted.
import { useRef, useState } from "react";
import { describe } from "../../actions/index.js";
import { type Action, md, photoAt, yenText } from "../../ledger/index.js";
import { isHeif, isUploaded, pickedFiles } from "../../store/index.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { dogPhotos, moneyFix, photosAfterDelete } from "./rules.js";
import { Sheet } from "./sheet.js";
import { DayInput, FramedPhoto } from "../../common/index.js";

// the photos' grid fills its width with tiles of 120 px or more (a guess where the page is not laid out); the
// offer's are 56 px
const TILE_PX = 200;
/**
 * Used both as the size asked of photoAt and as the width and height of the offer's img, so the
 * two stay equal.
 */
const OFFER_PX = 56;

/**
 * These words are themselves the stored values: the options carry no value of their own, so the
 * text shown is what goes into form.method. Changing a word here changes what later corrections
 * write.
 */
const METHODS = ["現金", "振込", "カード", "その他"];
/**
 * Turns a receipt's src into words. A src without an entry is shown as it stands, so a new source
 * still displays before it gets a word here.
 */
const SOURCE_WORDS: Readonly<Record<string, string>> = {
  chat: "会話から",
  table: "表で入力",
  phone: "iPhone",
  photo: "写真から",
  manual: "手入力",
  drag: "ドラッグ",
  import: "取り込み",
  api: "外部連携",
  sheet: "Google の表から",
};
/**
 * Cuts any time part off before swapping the dashes, so "2024-03-05T09:30" becomes "2024/03/05".
 */
const slashDate = (d: string) => d.slice(0, 10).replace(/-/g, "/");

/**
 * Shows one money line, found by id in the current state, and switches the same sheet between
 * reading and correcting. Changes leave through store.runActions, and the next render reads the
 * line back from state, so nothing shown in reading mode is a private copy.
 */
export function MoneyEntryDialog({ id, onClose }: { id: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // Looked up on each render rather than kept, so a correction appears as soon as the state
  // changes. Once the line is gone from state.money this is undefined and the dialog draws
  // nothing.
  const entry = state.money.find((m) => m.id === id);
  // Null means reading mode; a record means the form is open. The values are strings even for the
  // amount, because they are bound straight to the inputs, and they reach moneyFix in that form.
  const [form, setForm] = useState<Record<string, string> | null>(null);
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render,
  // including the one where the line has disappeared.
  if (!entry) return null;
  // One wording of date, category and amount, shared by the sheet's label, the delete question and
  // the text given to runActions, so the user meets the same name for the line in each place.
  const label = [md(entry.date), entry.cat, yenText(entry.amount)].join(" ");
  const customer = entry.customerId ? (state.customers ?? []).find((c) => c.id === entry.customerId) : undefined;
  const dog = entry.dogId ? state.dogs.find((d) => d.id === entry.dogId) : undefined;
  const receipt = entry.receiptId ? state.receipts.find((r) => r.id === entry.receiptId) : undefined;
  // Distinct categories of lines with the same direction, in order of first appearance: an
  // incoming line is offered incoming categories and not those of payments. They feed a datalist,
  // so they are suggestions and another category can still be typed.
  const cats = [...new Set(state.money.filter((m) => m.dir === entry.dir).map((m) => m.cat))];
  // Closes before navigating, so the dialog does not stay over the screen the link leads to.
  const go = (view: string, rid: string) => {
    onClose();
    router().navigate(view, rid);
  };

  // moneyFix compares the typed strings with the entry and gives one of three outcomes: an error,
  // nothing to do, or one action to run. The form closes on the last two and stays open with its
  // text on an error, so nothing has to be typed again.
  function save() {
    // The early return above does not narrow entry inside a hoisted function declaration, so both
    // values are checked again here for TypeScript.
    if (!form || !entry) return;
    // The cast to never switches off checking of the argument, so the compiler will not notice if
    // a key set by the edit button stops matching what moneyFix reads.
    const out = moneyFix(entry, form as never);
    if ("error" in out) return void store.toast(out.error);
    // No action means the form asks for no change, so the dialog returns to reading without
    // running anything.
    if (!out.action) return setForm(null);
    // Null from runActions is taken as success. On any other result the form stays open, so the
    // typed values survive a refused change.
    if (store.runActions([out.action], "manual", "取引を直す " + label, "取引を直しました") === null) setForm(null);
  }
  // Deletes after a confirmation and closes the dialog only when runActions returns null; if the
  // action is refused, the line stays on view.
  function remove() {
    if (!entry || !confirm(label + " の取引を削除しますか？（すぐ下の「取り消す」で戻せます）")) return;
    // Deletion is the correction action with remove set, not an action type of its own, so code
    // that handles "money.fix" has to look at this flag.
    const a = { type: "money.fix", moneyId: entry.id, remove: true } as Action;
    if (store.runActions([a], "manual", "取引を削除 " + label, "取引を削除しました") === null) onClose();
  }
  // Label and content pairs for reading mode. The label is also the React key of its row, so two
  // rows must not share one. A missing or unknown partner or dog becomes a dash, while a line
  // without a receipt gets a sentence saying so.
  const rows: [string, React.ReactNode][] = [
    [
      "取引先",
      customer ? (
        <button key="c" type="button" className="link" onClick={() => go("customers", customer.id)}>
          {customer.name + " 様"}
        </button>
      ) : (
        "—"
      ),
    ],
    [
      "犬",
      dog ? (
        <button key="d" type="button" className="link" onClick={() => go("dog", dog.id)}>
          <DogFace dog={dog} size={22} /> {dog.name + "（" + dog.no + "）· " + (dog.breed ?? "")}
        </button>
      ) : (
        "—"
      ),
    ],
    ["支払方法", entry.method || "—"],
    ["担当", entry.staff || "—"],
    [
      "記入票",
      receipt ? (
        <div key="r">
          <div>
            {[
              receipt.no,
              receipt.by,
              SOURCE_WORDS[receipt.src ?? ""] ?? receipt.src,
              md(receipt.at) + " " + receipt.at.slice(11, 16),
            ].join(" · ")}
          </div>
          {receipt.raw && <div className="muted">{"「" + receipt.raw + "」"}</div>}
          {receipt.actions.map((a) => {
            // Each stored action is put into words against the current state, not the state at the
            // time the receipt was written.
            const line = describe(state, a as Action);
            return (
              <div key={String(a.lineId ?? "") + line.what + line.value} className="small">
                <b>{line.who}</b> {line.what} {line.value}
              </div>
            );
          })}
        </div>
      ) : (
        "以前の取引（記入票の記録はありません）"
      ),
    ],
  ];
  return (
    <Sheet label={"取引 " + label} onClose={onClose}>
      <div className="dl-head">
        <div style={{ flex: 1 }}>
          <span className="chip">{entry.cat}</span>{" "}
          <small className="muted">{slashDate(entry.date) + " · " + (entry.dir === "in" ? "入金" : "支払い")}</small>
          <div>
            <b>{(entry.dir === "in" ? "+" : "−") + yenText(entry.amount)}</b>
          </div>
          {entry.memo && <div className="muted">{entry.memo}</div>}
        </div>
        <button type="button" className="icon-btn" aria-label="閉じる" onClick={onClose}>
          ×
        </button>
      </div>
      {form ? (
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            save();
          }}
        >
          <div className="dl-grid">
            <label>
              日付
              <DayInput className="fd-input" value={form.date} onDay={(day) => setForm({ ...form, date: day })} />
            </label>
            <label>
              金額（円）
              <input
                className="fd-input"
                inputMode="decimal"
                value={form.amount}
                onChange={(e) => setForm({ ...form, amount: e.target.value })}
              />
            </label>
            <label>
              科目
              <input
                className="fd-input"
                list="dl-cats"
                value={form.cat}
                onChange={(e) => setForm({ ...form, cat: e.target.value })}
              />
              <datalist id="dl-cats">
                {cats.map((c) => (
                  <option key={c} value={c} />
                ))}
              </datalist>
            </label>
            <label>
              支払方法
              <select
                className="fd-input"
                value={form.method}
                onChange={(e) => setForm({ ...form, method: e.target.value })}
              >
                <option value="">—</option>
                {METHODS.map((m) => (
                  <option key={m}>{m}</option>
                ))}
              </select>
            </label>
          </div>
          <label className="dl-field">
            内容
            <input
              className="fd-input"
              value={form.memo}
              onChange={(e) => setForm({ ...form, memo: e.target.value })}
            />
          </label>
          <div className="dl-foot">
            <button type="button" className="btn" onClick={() => setForm(null)}>
              やめる
            </button>
            <button type="submit" className="btn primary">
              保存する
            </button>
          </div>
        </form>
      ) : (
        <>
          <dl>
            {rows.map(([k, v]) => (
              <div key={k} className="fp-pop-row">
                <dt className="muted">{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
          <div className="dl-foot">
            <button type="button" className="btn" onClick={remove}>
              削除
            </button>
            <button
              type="button"
              className="btn primary"
              onClick={() =>
                setForm({
                  date: entry.date,
                  amount: String(entry.amount),
                  cat: entry.cat ?? "",
                  method: String(entry.method ?? ""),
                  memo: String(entry.memo ?? ""),
                })
              }
            >
              直す
            </button>
          </div>
        </>
      )}
    </Sheet>
  );
}

/**
 * Browsers may report an empty type for HEIC files, so a file that does not call itself an image
 * gets a second test by name alone. The empty type passed to isHeif makes the name decide.
 */
const isImage = (f: File) => f.type.startsWith("image/") || isHeif({ type: "", name: f.name });

/**
 * Adds, deletes and picks the icon among one dog's photos. The button, the camera and a drop all
 * end in add. Both add and remove wait on the store, so they read the dog again afterwards instead
 * of using the one from their render.
 */
export function DogPhotosDialog({ dogId, onClose }: { dogId: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const dog = state.dogs.find((d) => d.id === dogId);
  // Number of files still being stored; the grid draws that many placeholder tiles, and the "no
  // photos yet" text waits until it is 0.
  const [storing, setStoring] = useState(0);
  const [over, setOver] = useState(false);
  // Addresses of photos just added that may become the icon. Empty hides the card. With one
  // address the card has its own button; with several it points to the buttons under the grid.
  const [offer, setOffer] = useState<string[]>([]);
  const files = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // The camera button is drawn only where the main pointer is coarse, as on a phone. The typeof
  // test keeps this from throwing where matchMedia does not exist.
  const coarse = typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
  if (!dog) return null;
  const photos = dogPhotos(dog);
  // Also clears the offer, since the question of which photo becomes the icon is now answered.
  const setIcon = (url: string) => {
    store.updateDog(dog.id, { photo: url });
    setOffer([]);
    store.toast("アイコンを変えました");
  };

  // Stores the images one after another, then writes the successful ones to the dog in a single
  // update. A failed file costs only itself: with three files and the second failing, made holds
  // the first and third, in that order.
  async function add(list: readonly File[]) {
    // Other files in a mixed selection are dropped without a message; the toast below appears only
    // when no image is left.
    const images = list.filter(isImage);
    if (!images.length) return void store.toast("写真のファイルを選んでください");
    setStoring(images.length);
    const made: string[] = [];
    for (const f of images) {
      try {
        made.push(await store.uploadPhoto(f));
      } catch (e) {
        // Caught inside the loop so that the remaining files are still tried.
        store.toast(e instanceof Error ? e.message : String(e));
      }
      // Runs after a failure too, so three files count 3, 2, 1, 0 whatever happens. The function
      // form is needed because storing in this closure keeps its value from the render that
      // started the upload.
      setStoring((n) => n - 1);
    }
    // Each failure has already shown its own message, so there is nothing to add.
    if (!made.length) return;
    // The uploads may have taken a while. Building on the dog from the old render would overwrite
    // photos that were added or deleted in the meantime.
    const now = store.getState().dogs.find((d) => d.id === dogId);
    // The dog may have been removed while its photos were being stored.
    if (!now) return;
    // True when the current photo is not an uploaded one; the first new photo then becomes the
    // icon without asking. An uploaded icon is left alone and the user is offered the choice
    // instead.
    const icon = !isUploaded(now.photo);
    // The list and the icon go in one update, so there is no state in between where the icon is
    // set but missing from the photos.
    store.updateDog(now.id, { photos: [...dogPhotos(now), ...made], ...(icon ? { photo: made[0] } : {}) });
    store.toast(now.name + "の写真を" + made.length + "枚追加" + (icon ? "して、アイコンにしました" : "しました"));
    // No question when the icon was just set. Otherwise at most four are previewed: of six new
    // photos the card shows the first four, and all six are in the grid below.
    setOffer(icon ? [] : made.slice(0, 4));
  }

  // Asks the user, then the store, and only then changes the record and lastly the file. Refusal
  // at either question leaves everything as it was.
  async function remove(url: string) {
    if (!confirm("この写真を削除しますか？（元に戻せません）")) return;
    if (!(await store.allowDelete("この写真"))) return;
    // Read after the awaited permission, so the deletion applies to the photos as they are now.
    const now = store.getState();
    const d = now.dogs.find((x) => x.id === dogId);
    if (!d) return;
    // Works out the remaining photos, the icon that follows, and whether the file itself is to go.
    // It gets the whole state as well as the dog.
    const after = photosAfterDelete(now, d, url);
    // The record lets go of the address before the file is deleted; in the other order a failure
    // in between would leave the dog pointing at a missing file.
    store.updateDog(d.id, { photos: after.photos, photo: after.photo });
    if (after.dropFile) await store.deletePhoto(url);
  }

  // Shared by both hidden inputs. The files are taken out before the value is cleared, because
  // clearing also empties the input's list. Clearing is needed so that choosing the same file
  // again fires a change event.
  const pick = (input: HTMLInputElement | null) => {
    const list = pickedFiles(input?.files);
    if (input) input.value = "";
    // An empty choice is ignored here; passing it on would make add complain that no image was
    // selected.
    if (list.length) void add(list);
  };
  return (
    <Sheet label={dog.name + "の写真"} onClose={onClose} wide>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: files may be dropped anywhere on the dialog */}
      <div
        className={over ? "dl-drop" : ""}
        onDragOver={(e) => {
          // A browser allows a drop only where dragover has been cancelled.
          e.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={(e) => {
          // Stops the browser from opening the dropped file in place of the app.
          e.preventDefault();
          // A drop is not followed by dragleave, so the highlight has to be taken off here.
          setOver(false);
          // The files are read within the event itself, since a drop's data is no longer available
          // once the handler has returned.
          void add(pickedFiles(e.dataTransfer.files));
        }}
      >
        <div className="dl-head">
          <h2 style={{ flex: 1 }}>
            {dog.name + "の写真"} <small className="muted">{photos.length + "枚"}</small>
          </h2>
          <button type="button" className="icon-btn" aria-label="閉じる" onClick={onClose}>
            ×
          </button>
        </div>
        {offer.length > 0 && (
          <div className="card">
            <p>
              {offer.length === 1
                ? "追加した写真を、アイコン（一覧やカルテに出る丸い写真）にしますか？"
                : "追加した写真のどれかをアイコンにしますか？下の写真の「アイコンにする」を押してください。"}
            </p>
            <div className="row-gap">
              {offer.map((u) => (
                <img
                  key={u}
                  src={photoAt(u, OFFER_PX)}
                  alt=""
                  width={OFFER_PX}
                  height={OFFER_PX}
                  style={{ objectFit: "cover", borderRadius: 8 }}
                />
              ))}
              {offer.length === 1 && (
                <button type="button" className="btn primary" onClick={() => setIcon(offer[0])}>
                  アイコンにする
                </button>
              )}
              <button type="button" className="btn" onClick={() => setOffer([])}>
                このまま
              </button>
            </div>
          </div>
        )}
        <p className="muted small">
          「アイコン」は一覧・カルテ・書類に出る写真です。どの写真でも「アイコンにする」で変えられます。
        </p>
        {photos.length === 0 && storing === 0 && (
          <p className="muted">まだ写真がありません。下のボタンから追加するか、ここに写真をドラッグしてください。</p>
        )}
        <div className="dl-photos">
          {photos.map((u) => (
            <div key={u} className="dl-photo">
              <FramedPhoto photo={u} guess={TILE_PX} />
              {u === dog.photo ? (
                <span className="badge">アイコン</span>
              ) : (
                <button type="button" className="btn small" onClick={() => setIcon(u)}>
                  アイコンにする
                </button>
              )}
              {store.canDeleteHere() && (
                <button type="button" className="icon-btn" aria-label="この写真を削除" onClick={() => void remove(u)}>
                  ×
                </button>
              )}
            </div>
          ))}
          {Array.from({ length: storing }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
            <div key={"s" + i} className="dl-photo muted">
              保存しています
            </div>
          ))}
        </div>
        <div className="dl-foot">
          <small className="muted grow">何枚でも一度に選べます。大きな写真は自動で小さくしてから保存します。</small>
          <input
            ref={files}
            type="file"
            accept="image/*,.heic,.heif"
            multiple
            hidden
            aria-label="写真のファイル"
            onChange={(e) => pick(e.currentTarget)}
          />
          <button type="button" className="btn primary" onClick={() => files.current?.click()}>
            写真を追加
          </button>
          {coarse && (
            <>
              <input
                ref={camera}
                type="file"
                accept="image/*"
                capture="environment"
                hidden
                onChange={(e) => pick(e.currentTarget)}
              />
              <button type="button" className="btn" onClick={() => camera.current?.click()}>
                カメラで撮る
              </button>
            </>
          )}
        </div>
      </div>
    </Sheet>
  );
}
