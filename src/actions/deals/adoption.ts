// A retired dog's listing for the adoption site, prepared in the app, and its free hand-over to the adopter:
// the dog leaves as given away, its deals and calendar entries close and the follow-up calls are set.
import { validDay } from "../../breeding/index.js";
import { cleanAdoptionText, defaultForm, withText } from "../../sales/index.js";
import {
  findCustomerExact,
  addDays,
  daysBetween,
  md,
  type Customer,
  type Dog,
  type State,
  type Task,
  uid,
  isRecord,
  isRetired,
  dogWithId,
  resolveDog,
  cutChars,
  kinds as k,
} from "../../ledger/index.js";
import { NO_DOG, asText, cardLine, date, need } from "../frame/common.js";
import { dealOpen, dealsOf } from "./dealBase.js";
import { actionDayTime, observation } from "../dogs/dogStatus.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

const NAME_MISSING = "里親さまのお名前を入れてください";

/** A dog that bred or is old enough to have: it is retired when its listing is prepared. */
function breedingDog(dog: Dog, day: string): boolean {
  // A litter or an earlier retirement decides first, so it counts even when the status still says
  // `puppy`.
  if ((dog.litters ?? 0) > 0 || isRetired(dog)) return true;
  if (dog.status === "puppy" || !validDay(dog.birth)) return false;
  // The line is inclusive: 548 days counts as breeding, 547 does not. If no distance can be
  // computed, the age is taken as 0 and the dog is not retired.
  return (daysBetween(dog.birth, day) ?? 0) >= 548;
}

// The manager's words for a listing, as its own reader takes them apart.
const ADOPTION_TEXT = line({
  headline: k.text,
  intro: k.text,
  warnNote: k.text,
  neutered: k.flag,
  scores: k.record(line({ people: k.number, dogs: k.number, alone: k.number, walk: k.number })),
  cannotDo: k.texts,
});

registerAction("adoption.prepare", {
  line: line({ dogId: k.text, text: k.record(ADOPTION_TEXT) }),
  // A proposal may name the dog by `dog` or `dogId`, and may hold the words under `text` or
  // directly on itself. `text` is left out when no usable word remains, which `apply` takes as a
  // plain request for a draft.
  check(s: State, raw: RawAction) {
    const dog = resolveDog(s, raw.dog ?? raw.dogId);
    if (!dog) return undefined;
    const words = cleanAdoptionText(isRecord(raw.text) ? raw.text : raw);
    return { type: "adoption.prepare", dogId: dog.id, ...(words ? { text: words } : {}) };
  },
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    const { day } = actionDayTime(ctx);
    const words = cleanAdoptionText(a.text);
    const breeding = breedingDog(dog, day);
    // Retirement is written unless both the flag and the day are there. A dog with only the day
    // 2025-01-10 gets the flag and keeps that day; one with only the flag gets today.
    const retire = breeding && !(dog.retired === true && dog.retiredAt);
    // `next` stays the same object as `dog` when nothing changes, and the comparison at the end
    // relies on that.
    let next: Dog = retire ? { ...dog, retired: true, retiredAt: dog.retiredAt || day } : dog;
    const listing = next.adoption;
    if (!listing) {
      // The form is built from `next`, so it sees a retirement set just above. The category is
      // written after the words are merged, so they cannot decide it; the spread makes a copy, so
      // setting it does not touch what `withText` returned.
      const form = { ...withText(defaultForm(s, next, day), words) };
      form.category = breeding ? "retired_breeding" : "grown_puppy";
      next = {
        ...next,
        adoption: { form, status: "local", updatedAt: ctx.at },
      };
    } else if (listing.status === "local" && words) {
      // Only a local listing that gets new words reaches this step. The words go over the stored
      // form, so fields they do not mention stay, and the category is not worked out again.
      const form = withText(listing.form ?? defaultForm(s, next, day), words);
      next = { ...next, adoption: { ...listing, form, updatedAt: ctx.at } };
    }
    // Returning `s` itself tells callers that nothing changed, as when a published listing is
    // prepared again.
    return next === dog ? s : { ...s, dogs: s.dogs.map((d) => (d === dog ? next : d)) };
  },
  describe(_s: State, a: Action, base: CardBase) {
    const words = cleanAdoptionText(a.text);
    // When there are words the card speaks of the text alone, with up to 24 characters of the
    // headline; the draft and retirement wording below is for a request without words.
    if (words) {
      const headline = words.headline ? "「" + cutChars(words.headline, 24) + "」" : "";
      return cardLine(base, "里親募集の準備", "募集の文章を書く" + headline + "（公開はオーナーが確認してから）");
    }
    const dog = base.dog;
    const retiring = dog && ((dog.litters ?? 0) > 0 || isRetired(dog)) ? "繁殖引退にして、" : "";
    return cardLine(base, "里親募集の準備", retiring + "募集の下書きをつくる（公開はオーナーが確認してから）");
  },
});

