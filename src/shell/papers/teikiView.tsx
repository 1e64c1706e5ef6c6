// The annual report of an animal dealer in the current design: the same sheet as the new design, under a
// bar with the year choice and the print button that is not printed.
import { useMemo } from "react";
import { today } from "../../ledger/index.js";
import { printAs, TeikiSheet, teikiCheck, teikiYear, teikiYearLabel, teikiYears } from "../../papers/index.js";
import { annualPack } from "../../sales/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { router, useRoute } from "../router.js";
import "./papers.css";

const slash = (day: string) => day.replaceAll("-", "/");

/**
 * The chosen year lives in the route and not in this component: picking one in the bar navigates,
 * and the new year comes back as id.
 */
export function TeikiReport({ id }: { id?: string }) {
  const { state } = useFields();
  const store = useStore();
  // The account's kennel id and the year together key the sheet below, so a change of either
  // mounts a fresh sheet and no component state carries over from another report.
  const kennelId = useAccount().current ?? "";
  const on = today();
  const year = teikiYear(id, on);
  // The yearly figures are worked out again when the ledger or the year changes, and not on every
  // render.
  const pack = useMemo(() => annualPack(state, year), [state, year]);
  // The permission check comes after the hooks so that their order stays the same whether or not
  // the report may be shown.
  if (!store.can("filings"))
    return <p className="muted">定期報告の届出書は、オーナーと、オーナーが許した人が作れます。</p>;
  // The closing count worked out from the movements: opening plus acquired, minus sold, minus
  // dead. With 10 + 3 − 5 − 1 it is 7, so a pack that counts 8 at the end of the year shows the
  // warning below. The sheet is still drawn and can still be printed.
  const check = teikiCheck(pack);
  return (
    <div className="docs-page">
      <div className="docs-chooser" data-noprint>
        <button type="button" className="btn" onClick={() => router().navigate("filings")}>
          申請センター
        </button>
        <label>
          年度{" "}
          <select value={year} onChange={(e) => router().navigate("teiki", e.target.value)}>
            {teikiYears(on).map((y) => (
              <option key={y} value={y}>
                {teikiYearLabel(y)}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="btn primary" onClick={() => printAs("teiki")}>
          印刷・PDF
        </button>
      </div>
      <div data-noprint>
        {on <= pack.to && (
          <p className="warn">
            {"この年度はまだ終わっていません（" + slash(pack.to) + " まで）。いまの数字は途中経過です。"}
          </p>
        )}
        <p>
          {"提出は毎年 4月1日〜5月30日（" +
            slash(pack.due) +
            " まで）。宛先・提出の方法（持参・郵送・メール・電子申請）は登録先の自治体で確かめてください。灰色の欄は、この画面で書き直せます（届出者は登録した事業者の名前。法人は名称と代表者）。"}
        </p>
        {pack.issues.length > 0 && (
          <details open>
            <summary>{"台帳で確かめること " + pack.issues.length + "件（数字がずれる原因）"}</summary>
            <ul>
              {pack.issues.slice(0, 30).map((t) => (
                <li key={t}>{t}</li>
              ))}
            </ul>
          </details>
        )}
        {check !== pack.closing && (
          <p className="warn">
            {"期首＋取得−販売−死亡（" +
              check +
              "）と期末（" +
              pack.closing +
              "）が合いません。上の「確かめること」を直してください。"}
          </p>
        )}
      </div>
      <TeikiSheet key={kennelId + year} state={state} kennelId={kennelId} pack={pack} on={on} />
    </div>
  );
}

export default function TeikiScreen() {
  const route = useRoute();
  // The key remounts the report when the route's year changes. Without an id the prop is left out
  // altogether, and teikiYear settles the year from today's date.
  return <TeikiReport key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />;
}
