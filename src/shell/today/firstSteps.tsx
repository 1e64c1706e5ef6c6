// A new kennel's first five steps, ticked off by themselves from the ledger, the account and the device,
// and the short kennel profile its first step opens.
import { useState } from "react";
import { useAccount, useFields, useModal, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { router } from "../router.js";
import { cageCountActions, firstCageArea, notifyOn, notifySupported, PREFECTURES } from "../../store/index.js";
import { KeptButton } from "../../common/index.js";

/**
 * A kennel still carrying this name counts as unnamed: the first step stays open and the form
 * shows an empty name field.
 */
const DEFAULT_NAME = "マイ犬舎";
type Obj = Record<string, unknown>;

/**
 * Looks for the method at run time, since the store may not have it. Undefined leaves the step
 * without a press action, which disables its button; f.call keeps the store as "this".
 */
function bulkEntry(store: unknown): (() => void) | undefined {
  const f = (store as { openBulkEntry?: () => void }).openBulkEntry;
  return typeof f === "function" ? () => f.call(store) : undefined;
}

/**
 * The talk is opened first, because its return value is the event's detail. The event goes out on
 * window, so a listener there must already be in place to act on it.
 */
export const openSetupThread = (store: { openSetupTalk(): string }) =>
  dispatchEvent(new CustomEvent("mv:open-thread", { detail: store.openSetupTalk() }));

/**
 * Being switched on in the app is required but not enough. Where the browser has Notification, its
 * permission must be granted too, unless the desktop bridge offers notify. With permission still
 * "default" and no bridge the step stays open; where Notification does not exist, the app's switch
 * alone decides.
 */
export function notifyStepDone(): boolean {
  if (!notifySupported() || !notifyOn()) return false;
  const browser = typeof Notification === "function";
  const desktop = typeof (globalThis as { mvDesktop?: { notify?: unknown } }).mvDesktop?.notify === "function";
  return !browser || desktop || Notification.permission === "granted";
}

/**
 * Whether a step is done is worked out again on each render from the current data. Only the two
 * guide flags, hidden and solo, are stored, so a step can open again, for example when the last
 * live dog is gone.
 */
export function FirstSteps({ onPick }: { onPick: (text: string) => void }) {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  const [open, setOpen] = useState(false);
  const [info, setInfo] = useState(false);
  const guide = (state.settings?.guide ?? {}) as { hidden?: boolean; solo?: boolean };
  const profile = (state.settings?.profile ?? {}) as Obj;
  // The first live dog's name makes the example sentence and the suggested text fit this kennel;
  // the fixed name stands in while there is none.
  const dog = state.dogs.find((d) => d.alive)?.name ?? "ナギ";
  const bulk = bulkEntry(store);
  // Reads the guide from the store at the moment of the press and merges into it, so setting
  // hidden keeps solo and the other way round.
  const setGuide = (change: Obj) =>
    store.setSettings({ guide: { ...(store.getState().settings?.guide ?? {}), ...change } });
  // The order counts: the first step not done gets the main button. The header writes its total as
  // a fixed 5 in the label, the counter and the bar, so adding or removing a step means changing
  // those too. Imported and deleted records do not tick the record step.
  const steps = [
    {
      id: "kennel",
      title: "犬舎の情報を入れる",
      hint: "犬舎の名前・登録番号・動物取扱責任者。書類と法令の確認に使います",
      done: !!profile.regNo && !!profile.manager && !!state.kennel && state.kennel !== DEFAULT_NAME,
      button: "入れる",
      press: () => setInfo(true),
    },
    {
      id: "dogs",
      title: "犬を台帳に入れる",
      hint: "いまの Excel や写真から、または表に何頭でも",
      done: state.dogs.some((d) => d.alive),
      button: "はじめる",
      press: bulk,
    },
    {
      id: "rec",
      title: "今日のことを一つ記録する",
      hint: `「${dog} 4.2kg 完食」のように、話すか打つだけ`,
      done: (state.recs ?? []).some((r) => !r.deleted && r.src !== "import"),
      button: "書いてみる",
      // Only hands the text to the parent. The step ticks once a matching record exists, not on
      // this press.
      press: () => onPick(`${dog} 完食、元気`),
    },
    {
      id: "staff",
      title: "一緒に使う人を招待する",
      hint: "スタッフはリンクを開くだけ。見せる範囲も選べます",
      done: (account.members?.length ?? 0) > 1 || !!guide.solo,
      button: "招待する",
      // Besides a second member, the solo flag also ticks this step, so a person working alone can
      // finish the list.
      press: () => router().navigate("settings", "members"),
    },
    {
      id: "notify",
      title: "期限を通知で受け取る",
      hint: "ワクチン・ヒート・お迎え・法令の期限をお知らせ",
      done: notifyStepDone(),
      button: "設定する",
      press: () => router().navigate("settings", "notify"),
    },
  ];
  // Two steps done out of five gives "2/5" and a bar 40% wide.
  const done = steps.filter((s) => s.done).length;
  // Nothing is drawn once the card is hidden or all steps are done. This return must stay below
  // the hooks, which have to run in the same order on every render.
  if (guide.hidden || done === steps.length) return null;
  const firstOpen = steps.find((s) => !s.done)?.id;
  return (
    <section className="card first-steps" aria-label="はじめの5歩">
      <header className="first-steps-head">
        <button type="button" className="link" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          はじめの5歩 <span aria-hidden="true">{open ? "▾" : "▸"}</span>
        </button>
        <span className="small" role="img" aria-label={`5つのうち${done}つ済み`}>{`${done}/5`}</span>
        <span className="meter">
          <span className="fill" style={{ width: `${(done / 5) * 100}%` }} />
        </span>
        <button type="button" onClick={() => openSetupThread(store)}>
          マネージャーと準備する
        </button>
        <button
          type="button"
          className="icon-btn"
          aria-label="はじめの5歩を閉じる"
          title="閉じる（設定 → 一般 から戻せます）"
          onClick={() => setGuide({ hidden: true })}
        >
          <Icon name="x" size={16} />
        </button>
      </header>
      {open && (
        <ol className="first-steps-list">
          {steps.map((s) => (
            <li key={s.id} className={s.done ? "done" : undefined}>
              <span className="step-mark" aria-hidden="true">
                {s.done ? "✓" : ""}
              </span>
              <div>
                <div>{s.title}</div>
                {!s.done && <div className="small muted">{s.hint}</div>}
              </div>
              {!s.done && (
                <span className="step-btns">
                  <KeptButton
                    type="button"
                    className={s.id === firstOpen ? "btn" : undefined}
                    disabled={!s.press}
                    title={s.press ? undefined : "まだ使えません"}
                    onClick={() => s.press?.()}
                  >
                    {s.button}
                  </KeptButton>
                  {s.id === "staff" && (
                    <button type="button" className="link small" onClick={() => setGuide({ solo: true })}>
                      ひとりで使う
                    </button>
                  )}
                </span>
              )}
            </li>
          ))}
        </ol>
      )}
      {info && <KennelInfoDialog onClose={() => setInfo(false)} />}
    </section>
  );
}

/**
 * There is no submit here. Each field of the form saves itself, so the buttons only close the
 * dialog.
 */
export function KennelInfoDialog({ onClose }: { onClose: () => void }) {
  const box = useModal<HTMLDivElement>(onClose);
  // Clicks inside the card bubble up to the backdrop as well. Comparing target with currentTarget
  // lets only a click on the backdrop itself close the dialog.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a click on the dimmed page closes it; Escape does too
    <div className="dialog-back" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="card dialog" role="dialog" aria-modal="true" aria-label="犬舎の情報" ref={box} tabIndex={-1}>
        <header className="dialog-head">
          <h2>犬舎の情報</h2>
          <button type="button" className="icon-btn" aria-label="閉じる" onClick={onClose}>
            <Icon name="x" />
          </button>
        </header>
        <p className="small muted">
          書類と、法令の確認に使います。わかるところだけで大丈夫です（入れたところから保存されます）。
        </p>
        <KennelBasicsForm />
        <button type="button" className="btn" onClick={onClose}>
          閉じる
        </button>
      </div>
    </div>
  );
}

