// The facts about the kennel that its papers and legal books print: name, prefecture and registering office,
// staff count, contact lines, invoice number, bank, the explanation texts and the standard guarantee.
// Every field is written when it is left, never while typing.
import { useState } from "react";
import {
  cleanInvoiceNo,
  EXPLAIN_DEFAULT,
  EXPLAIN_KEYS,
  EXPLAIN_LABELS,
  type ExplainKey,
} from "../../../sales/index.js";
import {
  bankLine,
  explainWrite,
  PREFECTURES,
  REGISTERING_CITIES,
  staffCount,
  warrantyDays,
  warrantyWrite,
} from "../../../store/index.js";
import { errorText, SettingsRow, SettingsSection, setSettings, toast, useAccount, useKennel } from "../../kit/index.js";
import { Button, Textarea } from "../../ui/index.js";
import { org } from "../members/ops.js";

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
type Obj = Record<string, unknown>;
type State = ReturnType<typeof useKennel>;

/**
 * Returns a fresh shallow copy, so callers may assign and delete keys without touching the store's
 * own object. A kennel with no profile yet gives an empty object.
 */
const profileOf = (state: State): Obj => ({ ...((state.settings?.profile as Obj | undefined) ?? {}) });
/**
 * Settings are untyped, so anything that is not a string reads as empty text rather than reaching
 * an input.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The profile with one key set, or removed when empty. */
function writeProfile(state: State, key: string, value: unknown) {
  const profile = profileOf(state);
  // Only undefined and the empty string remove the key. Other values, a 0 included, would be
  // stored as they are.
  if (value === undefined || value === "") delete profile[key];
  else profile[key] = value;
  // The whole profile goes out, with the untouched keys copied from the state the caller rendered
  // with.
  setSettings({ profile });
}

/** A text field that starts from the stored value, is re-made when it changes, and reports on leaving. */
function LeaveField({
  stored,
  onLeave,
  ...rest
}: { stored: string; onLeave: (text: string) => void } & Omit<React.InputHTMLAttributes<HTMLInputElement>, "onBlur">) {
  // The first state is the draft being typed; the second remembers which stored value that draft
  // started from.
  const [text, setText] = useState(stored);
  const [was, setWas] = useState(stored);
  // Comparing during render lets React redo this component before the old text is painted. The
  // remembered value must be updated here too, or the condition would stay true and render without
  // end. If "A" was edited to "AB" and the stored value becomes "C", the field shows "C" and the
  // draft is dropped.
  if (was !== stored) {
    setWas(stored);
    setText(stored);
  }
  // Leaving reports the draft even when nothing was changed, so each caller compares it with the
  // stored value before writing. The spread comes before value and the handlers, so passed props
  // cannot replace them.
  return (
    <input
      className={INPUT}
      {...rest}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => onLeave(text)}
      onKeyDown={(e) => {
        // Enter only leaves the field, and the blur handler does the reporting, so there is one
        // path for saving. An Enter that confirms a Japanese input conversion is let through, or
        // the field would close in the middle of a word.
        if (e.key === "Enter" && !e.nativeEvent.isComposing) e.currentTarget.blur();
      }}
    />
  );
}

/**
 * Each key is the name under which the value is stored in the profile, so changing one would leave
 * values already saved unread.
 */
const CONTACTS: readonly { key: string; title: string; placeholder: string }[] = [
  { key: "regNo", title: "動物取扱業の登録番号", placeholder: "例：千葉県 第12-345号" },
  { key: "manager", title: "動物取扱責任者", placeholder: "例：山田 花子" },
  { key: "address", title: "犬舎の住所", placeholder: "例：千葉県船橋市本町1-2-3" },
  { key: "phone", title: "電話番号", placeholder: "例：047-123-4567" },
  { key: "email", title: "メール", placeholder: "例：info@example.jp" },
  { key: "vet", title: "かかりつけの動物病院", placeholder: "例：ふなばし動物病院" },
];

