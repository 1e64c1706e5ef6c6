// The album (図鑑) of every dog that ever lived in the kennel, and one dog's life story. The buyer's name
// is shown only to a person who may see customers, and the price only to one who may see money: the
// caller passes those rights, since the rights themselves sit above these rules.
import type { Deal, Dog, State } from "../../ledger/index.js";
import {
  readText,
  ageText,
  customerById,
  dogById,
  endOf,
  handedDealOf,
  LIFE_LABEL,
  type Life,
  lifeOf,
  litterById,
  recsOf,
  today,
  nfkc,
} from "../../ledger/index.js";
import { isFollowupTask, lettersOf } from "./followups.js";

export interface AlbumCard {
  id: string;
  no: string;
  name: string;
  breed?: string;
  sex?: string;
  color?: string;
  tone?: string;
  life: Life;
  lifeWord: string;
  photo?: string;
  birth?: string;
  year?: number;
  left?: string;
  retiredAt?: string;
  dates: string;
  ageWord: string;
  returned?: number;
  sireId?: string;
  damId?: string;
  to?: string;
}

export type ParentKin = { sireId?: string; damId?: string };
export type AlbumTab = Life;

export const ALBUM_TABS: readonly AlbumTab[] = Object.freeze(["here", "retired", "sold", "died"]);
export const ALBUM_LABEL: Readonly<Record<AlbumTab, string>> = Object.freeze({
  here: "在舎",
  retired: "引退",
  sold: "巣立ち（卒業）",
  died: "虹の橋",
});

/** The album's sex words. */
export const ALBUM_SEX: Readonly<Record<string, string>> = Object.freeze({
  "♀": "メス",
  "♂": "オス",
  未確認: "性別未確認",
});

/** What an empty stage says. */
export const ALBUM_EMPTY: Readonly<Record<AlbumTab, string>> = Object.freeze({
  here: "在舎の子はいません。",
  retired: "繁殖を引退した子はいません。引退した子は、ここで在舎の子と分けて見られます。",
  sold: "巣立った子はまだいません。新しい家族のもとへ行った子が、ここに並びます。",
  died: "虹の橋を渡った子はいません。",
});

/** Cards drawn at first, and how many more each step draws. */
export const ALBUM_FIRST_CARDS = 48;
export const ALBUM_MORE_CARDS = 96;

/** A filter as a page holds it, with empty texts for choices not made. */
export interface AlbumChoices {
  tab: AlbumTab;
  breed: string;
  sex: string;
  parent: string;
  year: string;
  q: string;
  order: "no" | "name";
}

/** The choices a page opens on: the dogs here, by number. */
export const ALBUM_START: AlbumChoices = Object.freeze({
  tab: "here",
  breed: "",
  sex: "",
  parent: "",
  year: "",
  q: "",
  order: "no",
});

/** The query of a page's choices: empty choices count as not set, the year as a number. */
export function albumQueryOf(f: AlbumChoices): AlbumQuery {
  return {
    tab: f.tab,
    ...(f.breed ? { breed: f.breed } : {}),
    ...(f.sex ? { sex: f.sex } : {}),
    ...(f.parent ? { parent: f.parent } : {}),
    ...(f.year ? { year: Number(f.year) } : {}),
    ...(f.q ? { q: f.q } : {}),
    order: f.order,
  };
}

const collator = new Intl.Collator("ja", { numeric: true });
const cmp = (a: unknown, b: unknown) => collator.compare(String(a ?? ""), String(b ?? ""));
export const byNumber = (a: AlbumCard, b: AlbumCard): number => cmp(a.no, b.no) || cmp(a.name, b.name);
export const byName = (a: AlbumCard, b: AlbumCard): number => cmp(a.name, b.name) || byNumber(a, b);
export const byLeft = (a: AlbumCard, b: AlbumCard): number => {
  const x = a.left ?? "";
  const y = b.left ?? "";
  return x > y ? -1 : x < y ? 1 : byName(a, b);
};

export function albumOrder(tab: AlbumTab, order?: string): (a: AlbumCard, b: AlbumCard) => number {
  if (tab === "sold" || tab === "died") return byLeft;
  return order === "name" ? byName : byNumber;
}

/** NFKC, lower case, hiragana as katakana, no white space. */
export function fold(text: unknown): string {
  return nfkc(String(text ?? ""))
    .toLowerCase()
    .replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(/\s+/g, "");
}

const slash = (day: string | undefined) => {
  if (!day || !/^\d{4}-\d{2}-\d{2}/.test(day)) return "";
  return Number(day.slice(0, 4)) + "/" + Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));
};

