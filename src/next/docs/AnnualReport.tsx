// The annual report of an animal dealer (form 11-2) filled from the ledger, printed or saved as a PDF from
// the print dialog; the header fields the ledger does not hold are kept on this device per kennel.
import { useMemo } from "react";
import { today } from "../../ledger/index.js";
import { TeikiSheet, teikiCheck, teikiYear, teikiYearLabel, teikiYears } from "../../papers/index.js";
import { annualPack } from "../../sales/index.js";
import { can, PageColumn, PageHeader, printAs, useAccount, useKennel } from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";

const NOT_ALLOWED = "定期報告の届出書は、オーナーと、オーナーが許した人が作れます。";
/**
 * Turns a stored day into the form shown in the notes: "2026-05-30" becomes "2026/05/30".
 */
const slash = (day: string) => day.replaceAll("-", "/");

/**
 * Tests the permission before the sheet is mounted, so without it the yearly figures are not
 * worked out at all. The refusal keeps the title and a way back. The sheet is a component of its
 * own because its hooks could not follow this early return.
 */
export function TeikiPage({ id }: { id?: string }) {
  const account = useAccount();
  if (!can("filings", account))
    return (
      <PageColumn>
        <PageHeader title="定期報告の届出書" note={NOT_ALLOWED} back={{ view: "compliance", label: "法令・帳簿" }} />
      </PageColumn>
    );
  // The key joins kennel and year id, so changing either mounts a new sheet and no state held
  // below it carries over to another kennel or year.
  return <AnnualReportSheet key={(account.current ?? "") + (id ?? "")} {...(id ? { id } : {})} />;
}

/**
 * The year is not kept in state: the select navigates, and the choice comes back as the id. The
 * permission is tested in TeikiPage, so mount this through it.
 */
export function AnnualReportSheet({ id }: { id?: string }) {
  const state = useKennel();
  const kennelId = useAccount().current ?? "";
  // Read once per render, so the year choice, the "not finished yet" notice and the form agree on
  // the day. That notice compares days as text and still shows on the last day of the period
  // itself.
  const on = today();
  const year = teikiYear(id, on);
  // Worked out again when the ledger or the year changes, so a correction in the books shows here
  // without a reload.
  const pack = useMemo(() => annualPack(state, year), [state, year]);
  // Opening plus acquired less sold less died, to be held against the closing count. With 10 + 4 −
  // 6 − 1 the check is 7; if the ledger counts 8 at the end, the alert below names both numbers.
  // The list of issues above it stops at 30 lines, while its heading gives the full count.
  const check = teikiCheck(pack);
  return (
    <PageColumn wide>
      <PageHeader
        title="定期報告の届出書"
        back={{ view: "filings", label: "申請センター" }}
        note={
          "提出は毎年 4月1日〜5月30日（" +
          slash(pack.due) +
          " まで）。宛先・提出の方法（持参・郵送・メール・電子申請）は登録先の自治体で確かめてください。"
        }
      >
        {/* on a narrow screen the choice goes under its word, its years whole */}
        <label className="flex max-w-full flex-wrap items-center gap-x-2 gap-y-1 text-sm">
          年度
          <select
            aria-label="年度"
            className="h-9 min-w-0 max-w-full rounded-md border bg-background px-2"
            value={year}
            onChange={(e) => navigate("teiki", e.target.value)}
          >
            {teikiYears(on).map((y) => (
              <option key={y} value={y}>
                {teikiYearLabel(y)}
              </option>
            ))}
          </select>
        </label>
        <Button onClick={() => printAs("teiki")}>印刷・PDF</Button>
      </PageHeader>
      <div className="no-print flex flex-col gap-3 text-sm">
        {on <= pack.to && (
          <p role="status" className="rounded-md border border-sky-300 bg-sky-50 p-3">
            {"この年度はまだ終わっていません（" + slash(pack.to) + " まで）。いまの数字は途中経過です。"}
          </p>
        )}
        {pack.issues.length > 0 && (
          <section role="alert" className="rounded-md border border-amber-300 bg-amber-50 p-3">
            <p className="font-semibold">{"台帳で確かめること " + pack.issues.length + "件（数字がずれる原因）"}</p>
            <ul className="list-disc ps-5">
              {pack.issues.slice(0, 30).map((t) => (
                <li key={t}>{t}</li>
              ))}
            </ul>
          </section>
        )}
        {check !== pack.closing && (
          <p role="alert" className="rounded-md border border-amber-300 bg-amber-50 p-3">
            {"期首＋取得−販売−死亡（" +
              check +
              "）と期末（" +
              pack.closing +
              "）が合いません。上の「確かめること」を直してください。"}
          </p>
        )}
        <p className="text-muted-foreground">
          灰色の欄は、この画面で書き直せます（届出者は登録した事業者の名前。法人は名称と代表者）。数字は台帳から作っています。
        </p>
      </div>
      <div className="rounded-md border">
        <TeikiSheet state={state} kennelId={kennelId} pack={pack} on={on} />
      </div>
    </PageColumn>
  );
}
