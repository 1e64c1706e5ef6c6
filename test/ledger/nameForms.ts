// Kennels whose owner wrote customers' names otherwise than the customer list holds them: in another form (a
// squared sign, a bracketed sign, a kana with its voiced mark apart, as text pasted from a file name), or with
// a character of no width inside (a variation selector after a kanji of another form, a zero-width space, a
// word joiner, a soft hyphen, a zero-width joiner), in the text or in the list. Each text stands as a task of
// today, a note on the dog and a message in one conversation.
import { blankState, MASK_TOKEN, type State, today } from "../../src/ledger/index.js";

/** The mark as a member's screen shows it. */
const MARK = MASK_TOKEN.trim();

export interface NameForms {
  /** [customer as listed, the owner's text, what a member's copy shows, the customer's contacts] */
  forms: [string, string, string, { phone?: string; email?: string }?][];
  /** What a read shows of the texts, each as many times as it reads them. */
  shown: readonly (readonly [string, number])[];
  /** No part of a name may show: not its words, its signs, nor a character of it before the mark. */
  parts: readonly string[];
}

export const OTHER_FORMS: NameForms = {
  forms: [
    ["株式会社ミライ", "㍿ミライに電話", `${MASK_TOKEN}に電話`],
    ["(株)ミライ", "㈱ミライ 見学", `${MASK_TOKEN} 見学`],
    ["がんばり 太郎", "か\u3099んばり 太郎に電話", `${MASK_TOKEN}に電話`],
  ],
  shown: [
    [`${MARK}に電話`, 2],
    [`${MARK} 見学`, 1],
  ],
  parts: ["ミライ", "株", "㍿", "㈱", "んばり", "太郎", "\u3099", `か${MARK}`],
};

export const INVISIBLE_INSIDE: NameForms = {
  forms: [
    ["辻 希美", "辻\u{e0100} 希美 見学", `${MASK_TOKEN} 見学`],
    ["渡辺 恵", "渡\ufe00辺 恵に電話", `${MASK_TOKEN}に電話`],
    ["高橋 優", "高\u200b橋 優に電話", `${MASK_TOKEN}に電話`],
    ["小林 翔", "小林\u2060 翔 見学", `${MASK_TOKEN} 見学`],
    ["松本 陽", "松\u00ad本 陽に電話", `${MASK_TOKEN}に電話`],
    ["田中 光", "田\u200d中 光 見学", `${MASK_TOKEN} 見学`],
    ["斎\u{e0101}藤 葵", "斎藤 葵に電話", `${MASK_TOKEN}に電話`],
  ],
  shown: [
    [`${MARK}に電話`, 4],
    [`${MARK} 見学`, 3],
  ],
  parts: [
    ...["辻", "希美", "渡辺", "恵", "高橋", "優", "小林", "翔", "松本", "陽", "田中", "光", "斎藤", "葵"],
    "\u{e0100}",
    "\u{e0101}",
    "\ufe00",
    "\u200b",
    "\u2060",
    "\u00ad",
    "\u200d",
  ],
};

// The invisible separator, which also edges the mark: alone, it is passed over like the others.
export const SEPARATOR_INSIDE: NameForms = {
  forms: [
    ["石田 裕", "石\u2063田 裕に電話", `${MASK_TOKEN}に電話`],
    ["中野 結衣", "中野 結\u2063衣 見学", `${MASK_TOKEN} 見学`],
    ["大野 翼", "090\u2063-3141-5926 に電話", `${MASK_TOKEN} に電話`, { phone: "090-3141-5926" }],
    ["大野 翼", "090-3141\u2063-5926 折り返し", `${MASK_TOKEN} 折り返し`, { phone: "090-3141-5926" }],
    ["岡 舞", "oka.mai\u2063@example.jp へ送付", `${MASK_TOKEN} へ送付`, { email: "oka.mai@example.jp" }],
    ["石田 裕", "石田\u2063さんに連絡", `${MASK_TOKEN}に連絡`],
  ],
  shown: [
    [`${MARK}に電話`, 1],
    [`${MARK} 見学`, 1],
    [`${MARK} に電話`, 1],
    [`${MARK} 折り返し`, 1],
    [`${MARK} へ送付`, 1],
    [`${MARK}に連絡`, 1],
  ],
  parts: ["石", "裕", "中野", "結", "衣", "3141", "5926", "oka", "example"],
};

/** The original set's forms, which both designs' screens read. */
export const FORMS = OTHER_FORMS.forms;

/** The parts of a name `text` shows, and the masked texts it lacks. */
export function seen(text: string, set: NameForms = OTHER_FORMS): string[] {
  const lacking = set.shown
    .filter(([said, times]) => text.split(said).length - 1 < times)
    .map(([said]) => `no ${said}`);
  return [...set.parts.filter((p) => text.includes(p)), ...lacking];
}

export function nameForms(thread: { id: string; owner?: string }, set: NameForms = OTHER_FORMS): State {
  const day = today();
  const { forms } = set;
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    customers: forms.map(([name, , , contacts], i) => ({ id: `c${i}`, name, ...contacts })),
    dogs: [{ id: "d1", no: "1", name: "スバロウ", sex: "♀", alive: true }],
    tasks: forms.map(([, said], i) => ({ id: `t${i}`, date: day, title: said, kind: "other", dogId: "d1" })),
    recs: forms.map(([, said], i) => ({ id: `r${i}`, dogId: "d1", kind: "note", at: `${day}T09:0${i}`, value: said })),
    threads: [{ ...thread, title: "連絡", createdAt: `${day}T10:00` }],
    msgs: forms.map(([, said], i) => ({
      id: `m${i}`,
      thread: thread.id,
      role: "agent",
      at: `${day}T10:0${i}`,
      text: said,
    })),
  } as unknown as State;
}