interface Kinship {
  litters: unknown;
  kin: ReadonlyMap<string, ParentKin>;
  /** Each parent's children in ledger order. */
  children: ReadonlyMap<string, readonly Dog[]>;
}
// A dog's page, its now-cards and the album ask for the parents of many dogs over one saved version.
const kinStore = new WeakMap<readonly Dog[], Kinship>();

function kinshipOf(ledger: Pick<State, "dogs" | "litters">): Kinship {
  const kept = kinStore.get(ledger.dogs);
  if (kept && kept.litters === ledger.litters) return kept;
  const kin = buildParentIndex(ledger);
  const children = new Map<string, Dog[]>();
  for (const d of ledger.dogs) {
    const k = kin.get(d.id);
    for (const p of new Set([k?.sireId, k?.damId])) if (p) children.set(p, [...(children.get(p) ?? []), d]);
  }
  const made = { litters: ledger.litters, kin, children };
  kinStore.set(ledger.dogs, made);
  return made;
}

/** Each dog's parents found in the ledger; dogs with neither are absent. Kept per dogs and litters lists. */
export function parentIndex(ledger: Pick<State, "dogs" | "litters">): ReadonlyMap<string, ParentKin> {
  return kinshipOf(ledger).kin;
}

// The inside of the first opening bracket, up to the first closing one after it. Anchored, so a long run of opening
// brackets is read once rather than once from each.
export const FIRST_BRACKET = /^[^(（]*[(（]([^)）]*)[)）]/;

function buildParentIndex(ledger: Pick<State, "dogs" | "litters">): Map<string, ParentKin> {
  const byNo = new Map<string, Dog>();
  const byName = new Map<string, Dog>();
  for (const d of ledger.dogs) {
    if (d.no && !byNo.has(d.no)) byNo.set(d.no, d);
    if (d.name && !byName.has(d.name)) byName.set(d.name, d);
  }
  const named = (t: unknown): Dog | undefined => {
    const s = typeof t === "string" ? t.trim() : "";
    if (!s) return undefined;
    const bracket = FIRST_BRACKET.exec(s);
    return bracket ? byNo.get(bracket[1].trim()) : byName.get(s);
  };
  const out = new Map<string, ParentKin>();
  for (const dog of ledger.dogs) {
    const litter = litterById(ledger, dog.litterId);
    const sire = [named(dog.sire), named(litter?.sire)].find((d) => d && d.sex === "♂" && d.id !== dog.id);
    const damOfLitter = litter ? dogById(ledger, litter.damId) : undefined;
    const dam = [named(dog.dam), damOfLitter].find((d) => d && d.sex !== "♂" && d.id !== dog.id);
    if (!sire && !dam) continue;
    const kin: ParentKin = {};
    if (sire) kin.sireId = sire.id;
    if (dam) kin.damId = dam.id;
    out.set(dog.id, kin);
  }
  return out;
}

/** One dog's card; `customers` says whether the person may see customers. */
export function cardOf(
  ledger: Pick<State, "customers">,
  dog: Dog,
  day: string,
  kin: ParentKin | undefined,
  customers: boolean,
): AlbumCard {
  const life = lifeOf(dog);
  const gone = life === "sold" || life === "died";
  const birth = typeof dog.birth === "string" && dog.birth ? dog.birth : undefined;
  const left = gone ? endOf(dog) : undefined;
  const born = slash(birth) || "生年月日不明";
  const card: AlbumCard = {
    id: dog.id,
    no: dog.no,
    name: dog.name,
    life,
    lifeWord: LIFE_LABEL[life],
    dates: gone ? born + " – " + (slash(left) || "日付未記入") : born + " –",
    ageWord: "",
  };
  for (const k of ["breed", "sex", "color", "tone"] as const) if (typeof dog[k] === "string") card[k] = dog[k];
  const photo = dog.photo || dog.photos?.[0];
  if (photo) card.photo = photo;
  if (birth) {
    card.birth = birth;
    const year = Number(birth.slice(0, 4));
    if (Number.isFinite(year) && year > 0) card.year = year;
  }
  if (left) card.left = left;
  if (dog.retiredAt) card.retiredAt = dog.retiredAt;
  if (life === "died") card.ageWord = birth ? ageText(dog, day) : "";
  else if (life === "sold") card.ageWord = birth ? ageText(dog, day) + "で巣立ち" : "巣立ち";
  else if (life === "retired") card.ageWord = dog.retiredAt ? "引退 " + slash(dog.retiredAt) : "繁殖引退";
  else card.ageWord = birth ? ageText(dog, day) : "";
  if (dog.stints?.length) card.returned = dog.stints.length;
  if (kin?.sireId) card.sireId = kin.sireId;
  if (kin?.damId) card.damId = kin.damId;
  if (customers && life === "sold") {
    const buyer = customerById(ledger, dog.soldTo);
    if (buyer) card.to = buyer.name;
  }
  return card;
}

