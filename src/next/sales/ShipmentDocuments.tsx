// A shipment's papers: each puppy's checks with links to where a paper is made, and the print area that
// holds the shipping list and, in bundle mode, every puppy's card, growth record and breeding record copy.
import { Printer } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { pupName } from "../../breeding/index.js";
import { type Customer, type Dog, type State, dogById, today, ymd } from "../../ledger/index.js";
import { printAs, sheetProps, Words } from "../../papers/index.js";
import { addressee } from "../../sales/index.js";
import { docsRouteId, PAPER_LOOK, PaperSheet, paperModel } from "../docs/index.js";
import { can, DogAvatar, PageSection, shipmentDocMenu, withContextMenu } from "../kit/index.js";
import { Badge, Button, navigate } from "../ui/index.js";
import { uiStore } from "../ui/store.js";
import { CESAREAN, COPY_RULE } from "./shipCandidates.js";
import { dealWith, type ShipTable } from "./shipColumns.js";
import { type ShipDocCheck, shipDocChecks } from "./shipDocs.js";

/**
 * Session storage key under which the wanted tab is left just before navigating to a dog's record.
 */
const TAB_KEY = "qv-dog-tab";

/** The certificate kinds of each chosen dog, looked up once per dog; a late answer is dropped. */
function useCertKinds(dogIds: readonly string[]): Map<string, string[]> {
  // A dog missing from the map has not been answered yet; an empty list means it was looked up and
  // nothing was found. The callers' "checking" state rests on that difference.
  const [kinds, setKinds] = useState(() => new Map<string, string[]>());
  // The ids joined into one string, because the caller builds a new array on each render;
  // depending on the array itself would run the effect every time.
  const key = dogIds.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: looked up again when the chosen set changes
  useEffect(() => {
    let live = true;
    for (const id of dogIds) {
      // Dogs already answered are not asked again when the selection changes. Those whose answer
      // was dropped by the cleanup are still missing here, so the next run asks for them again if
      // they are still chosen.
      if (kinds.has(id)) continue;
      const path = uiStore().withKennel("/api/certs?dog=" + encodeURIComponent(id));
      // Starting from a resolved promise turns an error thrown directly by api into a rejection,
      // so the catch below handles both kinds.
      Promise.resolve()
        .then(() => uiStore().api(path))
        .then((a) => {
          const items = (a as { items?: { kind?: unknown }[] } | undefined)?.items;
          // An answer of another shape counts as no certificates. A failed request also ends as an
          // empty list, so the dog is marked as looked up and not left waiting.
          return Array.isArray(items) ? items.map((i) => String(i?.kind ?? "")) : [];
        })
        .catch(() => [] as string[])
        .then((found) => {
          // Answers arrive one by one in no fixed order. Copying the latest map keeps those
          // already stored, and the new Map object is what makes React render again.
          if (live) setKinds((m) => new Map(m).set(id, found));
        });
    }
    return () => {
      live = false;
    };
  }, [key]);
  return kinds;
}