/**
 * The label wraps its control, which ties the two together without an id, so clicking the caption
 * focuses the field.
 */
function Field({ label, note, children }: { label: string; note?: string; children: React.ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the field is the child it wraps
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
      {note && <span className="field-hint">{note}</span>}
    </label>
  );
}

/**
 * The text and number inputs are uncontrolled: they take a starting value, keep what is typed
 * themselves and save when focus leaves. The prefecture saves as soon as it changes.
 */
export function KennelBasicsForm() {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  // Taken once, when the form mounts. The inputs use these as default values, so a later change in
  // the store does not overwrite what someone is typing, nor does it appear in an open form.
  const [start] = useState(() => ({
    profile: (state.settings?.profile ?? {}) as Obj,
    kennel: state.kennel === DEFAULT_NAME ? "" : state.kennel,
    me: account.user?.name ?? "",
  }));
  // When no cage area is found the cage field is left out altogether.
  const cages = firstCageArea(state);
  // Merges into the profile as it is now, not the one from mounting, so fields saved one after
  // another do not undo each other. With {regNo: "A", city: "B"} stored, a change of {pref: "X",
  // city: undefined} gives {regNo: "A", pref: "X"}; choosing a prefecture drops the city in this
  // way.
  const saveProfile = (change: Obj) => {
    const now = (store.getState().settings?.profile ?? {}) as Obj;
    const next = { ...now, ...change };
    // Spreading copies an undefined value as a key that is present. Deleting it makes a cleared
    // field truly absent from the profile.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete next[k];
    store.setSettings({ profile: next });
  };
  // Builds the blur handler for one profile key. Leaving the field unchanged writes nothing, and a
  // field holding only spaces counts as empty and removes the key.
  const text = (key: string) => (e: React.FocusEvent<HTMLInputElement>) => {
    const v = e.target.value.trim();
    const was = String((store.getState().settings?.profile as Obj | undefined)?.[key] ?? "");
    if (v !== was) saveProfile({ [key]: v || undefined });
  };
  // An empty name is ignored, so the kennel cannot lose its name here.
  async function kennelName(v: string) {
    if (!v || v === store.getState().kennel) return;
    try {
      const k = store.getAccount().current;
      // The account is renamed first, and only if it lists the current kennel. If that throws, the
      // local name stays as it was and the error's message is shown.
      if (store.getAccount().kennels?.some((x) => x.id === k)) await store.renameKennel(k, v);
      store.setKennelName(v);
    } catch (e) {
      store.toast((e as Error).message);
    }
  }
  // Runs in order: the server stores the name, the account is loaded again, then the local name
  // follows. A failure at one step skips the rest, and an empty or unchanged name sends nothing.
  async function myName(v: string) {
    if (!v || v === (store.getAccount().user?.name ?? "")) return;
    try {
      await store.api("/api/auth/profile", { name: v });
      await store.loadAccount();
      store.setMyName(v);
    } catch (e) {
      store.toast((e as Error).message);
    }
  }
  return (
    <div className="kennel-form">
      <Field label="犬舎の名前" note="書類と画面の上に出ます">
        <input
          defaultValue={start.kennel}
          placeholder="例：さくら犬舎"
          onBlur={(e) => void kennelName(e.target.value.trim())}
        />
      </Field>
      <Field label="あなたのお名前" note="記入票と帳簿に入ります">
        <input defaultValue={start.me} placeholder="例：山田 花子" onBlur={(e) => void myName(e.target.value.trim())} />
      </Field>
      <Field label="都道府県" note="書類の様式が県ごとに違うところがあります">
        <select
          defaultValue={String(start.profile.pref ?? "")}
          onChange={(e) => saveProfile({ pref: e.target.value || undefined, city: undefined })}
        >
          <option value="">選んでください</option>
          {PREFECTURES.map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </select>
      </Field>
      <Field label="動物取扱業の登録番号" note="重要事項説明・譲渡契約などの書類に入ります">
        <input
          defaultValue={String(start.profile.regNo ?? "")}
          placeholder="例：第〇〇〇〇号（販売）"
          onBlur={text("regNo")}
        />
      </Field>
      <Field label="動物取扱責任者">
        <input
          defaultValue={String(start.profile.manager ?? "")}
          placeholder="例：山田 花子"
          onBlur={text("manager")}
        />
      </Field>
      <Field label="従業員数" note="1人あたりの頭数の確認に使います">
        <input
          type="number"
          min={1}
          max={200}
          placeholder="1"
          defaultValue={start.profile.staffCount === undefined ? "" : String(start.profile.staffCount)}
          onBlur={(e) => {
            // Number turns an empty field into 0 and a decimal is rounded, so 4.6 is stored as 5.
            const n = Math.round(Number(e.target.value));
            const was = (store.getState().settings?.profile as Obj | undefined)?.staffCount;
            // A blank, a value outside 1 to 200 or an unchanged number leaves the stored count
            // alone. The min and max on the input do not stop such typing, so the check is needed
            // here.
            if (e.target.value.trim() && Number.isFinite(n) && n >= 1 && n <= 200 && n !== was)
              saveProfile({ staffCount: n });
          }}
        />
      </Field>
      {cages && (
        <Field label="ケージの数" note={`見取り図の「${cages.area.name}」に並びます。区画はあとで増やせます`}>
          <input
            type="number"
            min={1}
            max={200}
            defaultValue={String(cages.cages.length)}
            onBlur={(e) => setCageCount(store, Math.round(Number(e.target.value)))}
          />
        </Field>
      )}
      <p className="small muted">わからないところは空欄のままで大丈夫です。あとから 設定 → 犬舎の情報 で直せます。</p>
    </div>
  );
}

/**
 * Asks only for the two store methods it uses, so it can be called with something smaller than the
 * full store.
 */
export function setCageCount(
  store: { getState: () => Parameters<typeof cageCountActions>[0]; runActions: (...a: never[]) => unknown },
  n: number,
): void {
  // No range is checked here: a cleared field arrives as 0, and cageCountActions decides what to
  // make of it. When it gives no plan, nothing is run.
  const plan = cageCountActions(store.getState(), n);
  // The cast only changes the type. The call is still made on store, so "this" is kept inside
  // runActions.
  if (plan) (store.runActions as (a: unknown[], s: string, l: string) => unknown)(plan.actions, "manual", plan.label);
}