export function KennelInfo() {
  const state = useKennel();
  const account = useAccount();
  const profile = profileOf(state);
  const pref = textOf(profile.pref);
  // A prefecture with no listed cities, or none chosen, gives an empty list, which hides the
  // registering office row.
  const cities = REGISTERING_CITIES[pref] ?? [];
  const entry = account.kennels?.find((k) => k.id === account.current);
  // The name in the account's kennel list wins, and the ledger's own name serves only when the
  // current kennel has no entry there.
  const kennelName = entry?.name ?? textOf(state.kennel);
  const rename = async (typed: string) => {
    const name = typed.trim();
    // A blank name is never sent, and leaving the field without a real change makes no call and no
    // toast.
    if (!name || name === kennelName) return;
    try {
      // The account's entry is renamed first and awaited. If that is refused, control jumps to the
      // catch, so setKennelName is not called and no success is announced. Without an entry, only
      // setKennelName runs.
      if (entry) await org().renameKennel(entry.id, name);
      org().setKennelName(name);
      toast("犬舎の名前を変えました");
    } catch (e) {
      // An empty error text means there is nothing to tell the person, so no toast appears.
      const text = errorText(e);
      if (text) toast(text);
    }
  };
  const storedStaff = typeof profile.staffCount === "number" ? profile.staffCount : undefined;
  return (
    <>
      <SettingsSection title="犬舎">
        <SettingsRow title="犬舎の名前" note="サイドバーと、すべての書類に出ます。" stack>
          <LeaveField aria-label="犬舎の名前" stored={kennelName} onLeave={rename} />
        </SettingsRow>
        <SettingsRow
          title="都道府県"
          note="犬舎がある都道府県。新潟県では、条例の「輸送帳簿」が書類とカルテに出ます。"
          stack
        >
          <select
            className={INPUT}
            aria-label="都道府県"
            value={pref}
            onChange={(e) => {
              // This builds the profile by hand because two keys change in one write. The city
              // belongs to the old prefecture: going from 千葉県 with 船橋市 to 東京都 must drop 船橋市, or
              // the papers' office would not match the prefecture.
              const next = profileOf(state);
              delete next.city;
              if (e.target.value) next.pref = e.target.value;
              else delete next.pref;
              setSettings({ profile: next });
            }}
          >
            <option value="">選んでください</option>
            {PREFECTURES.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        </SettingsRow>
        {cities.length > 0 && (
          <SettingsRow
            title="登録先"
            note="動物取扱業の登録を受けたところ。市が自分で登録している地域があり、船橋市・千葉県は台帳の様式を決めています。"
            stack
          >
            <select
              className={INPUT}
              aria-label="登録先"
              value={textOf(profile.city)}
              onChange={(e) => writeProfile(state, "city", e.target.value || undefined)}
            >
              <option value="">{pref + "（知事）"}</option>
              {cities.map((c) => (
                <option key={c} value={c}>
                  {c + "（市長）"}
                </option>
              ))}
            </select>
          </SettingsRow>
        )}
        <SettingsRow
          title="従業員数"
          note="動物取扱業の従業員の人数（家族で手伝う人も含む）。「法令・帳簿」の1人あたり頭数の確認に使います。"
        >
          <LeaveField
            type="number"
            min={1}
            max={200}
            placeholder="1"
            aria-label="従業員数"
            stored={storedStaff ? String(storedStaff) : ""}
            onLeave={(t) => {
              // An undefined result writes nothing, so the stored count stays, and neither does a
              // number equal to the stored one.
              const n = staffCount(t);
              if (n !== undefined && n !== storedStaff) writeProfile(state, "staffCount", n);
            }}
          />
        </SettingsRow>
      </SettingsSection>
      <SettingsSection
        title="書類に入る情報"
        note="重要事項説明・譲渡契約・成長記録・お渡しの案内に入ります。空欄のところは書類に「［　　］」が残ります。"
      >
        {CONTACTS.map((c) => (
          <SettingsRow key={c.key} title={c.title} stack>
            <LeaveField
              aria-label={c.title}
              placeholder={c.placeholder}
              stored={textOf(profile[c.key])}
              onLeave={(t) => {
                // Trimming comes before the comparison, so added spaces alone cause no write. A
                // field emptied or left with only spaces becomes "", which writeProfile turns into
                // removing the key.
                const v = t.trim();
                if (v !== textOf(profile[c.key])) writeProfile(state, c.key, v);
              }}
            />
          </SettingsRow>
        ))}
        <InvoiceNumberRow />
        <BankRow state={state} />
      </SettingsSection>
      <ExplainTemplates />
      <WarrantySection state={state} />
    </>
  );
}

/**
 * Keeps its own draft instead of using LeaveField, because it must also show a refusal and put the
 * cleaned number back into the input.
 */
export function InvoiceNumberRow() {
  const state = useKennel();
  const stored = textOf(profileOf(state).invoiceNo);
  const [text, setText] = useState(stored);
  const [was, setWas] = useState(stored);
  const [refused, setRefused] = useState(false);
  if (was !== stored) {
    setWas(stored);
    setText(stored);
  }
  const leave = () => {
    const t = text.trim();
    // Blank is a valid answer, for a kennel without a number. It clears the warning, and writes
    // only if there was a number to remove.
    if (!t) {
      setRefused(false);
      if (stored) writeProfile(state, "invoiceNo", undefined);
      return;
    }
    const clean = cleanInvoiceNo(t);
    // A refused text stays in the input to be corrected, and the stored number is left as it was.
    if (!clean) return setRefused(true);
    setRefused(false);
    // The cleaned form is shown even when it equals the stored number and nothing is written, so
    // the input matches what is kept.
    setText(clean);
    if (clean !== stored) {
      writeProfile(state, "invoiceNo", clean);
      toast("登録番号を保存しました");
    }
  };
  return (
    <SettingsRow
      title="適格請求書発行事業者の登録番号"
      stack
      tone={refused ? "warn" : undefined}
      note={
        refused
          ? "T と13桁の数字で入れてください（例：T1234567890123）。保存していません。"
          : "インボイス制度の登録番号（T＋13桁）。請求書・領収書に入ります。登録していなければ空欄のままで大丈夫です。"
      }
    >
      <input
        className={INPUT + " tabular-nums"}
        aria-label="適格請求書発行事業者の登録番号"
        aria-invalid={refused || undefined}
        placeholder="T1234567890123"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Typing takes the warning away at once; the text is judged again on the next leave.
          setRefused(false);
        }}
        onBlur={leave}
      />
    </SettingsRow>
  );
}

