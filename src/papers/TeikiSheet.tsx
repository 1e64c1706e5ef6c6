// The annual report of an animal dealer (form 11-2) as both designs print it: the numbers from the ledger,
// the header fields the ledger does not hold kept on this device per kennel.
import { type ReactNode, useState } from "react";
import type { State } from "../ledger/index.js";
import type { AnnualPack } from "../sales/index.js";
import { sheetProps } from "./print.js";
import { type KeptField, keptDefaults, readKept, reiwaDate, TEIKI_KINDS, TEIKI_MONTHS, writeKept } from "./teiki.js";

/**
 * The full-width space that separates numbers, titles and blanks in the form's Japanese text.
 */
const SP = "\u3000";

/**
 * State for one header field, backed by storage under the field name and the kennel. The
 * initialiser function runs on the first render alone, so typing doesn't read storage again; the
 * fallback is handed to readKept for that first read.
 */
function useKeptField(field: KeptField, kennel: string, fallback: string): [string, (v: string) => void] {
  const [value, setValue] = useState(() => readKept(field, kennel, fallback));
  return [
    value,
    (v: string) => {
      // The state drives the controlled input, so it has to change with the keystroke; the write
      // below keeps the same text for the next time the sheet opens. There is no save step: each
      // change is stored at once, an emptied field included.
      setValue(v);
      writeKept(field, kennel, v);
    },
  ];
}

