// The three lists of the home that the web's today page also has: the dogs that need attention, the
// journeys under way, and the census with faces.
import { type BriefItem, briefing } from "../../manager/index.js";
import { CENSUS, censusOf, dogStatus, healthBoard, type HealthBoard } from "../../breeding/index.js";
import { dogById, KIND_LABEL, md, recsOf, type State } from "../../ledger/index.js";
import { journeysNow, KIND_GROUP, progressOf } from "../../sales/index.js";

/**
 * Only photo paths under these two prefixes are passed on; any other value leaves the photo key
 * out.
 */
const PHOTO = /^(?:\/api\/media|\/dogs\/)/;
const photoOf = (d: { photo?: unknown } | undefined) =>
  d && typeof d.photo === "string" && PHOTO.test(d.photo) ? { photo: d.photo } : {};
const WATCH_KINDS = new Set(["observe", "med", "appetite", "stool", "note"]);
export const CARE_NOTICE = /^(due-|check-|hand-|dock-|jkc-|teiki-)/;
/**
 * Matches the parts of a notice's second line that speak of money; they are removed for everybody,
 * not just limited members.
 */
const MONEY_WORDS = /残金|手付金|¥/;
export const FLOW_MAX = 200;

type Line = Record<string, unknown> & { urgent?: boolean };

/**
 * Gathers lines from three sources in turn: dogs under watch, care notices and overdue health
 * items. The keys carry different prefixes, so one dog may appear once per source without a clash.
 */
export function attentionView(s: State, on: string, limited: boolean, health: HealthBoard = healthBoard(s, on)) {
  const out: Line[] = [];
  for (const d of s.dogs) {
    if (d.alive !== true || dogStatus(s, d, on) !== "watch") continue;
    // Finds the newest undeleted record of a watched kind by comparing the time texts. On equal
    // times the earlier one in the list stays, because only a strictly later time replaces it.
    let last: (typeof s.recs)[number] | undefined;
    for (const r of recsOf(s, d.id)) if (WATCH_KINDS.has(r.kind) && !r.deleted && (!last || r.at > last.at)) last = r;
    const kind = last ? (last.kind === "custom" && last.label ? String(last.label) : KIND_LABEL[last.kind]) : "";
    out.push({
      key: `watch-${d.id}`,
      dogId: d.id,
      ...photoOf(d),
      text: `${d.name}：要観察`,
      sub: last ? `${kind}：${String(last.value ?? "")}（${md(last.at)}）` : "様子の記録がまだありません",
      urgent: true,
      view: "dog",
      id: d.id,
    });
  }
  const notices: BriefItem[] = briefing(s, on, { customers: !limited, filings: !limited, careOnly: true });
  for (const n of notices) {
    if (!(CARE_NOTICE.test(n.id) || n.id === "chip")) continue;
    if (limited && n.id.startsWith("hand-")) continue;
    // The id tells which dog a notice is about. "due-d3" and "check-d3" name dog d3 directly,
    // while "hand-x1" names deal x1, whose dogId is then looked up. Other ids match nothing and
    // give a line without a dog.
    const m = /^(due|check|hand)-(.+)$/.exec(n.id);
    const dogId = m ? (m[1] === "hand" ? (s.deals ?? []).find((x) => x.id === m[2])?.dogId : m[2]) : undefined;
    const dog = dogById(s, dogId);
    const sub = (n.sub ?? "")
      .split(" · ")
      .filter((p) => p && !MONEY_WORDS.test(p))
      .join(" · ");
    // The notice's own action decides where a tap leads; the dog's page is used only when there is
    // none, and with neither the line has no view.
    out.push({
      key: n.id,
      ...(dog ? { dogId: dog.id, ...photoOf(dog) } : {}),
      text: n.text,
      ...(sub ? { sub } : {}),
      urgent: n.tone === "warn",
      ...(n.act
        ? { act: n.act.label, view: n.act.view, ...(n.act.id ? { id: n.act.id } : {}) }
        : dog
          ? { view: "dog", id: dog.id }
          : {}),
    });
  }
  // These lines carry no urgent flag, so they sort behind the urgent ones. The second line is the
  // note of the first overdue item, even when several are named.
  for (const row of health.rows) {
    const late = row.cells.filter((c) => c.state === "overdue");
    if (!late.length || row.dog.alive !== true) continue;
    out.push({
      key: `health-${row.dog.id}`,
      dogId: row.dog.id,
      ...photoOf(row.dog),
      text: `${row.dog.name}：${late.map((c) => c.rule.title).join("・")}の期限が過ぎています`,
      ...(late[0].note ? { sub: late[0].note } : {}),
      view: "dog",
      id: row.dog.id,
    });
  }
  // Two filters keep the original order within each group. The cut comes last, so 18 urgent lines
  // and 5 others give all 18 and the first 2 others.
  return [...out.filter((l) => l.urgent), ...out.filter((l) => !l.urgent)].slice(0, 20);
}

export function flowView(s: State, on: string, limited: boolean) {
  const all = journeysNow(s, on);
  const journeys = all.slice(0, FLOW_MAX).map((j) => {
    const pr = progressOf(s, j, on);
    // A limited member may not open the deals view, so the line leads to the dog instead. If the
    // journey has no dog, openId is left out.
    const toDog = limited && j.open.view === "deals";
    const openId = toDog ? j.dog?.id : j.open.id;
    // For a limited member a deal's real state is replaced by one fixed word. Days that are not
    // finite become null, and progress is rounded to three decimals, 0.66667 becoming 0.667.
    return {
      id: j.id,
      kind: j.kind,
      group: KIND_GROUP[j.kind],
      ...(j.dog ? { dogId: j.dog.id, ...photoOf(j.dog) } : {}),
      name: j.name,
      state: limited && j.kind === "deal" ? "お迎え" : j.state,
      next: j.next.label,
      date: j.next.date,
      ...(j.next.from ? { from: j.next.from } : {}),
      ...(j.next.to ? { to: j.next.to } : {}),
      days: Number.isFinite(j.days) ? j.days : null,
      ...(j.inWindow ? { inWindow: true } : {}),
      ...(j.late ? { late: true } : {}),
      ...(j.ask ? { ask: j.ask } : {}),
      view: toDog ? "dog" : j.open.view,
      ...(openId ? { openId } : {}),
      ...(pr ? { progress: { ...pr, p: Math.round(pr.p * 1000) / 1000 } } : {}),
    };
  });
  // flowCount is taken before the FLOW_MAX cut: 250 journeys give 16 in flow, 200 in journeys and
  // a count of 250.
  return { flow: journeys.slice(0, 16), flowCount: all.length, journeys };
}

export function censusView(s: State, on: string) {
  const groups = censusOf(s, on);
  if (!groups.length) return undefined;
  // The "here" group has no pick key at all, while a key that CENSUS does not know gets an empty
  // list.
  return groups.map((g) => ({
    key: g.key,
    label: g.label,
    n: g.n,
    ...(g.key === "here" ? {} : { pick: CENSUS.find((c) => c.key === g.key)?.statuses ?? [] }),
    faces: g.dogs.slice(0, 3).map((d) => ({ id: d.id, name: d.name, ...photoOf(d) })),
  }));
}