/** The adopter's name without a trailing "さん", "様" or "さま". */
function adopterName(value: unknown): string {
  // The blanks before the title are trimmed, not matched, so a long run of them is read once.
  return asText(value)
    .trim()
    .replace(/(?:さん|様|さま)$/, "")
    .trim();
}

/**
 * Returns the state along with the customer, because a new one has to be in the ledger before the
 * dog's `soldTo` points at it. A customer that is found leaves the state as it was.
 */
function adopter(s: State, name: string, day: string): { state: State; customer: Customer } {
  const found = findCustomerExact(s, name);
  if (found) return { state: s, customer: found };
  const customer: Customer = { id: uid(), name, createdAt: day };
  return { state: { ...s, customers: [...(s.customers ?? []), customer] }, customer };
}

registerAction("adoption.complete", {
  line: line({ dogId: k.text, value: k.text, date: k.text }),
  // Every check runs before the first `uid()` call, so a refused hand-over changes nothing and
  // uses no id. Ids are then drawn in a fixed order: new customer, tasks, record.
  apply(s: State, a: Action, ctx: ApplyContext) {
    const dog = dogWithId(s, asText(a.dogId));
    need(dog, NO_DOG);
    need(dog.alive, dog.name + "はもう犬舎にいません");
    const name = adopterName(a.value);
    need(name, NAME_MISSING + "（帳簿の譲渡先になります）");
    const { day: today, time } = actionDayTime(ctx);
    const day = asText(a.date) ? date(a.date) : today;
    // Days are compared as text, which works because YYYY-MM-DD sorts by date. Today itself is
    // allowed.
    need(validDay(day) && day <= today, "譲渡の日を確かめてください（未来の日付は記録できません）");
    // A new customer is dated today even when the hand-over day lies earlier.
    const { state, customer } = adopter(s, name, today);

    const gone: Dog = { ...dog, alive: false, status: "sold", soldAt: day, soldTo: customer.id, soldBy: ctx.by };
    // Matching by object works because `adopter` changes only the customer list, so `dog` is still
    // the entry held in `state.dogs`.
    let doc: State = { ...state, dogs: state.dogs.map((d) => (d === dog ? gone : d)) };
    // Without an open deal for this dog the list is left alone. Deals already closed keep their
    // stage and time stamp.
    if (dealsOf(doc).some((d) => d.dogId === dog.id && dealOpen(d))) {
      doc = {
        ...doc,
        deals: dealsOf(doc).map((d) =>
          d.dogId === dog.id && dealOpen(d)
            ? { ...d, stage: "cancel", cancelReason: "里親さまに譲渡", updatedAt: ctx.at }
            : d,
        ),
      };
    }
    const followUps: Task[] = [];
    const task = (date: string, title: string) =>
      followUps.push({ id: uid(), date, title, dogId: dog.id, kind: "other", done: false });
    // The chip task is due on the hand-over day and is pushed first, ahead of the calls after 7
    // and 30 days.
    if (asText(dog.mc).trim()) {
      task(day, dog.name + " マイクロチップの登録証明書を" + name + "様に渡す・30日以内の変更登録を案内");
    }
    task(addDays(day, 7), dog.name + " 譲渡から1週間：" + name + "様に様子を聞く");
    task(addDays(day, 30), dog.name + " 譲渡から1か月：" + name + "様に様子を聞く");
    // Only tasks already in the ledger are closed. Appending the follow-ups to this list first
    // would mark them done at once.
    const tasks = (doc.tasks ?? []).map((t) => (t.dogId === dog.id && !t.done ? { ...t, done: true } : t));
    const rec = observation(dog.id, day + "T" + time, "Lumihoで譲渡（無償）", ctx);
    // No money line is added, since the hand-over is free; the observation is what records it.
    return { ...doc, tasks: [...tasks, ...followUps], recs: [...(doc.recs ?? []), rec] };
  },
  describe(s: State, a: Action, base: CardBase) {
    const name = adopterName(a.value);
    if (!name) return cardLine(base, "譲渡（Lumiho）", NAME_MISSING);
    const day = asText(a.date) ? " · " + md(date(a.date)) : "";
    // The same lookup as in `adopter`, so the card foretells whether applying will reuse a
    // customer or register one.
    const found = findCustomerExact(s, name);
    const who = found ? "顧客「" + found.name + " 様」に記録" : "新しいお客様として登録";
    return cardLine(base, "譲渡（Lumiho）", name + " 様へ 無償譲渡" + day + "（" + who + "）");
  },
});
