// The demo kennel: a made-up kennel of twenty adults and a litter of three, with about a year of records,
// money, deals, tasks and inspections, all dated around today. A fixed generator makes the same demo all day.
import { presetRoutines } from "../../breeding/index.js";
import {
  addDays,
  today,
  type Area,
  DEFAULT_SETTINGS,
  type Settings,
  type State,
  type Unit,
} from "../../ledger/index.js";
import { demoCustomers, demoDeals, demoInspections, demoMoney, demoSupplies, demoTasks } from "./demoBook.js";
import { demoDogs, demoLitter, fiscalYear, outsideDogs } from "./demoDogs.js";
import { demoRecords } from "./demoRecords.js";
import { OWNER, STAFF } from "./demoTables.js";

const MODULUS = 2_147_483_647;

/** The demo's generator: s ← s · 16807 mod 2³¹−1 from the seed 7, each draw s / (2³¹−1). */
export function demoRandom(): () => number {
  let s = 7;
  return () => {
    s = (s * 16_807) % MODULUS;
    return s / MODULUS;
  };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The demo's floor plan: two cage rooms, three whelping rooms and an isolation room. */
export function facility(): { areas: Area[]; units: Unit[] } {
  const areas: Area[] = [
    { id: "A", name: "A メイン", kind: "cage" },
    { id: "B", name: "B メイン", kind: "cage" },
    { id: "S", name: "産室", kind: "room" },
    { id: "I", name: "隔離", kind: "room" },
  ];
  const units: Unit[] = [];
  for (let i = 1; i <= 12; i++) {
    const unit: Unit = { id: "A" + pad2(i), areaId: "A", name: "A-" + pad2(i) };
    if (i === 5) unit.size = { d: 70, w: 50, h: 60, kind: "separate" };
    else if (i !== 7) unit.size = { d: 90, w: 60, h: 60, kind: "separate" };
    units.push(unit);
  }
  for (let i = 1; i <= 10; i++) {
    const unit: Unit = { id: "B" + pad2(i), areaId: "B", name: "B-" + pad2(i) };
    if (i !== 4) unit.size = { d: 150, w: 120, h: 80, kind: "integrated" };
    units.push(unit);
  }
  for (let i = 1; i <= 3; i++) units.push({ id: "S" + i, areaId: "S", name: "産室 " + i });
  units.push({ id: "I1", areaId: "I", name: "隔離室" });
  return { areas, units };
}

const WARRANTY_TERMS =
  "お迎えから30日以内に、先天性の疾患や感染症で亡くなった場合は、同じ犬種の子犬をお迎えいただけます（獣医師の診断書をご用意ください）。";

const GREETING =
  "おはようございます。今日はワクチン1頭・お迎えの準備1頭・A メインの爪切りがあります。" +
  "記録・お金・予定・質問は、ひとつの文にまとめて話してもらって大丈夫です。" +
  "表のファイルを渡してもらえば、中身を読んで台帳に移します。";

function demoSettings(): Settings {
  const { backup, ...rest } = DEFAULT_SETTINGS;
  return {
    ...rest,
    backup: { ...backup, formats: [...backup.formats] },
    warranty: { days: 30, terms: WARRANTY_TERMS },
  };
}

/** A new demo ledger built around today's Japan day; equal all day long but for the routines' ids. */
export function seedState(): State {
  const t = today();
  const day = (n: number) => addDays(t, n);
  const fy = fiscalYear(t);
  const draw = demoRandom();
  const morning = t + "T07:00";
  const { areas, units } = facility();
  const recs = demoRecords(day, fy + "-04-01", t, draw);
  const money = demoMoney(day, draw);
  return {
    schema: 2,
    rev: 1,
    kennel: "zozez",
    me: OWNER.full,
    staff: [
      { id: "u1", name: OWNER.full, role: "owner" },
      { id: "u2", name: STAFF.full, role: "staff" },
    ],
    areas,
    units,
    dogs: demoDogs(day, fy),
    litters: [demoLitter(day)],
    recs,
    outsideDogs: outsideDogs(day),
    receipts: [],
    msgs: [
      { id: "w0", thread: "main", role: "system", by: "system", at: morning, text: "brief" },
      { id: "w1", thread: "main", role: "agent", by: "マネージャー", at: morning, text: GREETING },
    ],
    summaries: {},
    threads: [{ id: "main", title: "朝の見回り", createdAt: morning, updatedAt: morning }],
    tasks: demoTasks(day),
    money,
    customers: demoCustomers(day),
    supplies: demoSupplies(),
    deals: demoDeals(day),
    inspections: demoInspections(day),
    routines: presetRoutines(),
    fields: [{ id: "f1", label: "性格", type: "text" }],
    charts: [
      {
        id: "g1",
        title: "子犬販売の月別件数",
        source: "money",
        kind: "bar",
        groupBy: "month",
        metric: "count",
        dir: "in",
        cat: "子犬販売",
        by: "agent",
      },
    ],
    settings: demoSettings(),
    confirmMode: "confirm",
  };
}