function DogPaperChecks({
  state,
  dog,
  checks,
  ownerChange,
  looked,
}: {
  state: State;
  dog: Dog;
  checks: ShipDocCheck[];
  /**
   * Absent when the user may not open filings; the chip line then shows the ordinary badge instead
   * of the button.
   */
  ownerChange?: () => void;
  looked: boolean;
}) {
  // The chip check leads to the dog's record, with the "facts" tab stored before navigating; each
  // other check opens its own paper, found by dog id and check key.
  const open = (c: ShipDocCheck) => {
    if (c.key === "chip") {
      try {
        sessionStorage.setItem(TAB_KEY, "facts");
      } catch {
        // The record opens on its first tab.
      }
      navigate("dog", dog.id);
    } else navigate("docs", docsRouteId(dog.id, c.key));
  };
  return (
    <section aria-label={`${dog.name}の書類`} className="flex flex-col gap-2 rounded-xl border border-border p-3">
      <div className="flex items-center gap-2">
        <DogAvatar dog={dog} size="sm" />
        <span className="font-medium">{pupName(state, dog)}</span>
        <span className="text-muted-foreground text-xs">{dog.no}</span>
      </div>
      <ul className="flex flex-col gap-1 text-sm">
        {checks.map((c) => {
          // Until the certificate lookup has answered, the line says that it is still checking, so
          // a missing answer isn't read as a missing certificate.
          const middle = c.key === "certs" ? (looked ? `${c.note}を探しました` : "確かめています…") : (c.note ?? "");
          return (
            <li
              key={c.key}
              className="flex flex-wrap items-center gap-2"
              {...withContextMenu(() =>
                shipmentDocMenu(
                  { label: c.label },
                  { open: () => open(c), ...(c.key === "chip" && ownerChange ? { chip: ownerChange } : {}) },
                ),
              )}
            >
              <Button variant="link" size="sm" className="h-auto px-0" onClick={() => open(c)}>
                {c.label}
              </Button>
              <span className="flex-1 text-muted-foreground">
                {c.gaps.length > 0 && (
                  <span className="text-amber-700 dark:text-amber-300">足りない：{c.gaps.join("・")}</span>
                )}
                {c.gaps.length > 0 && middle && "\u3000"}
                {middle}
              </span>
              {c.key === "chip" && ownerChange ? (
                <Button variant="outline" size="sm" onClick={ownerChange}>
                  所有者の変更のファイルへ
                </Button>
              ) : (
                <Badge variant={c.ready ? "green" : "amber"}>
                  {c.ready ? "そろっています" : c.key === "certs" && !looked ? "確認中" : "足りません"}
                </Badge>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export function ShipmentDocuments({
  state,
  customer,
  dogs,
  on,
  onBundle,
  bundling,
  cesarean,
}: {
  state: State;
  customer: Customer;
  dogs: readonly Dog[];
  on: string;
  onBundle(): void;
  /** The bundle on its way to the print. */
  bundling?: boolean;
  cesarean: boolean;
}) {
  // Must run before the empty check below, since a hook may not be skipped on some renders.
  const kinds = useCertKinds(dogs.map((d) => d.id));
  if (!dogs.length) return null;
  // One link for the whole shipment: customer "c1" with dogs "d1" and "d2" gives "ship:c1:d1,d2".
  const ownerChange = can("filings")
    ? () => navigate("filings", `ship:${customer.id}:${dogs.map((d) => d.id).join(",")}`)
    : undefined;
  return (
    <PageSection
      title="この出荷に要るもの"
      note="子犬ごとに、書類がそろっているか、足りないものは何か。書類の名前を押すと、その書類が開きます。"
      right={
        <Button variant="outline" size="sm" busy={bundling} onClick={onBundle}>
          <Printer aria-hidden />
          まとめて印刷
        </Button>
      }
    >
      <p className="text-muted-foreground text-sm">
        {COPY_RULE}
        「まとめて印刷」は出荷リストと、子犬ごとの個体票・成長記録・繁殖台帳の写しを続けて印刷します。証明書（写真・PDF）とマイクロチップの所有者の変更は、それぞれの画面から出してください。
      </p>
      {cesarean && <p className="text-sm">{CESAREAN}</p>}
      {dogs.map((d) => (
        <DogPaperChecks
          key={d.id}
          state={state}
          dog={d}
          checks={shipDocChecks(state, d.id, on, kinds.get(d.id))}
          ownerChange={ownerChange}
          looked={kinds.has(d.id)}
        />
      ))}
    </PageSection>
  );
}

/** The printed shipping list: title, addressee, day and count, the kennel, and the table. */
export function ShipListPaper({
  state,
  table,
  customer,
  on,
}: {
  state: State;
  /**
   * head, cols and each row's text run in parallel by index, so cols[i] tells which column a text
   * belongs to. The price column gets its "¥" here, and only when the text isn't empty.
   */
  table: ShipTable;
  customer: Customer;
  on: string;
}) {
  const a = addressee(customer);
  const profile = (state.settings?.profile ?? {}) as { regNo?: unknown; manager?: unknown };
  // The profile fields are untyped, so only a non-blank string is printed, trimmed; otherwise the
  // label disappears with the value.
  const reg = typeof profile.regNo === "string" && profile.regNo.trim() ? `　登録番号 ${profile.regNo.trim()}` : "";
  const manager =
    typeof profile.manager === "string" && profile.manager.trim() ? `　動物取扱責任者 ${profile.manager.trim()}` : "";
  return (
    <div className="paper wide" data-kind="shiplist">
      <h1 className="text-center font-semibold text-xl">出 荷 リ ス ト</h1>
      <div className="flex items-end justify-between gap-4">
        <div className="text-lg">
          {a.to}
          {"\u3000"}
          {a.honor ?? "様"}
        </div>
        <div className="text-end text-xs">
          <div>
            出荷日 {ymd(on)}　{table.rows.length}頭
          </div>
          <div>
            {typeof state.kennel === "string" ? state.kennel : ""}
            {reg}
            {manager}
          </div>
        </div>
      </div>
      <table className="book mt-2 w-full text-xs">
        <thead>
          <tr>
            {table.head.map((h) => (
              <th key={h}>
                <Words text={h} heading />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((r) => (
            <tr key={r.dogId}>
              {r.text.map((t, i) => (
                <td key={table.cols[i]}>
                  <Words text={t && table.cols[i] === "price" ? "¥" + t : t} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** One puppy's three papers, each its own sheet. */
export function ShipDogPapers({
  state,
  dog,
  customer,
  on,
}: {
  state: State;
  dog: Dog;
  customer: Customer;
  on: string;
}) {
  const deal = dealWith(state, dog.id, customer.id);
  // Shared by the three models. The year is the first four characters of today's date, so
  // "2025-03-31" gives 2025, and it doesn't depend on the shipping day.
  const base = { part: "deposit", id: dog.id, fy: Number(today().slice(0, 4)), tabDeal: deal?.id ?? "" };
  const card = paperModel(state, { ...base, doc: "card" }, on);
  const growthModel = paperModel(state, { ...base, doc: "growth" }, on);
  const handDay = deal && (deal.handAt || deal.handedAt);
  // With no hand-over day on the deal and no soldAt on the dog, the shipping day stands in for the
  // growth record. It is set on a copy, so the dog in the state stays as it is.
  const growthDog = !handDay && !dog.soldAt ? { ...dog, soldAt: on } : dog;
  // The spread comes first so that these values win over the model's own. A customer addressed
  // with "御中", the form for organisations, is not put in as buyer.
  const growth = {
    ...growthModel,
    buyer: addressee(customer).honor === "御中" ? undefined : customer,
    deal,
    dog: growthDog,
  };
  const breeding = paperModel(state, { ...base, doc: "breeding", only: dog.id }, on);
  // A fragment keeps the sheets direct siblings of the list and of other puppies' sheets. The
  // page-break rule matches only a sheet right after another, so a wrapper would cost each puppy's
  // first sheet its new page.
  return (
    <>
      <div data-ship-sheet="tall">
        <PaperSheet state={state} model={card} on={on} />
      </div>
      <div data-ship-sheet="tall">
        <PaperSheet state={state} model={growth as typeof growthModel} on={on} />
      </div>
      <div data-ship-sheet="wide">
        <PaperSheet state={state} model={breeding} on={on} />
      </div>
    </>
  );
}

// One puppy's papers each from a new page.
const SHEET_BREAKS = "@media print{[data-ship-print] [data-ship-sheet]+[data-ship-sheet]{break-before:page}}";

/** Off screen; on paper the list, and in bundle mode every chosen puppy's papers after it. It stands right
 *  under the body, so that printing can leave out everything else the page shows (the rail, the switch,
 *  the manager's field). */
export function ShipPrintArea({
  state,
  table,
  customer,
  on,
  bundle,
}: {
  state: State;
  table: ShipTable;
  customer: Customer;
  on: string;
  bundle: boolean;
}) {
  return createPortal(
    <div
      data-ship-print={bundle ? "bundle" : "list"}
      className="hidden"
      {...sheetProps(bundle ? "bundle" : "list", { tight: true })}
    >
      <style>{PAPER_LOOK + SHEET_BREAKS}</style>
      <div data-ship-sheet="wide" data-print-page="landscape">
        <ShipListPaper state={state} table={table} customer={customer} on={on} />
      </div>
      {bundle &&
        table.rows.map((r) => {
          // A row whose dog is no longer found keeps its line in the list and simply gets no
          // papers.
          const dog = dogById(state, r.dogId);
          return dog ? <ShipDogPapers key={r.dogId} state={state} dog={dog} customer={customer} on={on} /> : null;
        })}
    </div>,
    document.body,
  );
}

/** Bundle mode: on for one print, which starts 400 ms later and ends at "afterprint", or when the print is
 *  dropped (its screen left while its pictures came). */
export function useBundlePrint(): [boolean, () => void] {
  const [bundle, setBundle] = useState(false);
  // Held in a ref so that adding and removing the listener use the same function.
  const off = useRef(() => setBundle(false));
  useEffect(() => {
    if (!bundle) return;
    const end = off.current;
    let live = true;
    // The delay leaves time for the puppies' papers, which are rendered only once bundle is true,
    // to be on the page before printing.
    const timer = setTimeout(() => {
      // Registered before printing starts, so the event can't fire unheard.
      window.addEventListener("afterprint", end, { once: true });
      // A print that didn't happen may bring no "afterprint", so bundle mode is ended here; live
      // keeps a late answer from ending a newer run.
      printAs("bundle").then((printed) => {
        if (!printed && live) end();
      });
    }, 400);
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener("afterprint", end);
    };
  }, [bundle]);
  // Calling the starter again while bundle is already true changes nothing, so no second timer
  // starts.
  return [bundle, () => setBundle(true)];
}