/** A grey field of the sheet, editable on screen and plain on paper. */
export function TeikiInput({
  label,
  value,
  onChange,
  wide,
}: {
  /**
   * Becomes the input's accessible name. The words printed beside the field are plain text and
   * aren't tied to it.
   */
  label: string;
  value: string;
  /**
   * Receives the new text, not the event, so a state setter can be passed directly.
   */
  onChange: (v: string) => void;
  /**
   * Swaps the fixed 12em width for the full width, up to 28em.
   */
  wide?: boolean;
}) {
  return (
    <input
      aria-label={label}
      className={"teiki-input" + (wide ? " wide" : "")}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

const counts = (dogs: number | string) =>
  `犬：${dogs}頭、猫：${SP}頭、その他哺乳類：${SP}頭、鳥類：${SP}羽、爬虫類：${SP}頭`;

/** The check sum of the year: opening plus gains less sales and deaths. */
export const teikiCheck = (pack: AnnualPack): number =>
  pack.months.reduce((n, m) => n + m.acquired + m.born - m.sold - m.died, pack.opening);

/**
 * Brings three sources together: the counts from the pack, the kennel's name, address and
 * registration number from the ledger state, and the editable header fields. Opening and closing
 * counts print as the pack gives them; the closing one isn't worked out again from the months, and
 * teikiCheck is not called here.
 */
export function TeikiSheet({
  state,
  kennelId,
  pack,
  on,
}: {
  state: State;
  kennelId: string;
  pack: AnnualPack;
  /**
   * The day the date field starts from, turned into text by reiwaDate.
   */
  on: string;
}) {
  // The calendar year in which the reporting year starts: 2025 prints as 1 April 2025 to 31 March
  // 2026 in the footnote.
  const year = pack.year;
  // The settings or the profile may be absent, so an empty object stands in. The values are typed
  // unknown and need a check before use, which text() does below.
  const profile = (state.settings?.profile ?? {}) as Record<string, unknown>;
  const defaults = keptDefaults(profile);
  // These six fields share one pattern: a value kept for this kennel, with the profile's default
  // as fallback. They are hooks, so they must run unconditionally and in the same order on each
  // render.
  const [to, setTo] = useKeptField("to", kennelId, defaults.to);
  const [regat, setRegat] = useKeptField("regat", kennelId, defaults.regat);
  const [owner, setOwner] = useKeptField("owner", kennelId, defaults.owner);
  const [addr, setAddr] = useKeptField("addr", kennelId, defaults.addr);
  const [tel, setTel] = useKeptField("tel", kennelId, defaults.tel);
  const [contact, setContact] = useKeptField("contact", kennelId, defaults.contact);
  // Plain state, not a kept field: an edited date lasts while the sheet is mounted, and the next
  // opening starts from the given day again.
  const [date, setDate] = useState(() => reiwaDate(on));
  // Section 6 counts dogs taken in and dogs born as one figure: 2 acquired and 3 born in a month
  // give 5.
  const gained = pack.months.map((m) => m.acquired + m.born);
  const sold = pack.months.map((m) => m.sold);
  const died = pack.months.map((m) => m.died);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  // A profile value that isn't a string prints as an empty cell.
  const text = (k: string) => (typeof profile[k] === "string" ? String(profile[k]) : "");

  // Builds one numbered section, a row per kind of animal. The figures and their total go in the
  // first row and the other rows stay blank for filling in. The title cell is created once and
  // spans five rows, so TEIKI_KINDS must have five entries or the columns shift. Figures are
  // matched to TEIKI_MONTHS by position, so pack.months must run in that same order.
  const block = (no: number, title: string, figures: number[]): ReactNode =>
    TEIKI_KINDS.map((kind, i) => (
      <tr key={no + kind}>
        {i === 0 && (
          <th rowSpan={5} scope="rowgroup" className="teiki-left">
            {no + SP + title}
          </th>
        )}
        <th scope="row">{kind}</th>
        {TEIKI_MONTHS.map((m, k) => (
          <td key={m}>{i === 0 ? figures[k] : ""}</td>
        ))}
        <td>{i === 0 ? sum(figures) : ""}</td>
      </tr>
    ));

  // TEIKI_LOOK is declared below this component, which works because rendering happens after the
  // module has finished loading.
  return (
    <div className="paper teiki" {...sheetProps("teiki")}>
      <style>{TEIKI_LOOK}</style>
      <p>様式第11の2（第10条の3第1項関係）</p>
      <p className="teiki-right">
        <TeikiInput label="日付" value={date} onChange={setDate} />
      </p>
      <p>
        <TeikiInput label="宛先" value={to} onChange={setTo} wide />
        {SP}殿
      </p>
      <div className="teiki-who">
        <p>
          {"届出者" + SP + "氏名" + SP}
          <TeikiInput label="届出者の氏名" value={owner} onChange={setOwner} wide />
        </p>
        <p className="teiki-small">（法人にあっては、名称及び代表者の氏名）</p>
        <p>
          {"住所" + SP}
          <TeikiInput label="届出者の住所" value={addr} onChange={setAddr} wide />
        </p>
        <p>
          {"電話番号" + SP}
          <TeikiInput label="届出者の電話番号" value={tel} onChange={setTel} />
        </p>
      </div>
      <h1>動物販売業者等定期報告届出書</h1>
      <p>動物の愛護及び管理に関する法律第21条の5第2項の規定に基づき、下記のとおり届け出ます。</p>
      <p className="teiki-center">記</p>
      <table>
        <tbody>
          <tr>
            <th scope="row">{"1" + SP + "事業所の名称"}</th>
            <td>{state.kennel}</td>
          </tr>
          <tr>
            <th scope="row">{"2" + SP + "事業所の所在地"}</th>
            <td>{text("address")}</td>
          </tr>
          <tr>
            <th scope="row">{"3" + SP + "登録年月日"}</th>
            <td>
              <TeikiInput label="登録年月日" value={regat} onChange={setRegat} wide />
            </td>
          </tr>
          <tr>
            <th scope="row">{"4" + SP + "登録番号"}</th>
            <td>{text("regNo")}</td>
          </tr>
          <tr>
            <th scope="row">{"5" + SP + "年度当初に所有していた動物の合計数"}</th>
            <td>{counts(pack.opening)}</td>
          </tr>
        </tbody>
      </table>
      <table aria-label="月ごとの合計数">
        <thead>
          <tr>
            <th colSpan={2} />
            {TEIKI_MONTHS.map((m) => (
              <th key={m} scope="col">
                {m}
              </th>
            ))}
            <th scope="col">合計</th>
          </tr>
        </thead>
        <tbody>
          {block(6, "年度中に新たに所有するに至った動物の月ごとの合計数", gained)}
          {block(7, "年度中に販売若しくは引渡しをした動物の月ごとの合計数", sold)}
          {block(8, "年度中に死亡の事実が生じた動物の月ごとの合計数", died)}
        </tbody>
      </table>
      <table>
        <tbody>
          <tr>
            <th scope="row">{"9" + SP + "年度末に所有していた動物の合計数"}</th>
            <td>{counts(pack.closing)}</td>
          </tr>
          <tr>
            <th scope="row">{"10" + SP + "犬猫以外の動物に含まれる品種等"}</th>
            <td />
          </tr>
          <tr>
            <th scope="row">{"11" + SP + "備考"}</th>
            <td>
              事務担当者の氏名・電話番号：
              <TeikiInput label="事務担当者" value={contact} onChange={setContact} wide />
            </td>
          </tr>
        </tbody>
      </table>
      <p className="teiki-small">
        {"（" +
          year +
          "年4月1日〜" +
          (year + 1) +
          "年3月31日）6欄には自家繁殖で生まれた子を含みます。猫・その他の動物は台帳にないため空欄です（扱っている場合は書き足してください）。"}
      </p>
    </div>
  );
}

// The editable fields are grey on screen and plain on paper.
const TEIKI_LOOK =
  ".teiki{background:#fff;color:#111;padding:12mm;font-size:10pt;line-height:1.7;overflow-x:auto}" +
  ".teiki h1{font-size:15pt;text-align:center;margin:10pt 0;font-weight:600}" +
  ".teiki table{border-collapse:collapse;width:100%;margin:6pt 0}" +
  ".teiki th,.teiki td{border:1px solid #333;padding:2pt 4pt;font-weight:normal}" +
  ".teiki-right{text-align:right}.teiki-center{text-align:center}.teiki-left{text-align:left}" +
  ".teiki-who{margin-left:auto;width:fit-content}.teiki-small{font-size:8pt}" +
  ".teiki-input{background:#eee;border:0;padding:0 4pt;width:12em}.teiki-input.wide{width:100%;max-width:28em}" +
  "@media print{.teiki-input{background:transparent}}";