export interface Album {
  counts: Record<AlbumTab, number>;
  cards: AlbumCard[];
  breeds: { name: string; n: number }[];
  years: number[];
  parents: { id: string; name: string; sex?: string; n: number }[];
}

export function albumOf(ledger: State, opts: { on?: string; customers?: boolean } = {}): Album {
  const day = opts.on ?? today();
  const index = parentIndex(ledger);
  const all = ledger.dogs.map((d) => cardOf(ledger, d, day, index.get(d.id), opts.customers === true));
  const counts = { here: 0, retired: 0, sold: 0, died: 0 };
  for (const c of all) counts[c.life]++;
  const cards = ALBUM_TABS.flatMap((tab) => all.filter((c) => c.life === tab).sort(albumOrder(tab)));
  const breedCount = new Map<string, number>();
  for (const c of all) if (c.breed) breedCount.set(c.breed, (breedCount.get(c.breed) ?? 0) + 1);
  const breeds = [...breedCount].map(([name, n]) => ({ name, n })).sort((a, b) => b.n - a.n || cmp(a.name, b.name));
  const years = [...new Set(all.flatMap((c) => (c.year ? [c.year] : [])))].sort((a, b) => b - a);
  const children = new Map<string, number>();
  for (const kin of index.values()) {
    for (const id of [kin.sireId, kin.damId]) if (id) children.set(id, (children.get(id) ?? 0) + 1);
  }
  const parents = [...children]
    .map(([id, n]) => {
      const d = ledger.dogs.find((x) => x.id === id) as Dog;
      return { id, name: d.name, sex: d.sex, n };
    })
    .sort((a, b) => (a.sex === "♂" ? 0 : 1) - (b.sex === "♂" ? 0 : 1) || cmp(a.name, b.name));
  return { counts, cards, breeds, years, parents };
}

export interface AlbumQuery {
  tab: AlbumTab;
  breed?: string;
  sex?: string;
  year?: number;
  parent?: string;
  q?: string;
  order?: string;
}

/** The cards of one tab that meet every criterion given. */
export function albumFilter(album: Pick<Album, "cards">, f: AlbumQuery): AlbumCard[] {
  const q = f.q ? fold(f.q) : "";
  const out = album.cards.filter(
    (c) =>
      c.life === f.tab &&
      (!f.breed || c.breed === f.breed) &&
      (!f.sex || c.sex === f.sex) &&
      (!f.year || c.year === f.year) &&
      (!f.parent || c.sireId === f.parent || c.damId === f.parent) &&
      (!q || [c.name, c.no, c.breed, c.color, c.to].some((v) => !!v && fold(v).includes(q))),
  );
  return f.order === "name" && (f.tab === "here" || f.tab === "retired") ? out.sort(byName) : out;
}

export interface Followup {
  at: string;
  text: string;
  done?: boolean;
  from: "deal" | "task";
}

/** A sold dog's letters from its family and its follow-up calls, by day, letters first on a day. */
export function followupsOf(ledger: Pick<State, "recs" | "tasks">, dog: Dog): Followup[] {
  const since = typeof dog.soldAt === "string" ? dog.soldAt.slice(0, 10) : "";
  const letters: Followup[] = lettersOf(ledger, dog.id)
    .filter((l) => l.at.slice(0, 10) >= since)
    .reverse()
    .map((l) => ({ at: l.at.slice(0, 10), text: letterWord(l.tag) + "：" + l.note, from: "deal" as const }));
  // The dog's name at the start of a task's title goes, with the blanks after it.
  const unled = (title: string) =>
    dog.name && title.startsWith(dog.name) ? title.slice(dog.name.length).replace(/^\s+/, "") : title;
  const calls: Followup[] = (ledger.tasks ?? [])
    .filter((t) => t.dogId === dog.id && !t.skipped && isFollowupTask(t) && t.date.slice(0, 10) >= since)
    .map((t) => ({
      at: t.date.slice(0, 10),
      text: unled(t.title),
      done: t.done === true,
      from: "task" as const,
    }));
  const all = [...letters, ...calls];
  return all.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.from === b.from ? 0 : a.from === "deal" ? -1 : 1));
}

const LETTER_WORD: Record<string, string> = { ok: "元気", consult: "相談あり", warranty: "保証対応" };
const letterWord = (tag: string) => LETTER_WORD[tag] ?? tag;

/**
 * A written parent without the bracket at its end that holds a number, nor the blanks before it. Found by its
 * brackets rather than a pattern searched from every opening one, which reads a long text once per bracket.
 */
