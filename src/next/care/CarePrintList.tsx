// A care's list as a paper checklist: the dogs by place with why and when last done, and a box to tick.
import { useEffect, useMemo } from "react";
import { careLineWords, careList } from "../../breeding/index.js";
import { dogById, md, today as todayOf, unitLabel } from "../../ledger/index.js";
import { sheetProps } from "../../papers/index.js";
import { printAs, useAccount, useKennel } from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";

/**
 * Builds one care's due dogs into a printable table and keeps the browser tab title in step with
 * it. The due lines come from careList for today's date, are paired with their dogs and put in
 * walking order, and that one array drives the head count, the table and whether printing is
 * allowed. The controls at the top are hidden on paper, while the section carrying
 * sheetProps("care") is the sheet that printAs("care") names, so the two words must stay the same.
 */
export function CarePrintList({ care }: { care: string }) {
  const state = useKennel();
  const account = useAccount();
  const today = todayOf();
  const rows = useMemo(() => {
    const at = new Map((state.units ?? []).map((u, i) => [u.id, i]));
    // A dog without a unit, or with a unit id that is not in the list, sorts after the placed
    // ones. Two such dogs subtract to 0 and fall through to the name comparison.
    const pos = (unitId?: string) => (unitId && at.has(unitId) ? (at.get(unitId) ?? 0) : Number.MAX_SAFE_INTEGER);
    const jp = new Intl.Collator("ja");
    return careList(state, today, care)
      .flatMap((line) => {
        // A line whose dog cannot be found is dropped here, so the head count matches the printed
        // rows.
        const dog = dogById(state, line.dogId);
        return dog ? [{ line, dog }] : [];
      })
      .sort((a, b) => pos(a.dog.unitId) - pos(b.dog.unitId) || jp.compare(a.dog.name, b.dog.name));
  }, [state, today, care]);
  useEffect(() => {
    const before = document.title;
    document.title = `${care}のリスト ${today}`;
    // The cleanup also runs before the effect repeats for another care or day, so the title saved
    // next is the page's own and not the previous list's.
    return () => {
      document.title = before;
    };
  }, [care, today]);
  const kennel = account.kennels?.find((k) => k.id === account.current)?.name ?? account.orgName;
  // Number drops the leading zeros: "2026-06-10" gives 6 and 10.
  const [, m, d] = today.split("-").map(Number);
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6" data-care-paper={care}>
      <div className="flex items-center gap-3 print:hidden">
        <Button variant="ghost" onClick={() => navigate("care", care)}>
          お手入れ
        </Button>
        <h1 className="flex-1 font-semibold">{care}のリストを印刷する</h1>
        <Button disabled={!rows.length} onClick={() => printAs("care")}>
          印刷 / PDF に保存
        </Button>
      </div>
      <section className="flex flex-col gap-2" {...sheetProps("care")}>
        <p className="text-sm">{kennel}</p>
        <h2 className="font-semibold text-xl">{care}のリスト</h2>
        <p className="text-sm">
          {m}月{d}日 現在　{rows.length}頭
        </p>
        {rows.length ? (
          <table className="w-full border-collapse text-sm">
            <thead>
              <tr>
                {["区画", "名前", "理由", "前回", "済"].map((h) => (
                  <th key={h} className="border p-1 text-left">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map(({ line, dog }) => (
                <tr key={line.dogId}>
                  <td className="border p-1">{unitLabel(state, dog.unitId)}</td>
                  <td className="border p-1">{dog.name}</td>
                  <td className="border p-1">{[line.hold, careLineWords(line)].filter(Boolean).join("・")}</td>
                  <td className="border p-1">
                    {line.why.includes("never") ? "記録なし" : md(line.last) || "記録なし"}
                  </td>
                  <td className="border p-1 text-center">□</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <p>{care}が あいている子は いまは いません。</p>
        )}
        <p className="text-xs">済んだら □ に印を付けて、あとでアプリに記録してください。日数は犬舎の目安です。</p>
      </section>
    </div>
  );
}
