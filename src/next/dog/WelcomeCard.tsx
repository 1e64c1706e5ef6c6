// The welcome page card, its dialog and the quick dialog for today's note.
import { useEffect, useId, useState } from "react";
import { type Dog, today } from "../../ledger/index.js";
import { cleanWelcomeOptions, diaryText, type WelcomeOptions } from "../../sales/index.js";
import { Alert, AlertDescription, can, toast } from "../kit/index.js";
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Textarea,
  useAccount,
} from "../ui/index.js";
import {
  copyWelcomeLink,
  renewWelcomeLink,
  saveWelcome,
  stopWelcome,
  type WelcomeForm,
  type WelcomeState,
  welcomeApi,
  welcomePath,
} from "./welcome.js";

export function WelcomeSwitchRow(props: {
  on: boolean;
  set: (on: boolean) => void;
  label: string;
  note?: string;
  disabled?: boolean;
}) {
  const shown = props.disabled ? false : props.on;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={shown}
      disabled={props.disabled}
      className="flex w-full items-start gap-2 text-left text-sm disabled:opacity-50"
      onClick={() => props.set(!props.on)}
    >
      <span aria-hidden className={`mt-0.5 size-4 rounded border ${shown ? "bg-primary" : ""}`} />
      <span className="min-w-0">
        <span className="block">{props.label}</span>
        {props.note && <span className="block truncate text-muted-foreground text-xs">{props.note}</span>}
      </span>
    </button>
  );
}

export function WelcomeTextField(props: {
  label: string;
  value: string;
  max: number;
  rows: number;
  set: (v: string) => void;
  hint?: string;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1 text-sm">
      <span className="flex justify-between">
        <label htmlFor={id}>{props.label}</label>
        <span className="text-muted-foreground text-xs">
          {props.value.length}/{props.max}
        </span>
      </span>
      <Textarea
        id={id}
        rows={props.rows}
        maxLength={props.max}
        value={props.value}
        placeholder={props.hint}
        onChange={(e) => props.set(e.target.value)}
      />
    </div>
  );
}

export function WelcomePageCard({ dog }: { dog: Dog }) {
  const allowed = can("customers", useAccount());
  const [on, setOn] = useState(false);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!allowed || open) return;
    let live = true;
    welcomeApi(welcomePath("", dog.id)).then(
      (s) => live && setOn(!!s.on),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [allowed, open, dog.id]);
  if (!allowed) return null;
  return (
    <Card data-card="welcome">
      <CardHeader>
        <CardTitle>お迎えページ</CardTitle>
      </CardHeader>
      <CardContent className="flex items-center gap-2 text-sm">
        <p className="flex-1">
          {on
            ? "公開中です。リンクとQRコードはここから。"
            : `${dog.name}の記録を、リンクかQRコードでご家族に渡せます。`}
        </p>
        <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
          {on ? "開く" : "つくる"}
        </Button>
      </CardContent>
      {open && <WelcomePageDialog dog={dog} open onClose={() => setOpen(false)} />}
    </Card>
  );
}

export function WelcomePageDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const [state, setState] = useState<WelcomeState>({ on: false });
  const [options, setOptions] = useState<WelcomeOptions>(() => cleanWelcomeOptions(undefined, dog));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [, setConflict] = useState(false);
  useEffect(() => {
    if (!open) return;
    welcomeApi(welcomePath("", dog.id)).then(
      (s) => {
        setState(s);
        if (s.on && s.options) setOptions(cleanWelcomeOptions(s.options, dog));
      },
      (e: Error) => setError(e.message),
    );
  }, [open, dog]);
  const form: WelcomeForm = { dog, setBusy, setError, setState, setConflict, setOptions };
  const set = (p: Partial<WelcomeOptions>) => setOptions((o) => ({ ...o, ...p }));
  const publish = () =>
    saveWelcome(
      form,
      welcomePath("", dog.id),
      state.on && state.version !== undefined ? { options, version: state.version } : { options },
      state.on ? "お迎えページを保存しました" : "お迎えページを公開しました",
    );
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{dog.name}のお迎えページ</DialogTitle>
          <DialogDescription>
            {state.on ? "公開中です。" : "まだ公開していません。"}
            写真の選び方・QRコード・見本の表示は、新しいデザインではまだ準備中です。
          </DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-3">
          <WelcomeSwitchRow on={options.parents} set={(v) => set({ parents: v })} label="両親を見せる" />
          <WelcomeSwitchRow on={options.phone} set={(v) => set({ phone: v })} label="犬舎の電話番号を見せる" />
          <WelcomeSwitchRow on={options.email} set={(v) => set({ email: v })} label="犬舎のメールアドレスを見せる" />
          <WelcomeTextField label="ごはん" value={options.food} max={400} rows={2} set={(v) => set({ food: v })} />
          <WelcomeTextField
            label="ご家族へのひとこと"
            value={options.note}
            max={600}
            rows={3}
            set={(v) => set({ note: v })}
          />
          {state.on && state.url && (
            <Button variant="outline" size="sm" onClick={() => void copyWelcomeLink(dog.id)}>
              リンクをコピー
            </Button>
          )}
          {error && (
            <Alert variant="error">
              <AlertDescription>{error}</AlertDescription>
            </Alert>
          )}
        </div>
        <DialogFooter>
          {state.on && (
            <>
              <Button variant="ghost" disabled={busy} onClick={() => void renewWelcomeLink(form)}>
                新しいリンクにする
              </Button>
              <Button variant="ghost" disabled={busy} onClick={() => void stopWelcome(form)}>
                公開をやめる
              </Button>
            </>
          )}
          <Button disabled={busy} onClick={() => void publish()}>
            {state.on ? "保存する" : "公開する"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function WelcomeDiaryDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const allowed = can("customers", useAccount());
  const on = today();
  const [at, setAt] = useState(on);
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (!open) return;
    setAt(today());
    setText("");
    setError("");
    // a new dog starts a new note as well
    void dog.id;
  }, [open, dog.id]);
  if (!allowed) return null;
  const sent = diaryText(text);
  const post = async () => {
    setBusy(true);
    try {
      await welcomeApi(welcomePath("/diary", dog.id), { at: at || on, text: sent });
      toast(`${dog.name}のお迎えページに載せました`);
      onClose();
    } catch (e) {
      setError(`ひとことは保存されませんでした。${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{dog.name}のきょうのひとこと</DialogTitle>
          <DialogDescription>
            お迎えを待っているご家族のページに、日付つきで出ます。直すときや消すときは「お迎えページ…」から。
          </DialogDescription>
        </DialogHeader>
        <label className="flex flex-col gap-1 text-sm">
          日付
          <input
            type="date"
            max={on}
            value={at}
            onChange={(e) => setAt(e.target.value)}
            className="h-9 rounded-lg border px-3"
          />
        </label>
        <WelcomeTextField
          label="ひとこと"
          value={text}
          max={140}
          rows={2}
          set={setText}
          hint="例：きょうは兄弟とよく遊びました"
        />
        {error && (
          <Alert variant="error">
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}
        <DialogFooter>
          <Button variant="ghost" onClick={onClose}>
            閉じる
          </Button>
          <Button disabled={busy || !sent} onClick={() => void post()}>
            ページに載せる
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
