// A kennel whose owner wrote customers' names in other forms than the customer list holds: a squared sign, a
// bracketed sign, a kana with its voiced mark apart, as text pasted from a file name. Each text stands as a task
// of today, a note on the dog and a message in one conversation.
import { blankState, MASK_TOKEN, type State, today } from "../../src/ledger/index.js";

/** The mark as a member's screen shows it. */
const MARK = MASK_TOKEN.trim();

// [customer as listed, the owner's text, what a member's copy shows]
export const FORMS: [string, string, string][] = [
  ["株式会社ミライ", "㍿ミライに電話", `${MASK_TOKEN}に電話`],
  ["(株)ミライ", "㈱ミライ 見学", `${MASK_TOKEN} 見学`],
  ["がんばり 太郎", "か\u3099んばり 太郎に電話", `${MASK_TOKEN}に電話`],
];

/** What a read shows of the three texts, each as many times as it reads them. */
export const SHOWN: readonly (readonly [string, number])[] = [
  [`${MARK}に電話`, 2],
  [`${MARK} 見学`, 1],
];

/** No part of a name may show: not its words, its signs, nor a kana before the mark. */
export const PARTS = ["ミライ", "株", "㍿", "㈱", "んばり", "太郎", "\u3099", `か${MARK}`];

/** The parts of a name `text` shows, and the masked texts it lacks. */
export function seen(text: string): string[] {
  const lacking = SHOWN.filter(([said, times]) => text.split(said).length - 1 < times).map(([said]) => `no ${said}`);
  return [...PARTS.filter((p) => text.includes(p)), ...lacking];
}

export function nameForms(thread: { id: string; owner?: string }): State {
  const day = today();
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    customers: FORMS.map(([name], i) => ({ id: `c${i}`, name })),
    dogs: [{ id: "d1", no: "1", name: "スバロウ", sex: "♀", alive: true }],
    tasks: FORMS.map(([, said], i) => ({ id: `t${i}`, date: day, title: said, kind: "other", dogId: "d1" })),
    recs: FORMS.map(([, said], i) => ({ id: `r${i}`, dogId: "d1", kind: "note", at: `${day}T09:0${i}`, value: said })),
    threads: [{ ...thread, title: "連絡", createdAt: `${day}T10:00` }],
    msgs: FORMS.map(([, said], i) => ({
      id: `m${i}`,
      thread: thread.id,
      role: "agent",
      at: `${day}T10:0${i}`,
      text: said,
    })),
  } as unknown as State;
}
