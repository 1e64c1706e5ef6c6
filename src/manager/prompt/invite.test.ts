/*
 * Checks how the role and address of an invitation are settled from a directive and a sentence,
 * and how the question before inviting is worded. The offer is built on the settled member, so its
 * cases also show a role or address being dropped on the way.
 */
import { describe, expect, it } from "vitest";
import { inviteOffer, memberFromText } from "./invite.js";

describe("the invitation from the person's words", () => {
  it.each([
    ["admin", "新しい人を管理者で招待して", "manager"],
    ["admin", "スタッフを1人招待して", "staff"],
    ["admin", "管理者はいらないのでスタッフで", "staff"],
    ["admin", "管理者じゃなくてスタッフで", "staff"],
    ["staff", "管理者で招待して", "staff"],
    ["manager", "マネージャーに招待リンクを頼んで、管理者で", "manager"],
    [undefined, "管理者で", "staff"],
  ])("directive %s, sentence %s: %s", (role, sentence, want) => {
    // A directive without admin or manager stays staff whatever the sentence says, as the fifth
    // and last rows show.
    expect(memberFromText({ role }, sentence).role).toBe(want);
  });

  it("keeps the address only when the person wrote it, as the directive wrote it", () => {
    expect(
      memberFromText({ role: "staff", email: " Taro@Example.JP " }, "ｔａｒｏ＠ｅｘａｍｐｌｅ．ｊｐ を招待"),
    ).toEqual({
      role: "staff",
      email: "Taro@Example.JP",
    });
    // The address is missing from the sentence, so it is left out.
    expect(memberFromText({ role: "staff", email: "hana@example.jp" }, "スタッフを招待して")).toEqual({
      role: "staff",
    });
    expect(memberFromText(null, undefined)).toEqual({ role: "staff" });
  });

  it("asks before inviting, with one button that carries the role and the address", () => {
    expect(inviteOffer({ role: "admin", email: "a@b.jp" }, "a@b.jp を管理者で")).toEqual({
      text: "管理者（a@b.jp）の招待リンクをつくりますか？つくるときは下のボタンを押してください。",
      choices: [
        { label: "招待リンクをつくる", action: "run", payload: { run: "invite", role: "manager", email: "a@b.jp" } },
      ],
    });
    // The sentence names no role, so the admin directive falls back to staff.
    expect(inviteOffer({ role: "admin" }, "招待して").text).toBe(
      "スタッフの招待リンクをつくりますか？つくるときは下のボタンを押してください。",
    );
  });
});
