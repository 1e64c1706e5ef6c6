// What the thermometer page shows before SwitchBot is connected: where the two keys are in the app, the
// form that takes them, and the call that connects and finds the thermometers. The keys stay only in the
// form; the server keeps them sealed.
import { type KeyboardEvent, useState } from "react";
import type { ClimateStatus } from "../../breeding/index.js";
import { notifyPluginsChanged } from "../../store/index.js";
import { Alert, AlertDescription, PageSection, toast } from "../kit/index.js";
import { Button, sayToManager, uiStore } from "../ui/index.js";
import { secretProblem, squeeze, tokenProblem } from "./connect.js";
import { setClimateStatus } from "./status.js";

/**
 * The text of each step is also its key in the list, so no two steps may read the same.
 */
const STEPS = [
  "SwitchBot アプリで、右下の「プロフィール」から「設定」を開きます。",
  "「アプリバージョン」を10回つづけて押すと、「開発者向けオプション」が出ます。",
  "そこにある「トークン」と「クライアントシークレット」をコピーして、「貼りつける」の欄に貼ります。",
];

const KEY_FIELD =
  "w-full rounded-md border bg-background px-3 py-2 font-mono text-sm aria-[invalid=true]:border-destructive";

export function SwitchBotConnect() {
  const [token, setToken] = useState("");
  const [secret, setSecret] = useState("");
  // Set by the first try and not cleared afterwards. Until then the fields show no complaints;
  // from then on the checks run on each render, so a message goes away as soon as its field is
  // right.
  const [tried, setTried] = useState(false);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const tokenMsg = tried ? tokenProblem(token) : "";
  const secretMsg = tried ? secretProblem(secret) : "";

  const submit = async () => {
    // The button, the form and the Enter key all lead here, so a second send during a running one
    // is stopped at this point.
    if (working) return;
    setTried(true);
    setError(null);
    // Checks the values afresh because tokenMsg and secretMsg belong to the render before setTried
    // and may still be blank on the first try.
    if (tokenProblem(token) || secretProblem(secret)) return;
    setWorking(true);
    const store = uiStore();
    // Remembered before the call, since the member may switch kennels while the server is looking
    // for thermometers.
    const kennel = store.getAccount().current;
    try {
      // The keys go out squeezed, so a line break or space picked up while copying doesn't reach
      // the server. The fields themselves keep what was pasted.
      const st = (await store.api(store.withKennel("/api/switchbot/connect"), {
        token: squeeze(token),
        secret: squeeze(secret),
      })) as ClimateStatus;
      // The answer belongs to the kennel that was current at sending. After a switch it is
      // dropped, with no status, plugin notice or toast; finally still runs.
      if (store.getAccount().current !== kennel) return;
      // The status is stored before the plugin lists are told, so a listener that reads it already
      // finds the new one.
      setClimateStatus(store, st);
      notifyPluginsChanged();
      // An answer without a device list counts as none found, which gives the second message and
      // not an error.
      const n = Array.isArray(st?.devices) ? st.devices.length : 0;
      toast(n > 0 ? `温度計が ${n}台 見つかりました` : "つながりました。温度計はまだ見つかりません");
    } catch (e) {
      // Shows the error's own message, and the general sentence when something other than an Error
      // was thrown or its message is blank. The values stay in the form.
      setError((e instanceof Error && e.message) || "つなげませんでした");
    } finally {
      setWorking(false);
    }
  };
  const enter = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter during input method composition confirms the text and must not send the form.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      // Stops the browser's own submit on Enter, which would call submit a second time through the
      // form.
      e.preventDefault();
      void submit();
    }
  };
  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, and React would rebuild the input and lose the focus at each
  // keystroke. The id ties together the label, the input and its message.
  const field = (
    id: string,
    label: string,
    placeholder: string,
    value: string,
    set: (v: string) => void,
    msg: string,
  ) => (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="font-medium text-sm">
        {label}
      </label>
      <input
        id={id}
        className={KEY_FIELD}
        placeholder={placeholder}
        value={value}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-invalid={msg ? true : undefined}
        aria-describedby={msg ? `${id}-msg` : undefined}
        onChange={(e) => set(e.target.value)}
        onKeyDown={enter}
      />
      {msg && (
        <p id={`${id}-msg`} className="text-destructive text-xs">
          {msg}
        </p>
      )}
    </div>
  );
  return (
    <div className="flex flex-col gap-6">
      <p className="text-muted-foreground text-sm">SwitchBot の温湿度計とつなぎます</p>
      <PageSection title="アプリで出すもの">
        <ol className="flex list-decimal flex-col gap-1 ps-5 text-sm">
          {STEPS.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
        <p className="text-muted-foreground text-sm">
          温度計の値は SwitchBot ハブ（ハブミニ・ハブ2
          など）を通して届きます。アプリで温度計の「クラウドサービス」をオンにしてください。
        </p>
      </PageSection>
      <PageSection title="貼りつける">
        <form
          className="flex flex-col gap-4"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the page.
            e.preventDefault();
            void submit();
          }}
        >
          {field("sb-token", "トークン", "長い英数字（コピーして貼る）", token, setToken, tokenMsg)}
          {field("sb-secret", "クライアントシークレット", "英数字32文字ほど", secret, setSecret, secretMsg)}
          {error && (
            <Alert variant="error">
              <AlertDescription>{error}</AlertDescription>
            </Alert>
          )}
          <div>
            <Button type="submit" busy={!!working}>
              {working ? "温度計を探しています…" : "つないで温度計を探す"}
            </Button>
          </div>
          <p className="text-muted-foreground text-sm">
            つながると、見つかった温度計が部屋ごとのカードになります。部屋の名前から子犬部屋・産室などの目安が自動で入り、外れたら知らせます（あとから変えられます）。トークンは暗号にして保管し、温度計を読むことだけに使います。
          </p>
          <div>
            <Button
              type="button"
              variant="ghost"
              size="sm"
              onClick={() => sayToManager("SwitchBot の温度計をつなぎたい。トークンの出し方を教えて")}
            >
              わからないときは、マネージャーに聞く
            </Button>
          </div>
        </form>
      </PageSection>
    </div>
  );
}
