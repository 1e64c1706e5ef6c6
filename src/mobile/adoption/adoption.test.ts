import { describe, expect, it } from "vitest";
import type { Dog, State } from "../../ledger/index.js";
import { type AdoptionForm, defaultForm } from "../../sales/index.js";
import { dog, kennel, rec, refusal } from "../fixtures.js";
import {
  adopterNameOf,
  adoptionDog,
  adoptionHome,
  adoptionRemember,
  adoptionSave,
  cleanForm,
  draftText,
  PREPARE_FIRST,
} from "../index.js";

const ON = "2026-06-15";
const listed = (id: string, status: string, updatedAt?: string, more: Partial<Dog> = {}): Dog =>
  dog(id, { adoption: { form: {} as AdoptionForm, status, ...(updatedAt ? { updatedAt } : {}) }, ...more });
const stored = (): AdoptionForm => defaultForm(kennel(), dog("x"), ON);

describe("the overview", () => {
  it("puts live listings first and finished ones last, the latest change first within each", () => {
    const s = kennel({
      dogs: [
        listed("done", "completed", "2026-06-10T00:00:00Z"),
        listed("review", "in_review", "2026-06-01T00:00:00Z"),
        listed("old", "trial"),
        listed("live", "published", "2026-05-01T00:00:00Z"),
        listed("gone", "withdrawn", "2026-06-14T00:00:00Z"),
        dog("senior", { birth: "2018-01-01" }),
        dog("young", { birth: "2024-01-01" }),
        dog("pup", { birth: "2026-05-01", status: "puppy" }),
        dog("dead", { birth: "2010-01-01", diedAt: "2026-01-01", alive: false }),
      ],
    });
    const home = adoptionHome(s, ON);
    expect(home.listed.map((d) => d.dogId)).toEqual(["live", "old", "review", "gone", "done"]);
    expect(home.liveCount).toBe(2);
    expect(home.candidates.map((d) => d.dogId)).toEqual(["senior"]);
    expect(home.others.map((d) => d.dogId)).toEqual(["young"]);
  });

  it("offers the medical puppy category only to a puppy, and shows the first draft unsaved", () => {
    const s = kennel({ dogs: [dog("pup", { birth: "2026-01-01", status: "puppy" }), dog("adult")] });
    const pup = adoptionDog(s, "pup", null, ON)!;
    const adult = adoptionDog(s, "adult", "4", ON)!;
    expect(pup.categories.map((c) => c.value)).toContain("medical_puppy");
    expect(adult.categories.map((c) => c.value)).not.toContain("medical_puppy");
    expect([adult.prepared, adult.listingStatus, adult.blockers, adult.photos]).toEqual([false, "local", [], 4]);
    expect(adult.limits.cannotDo).toEqual({ min: 3, max: 12, length: 80 });
    expect(adoptionDog(s, "nope", null, ON)).toBeUndefined();
  });
});

describe("the drafted text", () => {
  it("uses the ledger alone and leaves out notes with contacts, keeping the first four others", () => {
    const memory = [
      "人が好き",
      "連絡は090-1234-5678",
      "a@b.jp に連絡",
      "散歩が好き",
      "おとなしい",
      "よく寝る",
      "甘えん坊",
    ];
    const d = dog("hana", {
      name: "ハナ",
      sex: "♀",
      breed: "柴",
      birth: "2019-06-16",
      memory: memory.map((text, i) => ({ id: "m" + i, text })) as never,
    });
    const s = kennel({
      dogs: [d],
      recs: [
        rec("hana", "2026-05-01", "weight", { num: 8.24 }),
        rec("hana", "2026-04-01", "vaccine", { value: "混合ワクチン" }),
      ],
    });
    const out = draftText(s, d, { ...stored(), category: "retired_breeding", birthCount: 4 }, ON);
    expect(out.headline).toBe("柴のハナ（6歳・女の子）、繁殖を引退してずっとの家族を探しています");
    expect(out.intro.split("\n\n")).toEqual([
      "ハナは2019/06/16生まれの柴の女の子です。これまでに4回の出産を終え、繁殖から引退しました。",
      "体重は8.2kgほど。2026/04/01に混合ワクチンを済ませています。",
      "犬舎のスタッフから見たハナ：\n・人が好き\n・散歩が好き\n・おとなしい\n・よく寝る",
      "見学やご相談は、このページのお問い合わせからどうぞ。",
    ]);
  });
});