function refName(t: unknown): string {
  const s = String(t ?? "").trim();
  if (!/[)）]$/.test(s)) return s;
  const inside = Math.max(s.lastIndexOf(")", s.length - 2), s.lastIndexOf("）", s.length - 2)) + 1;
  const open = s.slice(inside).search(/[(（]/);
  return open >= 0 && /\d/.test(s.slice(inside + open, -1)) ? s.slice(0, inside + open).trimEnd() : s;
}

export interface LifeStory {
  card: AlbumCard;
  sire?: { id?: string; name: string };
  dam?: { id?: string; name: string };
  departure?: Record<string, unknown>;
  stints: { soldAt?: string; returnedAt?: string; to?: string }[];
  children: AlbumCard[];
}

/** One dog's life: its card, parents, how it left, its stays away and its children; nothing for no such dog. */
export function lifeStoryOf(
  ledger: State,
  id: string,
  opts: { on?: string; customers?: boolean; money?: boolean } = {},
): LifeStory | undefined {
  const dog = dogById(ledger, id);
  if (!dog) return undefined;
  const day = opts.on ?? today();
  const customers = opts.customers === true;
  const index = parentIndex(ledger);
  const kin = index.get(dog.id);
  const card = cardOf(ledger, dog, day, kin, customers);
  const litter = litterById(ledger, dog.litterId);
  const story: LifeStory = { card, stints: [], children: [] };
  const parent = (foundId: string | undefined, text: unknown) => {
    const found = foundId ? dogById(ledger, foundId) : undefined;
    if (found) return { id: found.id, name: found.name };
    const name = refName(text);
    return name ? { name } : undefined;
  };
  const sire = parent(kin?.sireId, dog.sire || litter?.sire);
  if (sire) story.sire = sire;
  const dam = parent(kin?.damId, dog.dam);
  if (dam) story.dam = dam;
  if (card.life === "died") {
    const reasons = [
      dog.deathCause ?? "",
      dog.deathPlace ? "場所：" + dog.deathPlace : "",
      dog.deathVet ? "獣医師の検案あり" : "",
      dog.deathAftercare ? "そのあと：" + dog.deathAftercare : "",
    ].filter(Boolean);
    story.departure = {
      kind: "died",
      date: dog.diedAt,
      title: "虹の橋を渡りました",
      reasons,
      followups: [],
      claims: [],
    };
    if (dog.deathNote) story.departure.note = dog.deathNote;
  } else if (card.life === "sold") {
    const deal = handedDealOf(ledger, dog.id);
    const lumiho = recsOf(ledger, dog.id, "observe").some((r) => String(r.value ?? "").includes("Lumihoで譲渡"));
    const way = lumiho
      ? "里親さまへの譲渡（Lumiho）"
      : deal
        ? typeof deal.price === "number" && deal.price > 0
          ? "お迎え（販売）"
          : "無償譲渡"
        : "";
    const reasons = [way];
    if (customers && deal && typeof deal.channel === "string" && deal.channel)
      reasons.push("きっかけ：" + deal.channel);
    const departure: Record<string, unknown> = {
      kind: "sold",
      date: dog.soldAt,
      title: "新しい家族のもとへ巣立ちました",
      reasons: reasons.filter(Boolean),
      followups: customers ? followupsOf(ledger, dog) : [],
      claims: customers && deal ? claimsOf(deal) : [],
    };
    if (customers) {
      const buyer = customerById(ledger, (deal?.customerId as string | undefined) ?? dog.soldTo);
      if (buyer) departure.buyer = buyer.name;
      if (deal && typeof deal.note === "string" && deal.note) departure.note = deal.note;
    }
    if (opts.money === true && deal && typeof deal.price === "number") departure.price = deal.price;
    story.departure = departure;
  }
  story.stints = (dog.stints ?? []).map((s) => {
    const stint: { soldAt?: string; returnedAt?: string; to?: string } = {};
    if (s.soldAt) stint.soldAt = s.soldAt;
    if (s.returnedAt) stint.returnedAt = s.returnedAt;
    const buyer = customers ? customerById(ledger, s.soldTo) : undefined;
    if (buyer) stint.to = buyer.name;
    return stint;
  });
  // Children without a birth day stand last.
  story.children = (kinshipOf(ledger).children.get(dog.id) ?? [])
    .map((d) => cardOf(ledger, d, day, index.get(d.id), customers))
    .sort((a, b) => {
      const x = a.birth ?? "\uffff";
      const y = b.birth ?? "\uffff";
      return x < y ? -1 : x > y ? 1 : byNumber(a, b);
    });
  return story;
}

function claimsOf(deal: Deal): { at: string; note: string }[] {
  const claims = Array.isArray(deal.claims) ? deal.claims : [];
  return claims.map((c) => ({ at: readText(c.at), note: readText(c.note) }));
}