function BankRow({ state }: { state: State }) {
  const stored = textOf(profileOf(state).bank);
  const [text, setText] = useState(stored);
  const [was, setWas] = useState(stored);
  if (was !== stored) {
    setWas(stored);
    setText(stored);
  }
  const leave = () => {
    const line = bankLine(text);
    // The draft is replaced by the line bankLine returns before the comparison, so the box shows
    // the stored form even when there is nothing to save.
    setText(line);
    if (line === stored) return;
    // An empty line removes the key, and the toast then says the bank details were cleared.
    writeProfile(state, "bank", line);
    toast(line ? "お振込先を保存しました" : "お振込先を消しました");
  };
  return (
    <SettingsRow
      title="お振込先"
      note="請求書の「お振込先」に入ります。銀行・支店・種別・口座番号・名義を続けて書いてください。"
      stack
    >
      <Textarea
        rows={2}
        maxLength={120}
        aria-label="お振込先"
        placeholder="例：みらい銀行 本店 普通 1234567 ヤマダ ハナコ"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={leave}
        onKeyDown={(e) => {
          // In a textarea Enter would add a line break. It is stopped here and leaves the box
          // instead, which saves through the blur handler; an Enter that confirms a conversion
          // keeps its normal effect.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
    </SettingsRow>
  );
}

export function ExplainTemplates() {
  const state = useKennel();
  const own = (profileOf(state).explain ?? {}) as Partial<Record<ExplainKey, string>>;
  // explainWrite gets a copy of the profile, and its result is written as the whole profile, so
  // the other fields travel with the changed text.
  const write = (key: ExplainKey, text: string) => setSettings({ profile: explainWrite(profileOf(state), key, text) });
  return (
    <SettingsSection
      title="重要事項説明の定型文"
      note="どの子にも同じになる項目です。はじめは公的な資料（東京都の記載例・厚生労働省のハンドブック）に沿った文が入っています。犬舎のやり方に合わせて直してください。「8 不妊・去勢」の費用は、かかりつけの病院の金額を入れてください。体重・体高と平均寿命は犬種ごとの目安（JKC 犬種標準・アニコム損保の白書）が自動で入ります。"
    >
      {EXPLAIN_KEYS.map((key) => (
        <ExplainBlock key={key} item={key} own={own[key]} onWrite={(t) => write(key, t)} />
      ))}
    </SettingsSection>
  );
}

function ExplainBlock({ item, own, onWrite }: { item: ExplainKey; own?: string; onWrite: (text: string) => void }) {
  // An empty own text counts as none, so the standard text shows. The draft follows this shown
  // text, not the own one, so going back to the standard refreshes the box as well.
  const shown = own || EXPLAIN_DEFAULT[item];
  const [text, setText] = useState(shown);
  const [was, setWas] = useState(shown);
  if (was !== shown) {
    setWas(shown);
    setText(shown);
  }
  return (
    <div className="flex flex-col gap-2 px-4 py-3">
      <div className="flex items-center justify-between gap-2">
        <span className="font-medium text-sm">{EXPLAIN_LABELS[item]}</span>
        {own && (
          <Button size="sm" variant="ghost" onClick={() => onWrite("")}>
            標準の文に戻す
          </Button>
        )}
      </div>
      <Textarea
        aria-label={EXPLAIN_LABELS[item]}
        rows={4}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => {
          // Leaving an untouched standard text stores nothing, so the item is not turned into an
          // own text just by being visited. Differences in outer spaces alone are ignored too.
          if (text.trim() !== shown.trim()) onWrite(text);
        }}
      />
    </div>
  );
}

/**
 * Days and terms live in one stored object but are edited in two fields, so each write passes the
 * other's current value along.
 */
function WarrantySection({ state }: { state: State }) {
  const stored = (state.settings?.warranty ?? undefined) as { days?: number; terms?: string } | undefined;
  // No stored number counts as 0 days, which the field shows as blank, meaning no guarantee.
  const days = typeof stored?.days === "number" ? stored.days : 0;
  const terms = textOf(stored?.terms);
  return (
    <SettingsSection
      title="生体保証の決まり"
      note="お迎えのたびに、この内容で保証が始まります（お迎えごとに変えることもできます）。譲渡契約書にも入ります。"
    >
      <SettingsRow title="保証の日数" note="お迎えの日から何日間か。空欄なら保証なし。">
        <span className="flex items-center gap-1">
          <LeaveField
            inputMode="numeric"
            placeholder="例：30"
            aria-label="保証の日数"
            stored={days ? String(days) : ""}
            onLeave={(t) => {
              const d = warrantyDays(t);
              // With nothing stored, a result of 0 equals the current days, so leaving the blank
              // field writes nothing.
              if (d !== days) setSettings({ warranty: warrantyWrite(state.settings, d, terms) });
            }}
          />
          日
        </span>
      </SettingsRow>
      <div className="px-4 py-3">
        <WarrantyTerms
          stored={terms}
          onLeave={(t) => {
            if (t.trim() !== terms) setSettings({ warranty: warrantyWrite(state.settings, days, t) });
          }}
        />
      </div>
    </SettingsSection>
  );
}

/**
 * Unlike the bank box, Enter has no special handling here, so the terms may run over several lines
 * and are reported only on leaving.
 */
function WarrantyTerms({ stored, onLeave }: { stored: string; onLeave: (t: string) => void }) {
  const [text, setText] = useState(stored);
  const [was, setWas] = useState(stored);
  if (was !== stored) {
    setWas(stored);
    setText(stored);
  }
  return (
    <Textarea
      aria-label="保証の内容"
      rows={3}
      placeholder="例）お迎えから30日以内に、先天性の疾患や感染症で亡くなった場合は、同等の子犬をお迎えいただけます。獣医師の診断書をご用意ください。"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => onLeave(text)}
    />
  );
}
