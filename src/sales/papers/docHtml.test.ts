/*
 * Pins the exact markup made from paper blocks. One shared model goes through the inner writer and
 * then the whole-file wrapper, and a last case builds four real books from a one-dog kennel and
 * joins them. The inner HTML is compared as a single string, so a changed tag, order or space
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import { dog, kennel } from "../kennelFixture.js";
import type { DocModel } from "./docModel.js";
import { docModel } from "./docModel.js";
import { booksHtml, docHtml, modelHtml, modelInner } from "./docHtml.js";

/**
 * Special characters, line breaks, undefined cells, a table without rows and a chart without
 * points are all included on purpose. The empty chart must add nothing at all to the expected
 * string.
 */
const model: DocModel = {
  kind: "card",
  title: "A&B <犬舎>",
  wide: false,
  gaps: [{ label: "毛色", legal: false }],
  dogId: "a",
  blocks: [
    { t: "p", text: '甲 "本"\n乙 it\'s', small: false, muted: false },
    { t: "p", text: "注", small: false, muted: true },
    {
      t: "kv",
      rows: [
        ["名前", "ハナ\nNo.1"],
        ["毛色", undefined],
      ],
    },
    { t: "table", head: ["日付", "内容"], rows: [], empty: "なし" },
    { t: "table", head: ["a"], rows: [["x", undefined]] },
    { t: "list", ordered: true, small: true, items: ["一<"] },
    { t: "chart", points: [{ day: 41, kg: 0.8, at: "2026-02-11T09:00" }], birth: "2026-01-01" },
    { t: "chart", points: [] },
    { t: "photos", urls: ["/api/media?id=1", "/api/media?id=2"] },
  ],
};

describe("papers as HTML", () => {
  it("writes each block escaped, with line breaks kept", () => {
    // Gives a picture for the first address only, so the second must vanish together with its
    // paragraph.
    const photo = (u: string) => (u.endsWith("1") ? "data:image/jpeg;base64,AA" : undefined);
    expect(modelInner(model, photo)).toBe(
      "<h1>A&amp;B &lt;犬舎&gt;</h1>" +
        "<p>甲 &quot;本&quot;<br>乙 it's</p>" +
        "<p><small>注</small></p>" +
        "<table><tr><th>名前</th><td>ハナ<br>No.1</td></tr><tr><th>毛色</th><td></td></tr></table>" +
        '<table><tr><th>日付</th><th>内容</th></tr><tr><td colspan="2">なし</td></tr></table>' +
        "<table><tr><th>a</th></tr><tr><td>x</td><td></td></tr></table>" +
        "<ol><li>一&lt;</li></ol>" +
        "<table><tr><th>日付</th><th>体重</th></tr><tr><td>2026-02-11T09:00</td><td>0.8 kg</td></tr></table>" +
        '<p><img src="data:image/jpeg;base64,AA" width="160"></p>',
    );
    // With no picture function both addresses resolve to undefined and are filtered out.
    expect(modelInner(model)).not.toContain("<img");
  });

  it("wraps a paper in a whole file, landscape only for wide books", () => {
    const html = modelHtml(model);
    expect(html).toMatch(
      /^<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><title>A&amp;B &lt;犬舎&gt;<\/title>/,
    );
    expect(html).toContain("font-size:10.5pt");
    expect(html).not.toContain("font-size:7.5pt");
    // The landscape rules come last in the sheet, because a later rule for the same selector
    // overrides the 9.5pt cells.
    expect(docHtml("t", "<b>x</b>", true)).toContain(
      "font-size:7.5pt;padding:2pt 3pt}h1{font-size:14pt}</style></head><body><b>x</b></body>",
    );
  });

  it("joins books with a page break before each but the first, and spans empty tables", () => {
    const s = kennel({ kennel: "森&林", dogs: [dog("a")] });
    const books = ["register", "breeding", "trade", "transport"].map((k) => docModel(s, k, { fy: 2030 }, "2030-05-01"));
    const html = booksHtml("2030年度の帳簿", books);
    // Four books have three breaks between them, so splitting gives four pieces.
    expect(html.split('<p style="page-break-before:always"></p>')).toHaveLength(4);
    expect(html).toContain("font-size:7.5pt");
    // The span equals the number of head cells in the trade table.
    expect(html).toContain('<td colspan="6">この年度の取引の記録はありません</td>');
    expect(html).toContain("森&amp;林");
    expect(html).not.toContain("森&林");
  });
});