describe("cleaning a sent form", () => {
  it.each([
    ["a score rounded", { scores: { people: 4.6 } }, { scores: { ...stored().scores, people: 5 } }],
    ["scores out of range kept", { scores: { people: 0, dogs: 6 } }, {}],
    ["other amount rounded", { otherAmount: 1234.5 }, { otherAmount: 1235 }],
    ["other amount held at 0", { otherAmount: -5 }, { otherAmount: 0 }],
    ["other amount null", { otherAmount: null }, { otherAmount: 0 }],
    ["cage years held", { cageYears: 45 }, { cageYears: 30 }],
    ["birth count cleared", { birthCount: null }, { birthCount: null }],
    ["a day without zeros kept", { lastBirthDate: "2026-2-1" }, {}],
    ["a day on no calendar kept", { lastBirthDate: "2026-02-29" }, {}],
    ["a thirteenth month kept", { lastBirthDate: "2026-13-45" }, {}],
    ["a real day taken", { lastBirthDate: "2024-02-29" }, { lastBirthDate: "2024-02-29" }],
    ["cannot-do lines cleaned", { cannotDo: ["  ", "爪切り", 5] }, { cannotDo: ["爪切り"] }],
    ["an unknown category kept", { category: "puppy" }, {}],
    ["a long headline cut", { headline: "あ".repeat(250) }, { headline: "あ".repeat(200) }],
    ["not an object", "form", {}],
  ])("%s", (_, sent, change) => {
    const base = { ...stored(), otherAmount: 10, birthCount: 3, lastBirthDate: "2025-01-01", cageYears: 2 };
    expect(cleanForm(sent, base)).toEqual({ ...base, ...change });
  });

  it("refuses a dog without a listing state and saves one that has it", () => {
    const s = kennel({ dogs: [dog("a"), listed("b", "published")] });
    expect(refusal(() => adoptionSave(s, "a", {}, "2026-06-15T00:00:00Z"))?.[0]).toBe(PREPARE_FIRST);
    const saved = adoptionSave(s, "b", { headline: "見出し" }, "2026-06-15T00:00:00Z");
    expect(saved.dogs[1].adoption).toMatchObject({ status: "published", updatedAt: "2026-06-15T00:00:00Z" });
    expect((saved.dogs[1].adoption!.form as { headline: string }).headline).toBe("見出し");
  });
});

describe("remembering what the site said", () => {
  const NOW = Date.parse("2026-06-15T03:00:00Z");
  const jpeg = (n: number) => "data:image/jpeg;base64," + String(n).padStart(4, "0");

  it("keeps the state without a status, and only the last ten small JPEG thumbs", () => {
    let s: State = kennel({ dogs: [listed("a", "draft")] });
    s = adoptionRemember(
      s,
      { dog: "a", listing: { photoCount: 4, blockers: ["x", 2] }, thumbs: [jpeg(0), jpeg(1)] },
      NOW,
    );
    const ten = Array.from({ length: 10 }, (_, i) => jpeg(i + 2));
    const odd = ["data:image/png;base64,AAAA", "data:image/jpeg;base64," + "A".repeat(40_000)];
    s = adoptionRemember(s, { dog: "a", listing: { status: "nope" }, thumbs: [...ten, ...odd] }, NOW);
    const a = s.dogs[0].adoption!;
    expect([a.status, a.photoCount, a.blockers]).toEqual(["draft", 4, ["x", "2"]]);
    expect(a.thumbs).toEqual(Array.from({ length: 10 }, (_, i) => jpeg(i + 2)));
    expect(adoptionRemember(s, { dog: "zz", listing: {} }, NOW)).toBe(s);
  });

  it("proposes one draft receipt for a completion, numbered after the day's receipts", () => {
    const earlier = [1, 2].map((n) => ({
      id: "r" + n,
      at: "2026-06-15T0" + n + ":00",
      status: "written",
      actions: [],
    }));
    const s = kennel({ dogs: [listed("a", "trial", undefined, { name: "ハナ" })], receipts: earlier });
    const done = { dog: "a", listing: { status: "completed", adopter: { displayName: " 鈴木\u0007 一郎 " } } };
    const once = adoptionRemember(s, done, NOW);
    const twice = adoptionRemember(once, done, NOW);
    expect(twice.receipts).toHaveLength(3);
    const r = twice.receipts[2];
    expect(r).toMatchObject({ no: "No.0615-03", at: "2026-06-15T12:00", by: "Lumiho", status: "draft", src: "api" });
    expect(r.actions[0]).toMatchObject({
      type: "adoption.complete",
      dogId: "a",
      value: "鈴木 一郎",
      date: "2026-06-15",
    });
    expect(twice.msgs!.filter((m) => m.receiptId === r.id)).toHaveLength(1);
    expect(twice.dogs[0].adoption!.status).toBe("completed");
  });

  it("proposes nothing for a dog no longer alive, and asks for a name when none came", () => {
    const gone = kennel({ dogs: [listed("a", "trial", undefined, { alive: false })] });
    expect(adoptionRemember(gone, { dog: "a", listing: { status: "completed" } }, NOW).receipts).toEqual([]);
    const here = kennel({ dogs: [listed("a", "trial")] });
    const out = adoptionRemember(here, { dog: "a", listing: { status: "completed", adopterName: 5 } }, NOW);
    expect(out.msgs!.at(-1)!.text).toContain("里親さまのお名前を記入票に入れてから「書く」を押してください。");
  });

  it("cuts an outside adopter name to the action's 40 characters without control characters", () => {
    expect(adopterNameOf("\u0000名".repeat(30) + "\n")).toBe("名".repeat(30));
    expect(adopterNameOf("あ".repeat(60))).toHaveLength(40);
    expect(adopterNameOf("𠮷".repeat(25))).toBe("𠮷".repeat(20));
  });
});
