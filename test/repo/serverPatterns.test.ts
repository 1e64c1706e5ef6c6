// The server's patterns rewritten to run in linear time read every text as the patterns they replace did:
// each is held against the old one on random short texts over the letters that matter to it.
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../sameAsBefore.js";
import { replaceTags, wordText } from "../../server/ai/files.js";
import { shownAddress } from "../../server/core/database.js";
import { packingFor } from "../../server/core/http.js";
import { mobileAgent } from "../../server/gdrive/picker.js";
import { emailOf, HONORIFIC, personName } from "../../server/integrations/inboundText.js";
import { cleanAppName } from "../../server/integrations/oauthCommon.js";
import { TITLE_COUNT, TODO_LIST } from "../../server/manager/ledgerToolsCare.js";
import { validEmail } from "../../server/people/accounts/accounts.js";
import { addressRuns } from "../../server/people/accounts/addresses.js";
import { appBase } from "../../server/people/outside/handoff.js";
import { cutText } from "../../server/core/text.js";
import { nfkc } from "../../src/ledger/index.js";

/**
 * A dot without the s flag stops at each of these, while \s matches them, so they show where the
 * two part.
 */
const LINE_ENDS = ["\n", "\r", "\u2028"];
/**
 * Each of these is matched by \s. The newline is in LINE_ENDS too, so it is drawn more often where
 * both are spread.
 */
const BLANKS = [" ", "\t", "\u3000", "\n"];

describe("patterns read as before", () => {
  it("a trailing run cut from its start", () => {
    sameAsOld(["/", "a", ":"], appBase, (s) => s.replace(/\/+$/, ""));
    // The lookbehind lets a match begin only where a run begins, so the inner places of a long run
    // are refused at once. The result stays the same because the leftmost match starts there
    // anyway: "a//" is cut from index 1 either way.
    sameAsOld(
      ["/", "\\", "a"],
      (s) => s.replace(/(?<![\\/])[\\/]+$/, ""),
      (s) => s.replace(/[\\/]+$/, ""),
    );
    sameAsOld(
      ["\n", "a"],
      (s) => s.replace(/(?<!\n)\n+$/, ""),
      (s) => s.replace(/\n+$/, ""),
    );
    // In "1T11" the first run does not reach the end, so both read "11".
    sameAsOld(
      ["1", " ", "T"],
      (s) => /(?<!\d)\d+$/.exec(s)?.[0],
      (s) => /\d+$/.exec(s)?.[0],
    );
    sameAsOld(
      ["1", ".", ":", "a"],
      (s) => s.match(/(?<!\d)(\d+\.\d+\.\d+\.\d+)$/)?.[1],
      (s) => s.match(/(\d+\.\d+\.\d+\.\d+)$/)?.[1],
    );
  });

  it("tags, from a '<' to the next '>'", () => {
    // A tag may hold further '<' signs: "<<a>" goes as one. A '<' with no '>' after it stays.
    sameAsOld(
      ["<", ">", "a", "/"],
      (s) => replaceTags(s, /</, ""),
      (s) => s.replace(/<[^>]*>/g, ""),
    );
    // Whole openings are drawn as single pieces, since random single characters would hardly ever
    // spell one.
    const word = ["<w:tab", "<w:br", "</w:p", "<w:t", "/", ">", " ", "x", "<"];
    sameAsOld(
      word,
      (s) => replaceTags(s, /<w:tab(?!\w)/, "\t"),
      (s) => s.replace(/<w:tab\b[^>]*\/?>/g, "\t"),
    );
    // A break may carry attributes before its '>', but the paragraph's end must be exactly
    // "</w:p>".
    sameAsOld(
      word,
      (s) => replaceTags(s, /<w:br(?!\w)|<\/w:p$/, "\n"),
      (s) => s.replace(/<\/w:p>|<w:br\b[^>]*\/?>/g, "\n"),
    );
    // The entities turn into signs only after the tags are gone; otherwise "<3>" would be dropped
    // as a tag. The unclosed signs at the end survive.
    expect(wordText("<w:p><w:r><w:t>柴 &lt;3&gt;</w:t></w:r></w:p><<<a")).toBe("柴 <3>\n<<<a");
  });

  it("a database address's password", () => {
    sameAsOld(["/", ":", "@", "a"], shownAddress, (s) => s.replace(/(\/\/[^/@]*?:)[^@/]*@/, "$1…@"));
    // The password starts after the first colon, so one that holds a colon itself is hidden whole.
    expect(shownAddress("postgres://mv:pa:ss@db:5432/mv")).toBe("postgres://mv:…@db:5432/mv");
  });

  it("an Accept-Encoding's q", () => {
    const oldQ = (p: string) => /^\s*q\s*=\s*([^\s]*)\s*$/i.exec(p);
    sameAsOld(
      [" ", "q", "Q", "=", "0", "1", ".", "x", "\t"],
      (p) => packingFor(`gzip;${p}`),
      (p) => {
        // A q that is zero, empty or no number refuses gzip, since none of these is above 0; a
        // part that is no q at all leaves it accepted.
        const q = oldQ(p);
        return q && !(Number(q[1]) > 0) ? null : "gzip";
      },
    );
    expect(packingFor("br;q=0, gzip; q = 0.5 ")).toBe("gzip");
  });

  it("a phone's or tablet's agent", () => {
    // The newline is among the letters because the dot between Version and Safari does not cross
    // it.
    const old = /iPhone|iPad|iPod|Android|Version\/[\d.]+.*Safari\//i;
    sameAsOld(["Version/", "Safari/", "1", ".", " ", "\n", "Android", "x"], mobileAgent, (s) => old.test(s), 8);
    // An iPad can name itself a Macintosh, so here only Version followed by Safari gives it away.
    // Chrome's agent below has Safari but no Version.
    const ipad = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15";
    expect(mobileAgent(ipad)).toBe(true);
    expect(mobileAgent("Mozilla/5.0 (Windows NT 10.0) Chrome/120.0 Safari/537.36")).toBe(false);
  });

  it("a mail address in a mail, and an address typed for an account or an invitation", () => {
    const oldEmail = /[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
    const mail = ["a", "b", ".", "@", "-", "_", " ", "あ", "1"];
    sameAsOld(mail, emailOf, (s) => s.match(oldEmail)?.[0] ?? "", 18);
    const oldValid = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
    // The old side carries the limit of 200 beside its pattern. Drawn texts have at most 14
    // letters and never reach it.
    sameAsOld(["a", ".", "@", " "], validEmail, (s) => s.length <= 200 && oldValid.test(s));
    const oldRuns = /[A-Za-z0-9._%+!#$&'*/=?^`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
    // The place counts as well as the text, so a run found at another index fails.
    const places = (found: readonly RegExpMatchArray[]) => found.map((m) => [m.index, m[0]]);
    sameAsOld(
      ["a", "b", ".", "@", "-", "_", "%", " ", "あ"],
      (s) => places(addressRuns(s)),
      (s) => places([...s.matchAll(oldRuns)]),
      18,
    );
    expect(places(addressRuns("a@b.c_d@e.f, .@g.h"))).toEqual([
      [0, "a@b.c"],
      [5, "_d@e.f"],
      [13, ".@g.h"],
    ]);
  });

  it("a mailed person's name without its honorific", () => {
    // One honorific goes, with the blanks before it; of two in a row the first stays.
    sameAsOld(
      ["山", " ", "\t", "\u3000", "様", "さん", "("],
      (s) => s.replace(HONORIFIC, ""),
      (s) => s.replace(/[ \t\u3000]*(?:様|さん)$/, ""),
    );
    expect(personName("山田 花子（やまだ はなこ）　様")).toEqual({ name: "山田 花子", kana: "やまだ はなこ" });
  });

  it("a care list's heading and its title's count", () => {
    const oldTodo = /^(?:今週|今日|明日)やること[\s:]+(.+)$/u;
    sameAsOld(
      ["今日やること", ":", ...BLANKS, ...LINE_ENDS, "爪", "・"],
      (s) => {
        // The title may land in either of two groups. When only blanks and colons follow the
        // heading, the old pattern gave the last of them back as the title, and the new one must
        // too.
        const m = TODO_LIST.exec(s);
        return m && (m[1] ?? m[2]);
      },
      (s) => oldTodo.exec(s)?.[1] ?? null,
    );
    sameAsOld(
      [" ", "\u3000", "1", "2", "頭", "爪"],
      (s) => s.replace(TITLE_COUNT, ""),
      (s) => s.replace(/\s*\d+頭$/u, ""),
    );
  });

  it("a client's Basic credentials and an adopter's message", () => {
    // The blanks are taken greedily, so what follows is empty or starts with a non-blank. Saying
    // so keeps the two parts from sharing blanks.
    sameAsOld(
      ["basic", "Basic", " ", "\t", "a", "=", ...LINE_ENDS],
      (h) => /^basic\s+(\S.*|)$/i.exec(h)?.[1],
      (h) => /^basic\s+(.*)$/i.exec(h)?.[1],
    );
    sameAsOld(
      [...BLANKS, "a", "\u00a0"],
      (s) => s.trim(),
      (s) => s.replace(/^[\s\u3000]+|[\s\u3000]+$/g, ""),
    );
    sameAsOld(
      ["a", ".", "@", " ", "\t"],
      (s) => /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/.test(s),
      (s) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s),
    );
  });

  it("an app's name without its addresses", () => {
    const DOT = "[.\\u3002]";
    const LABEL = "[\\p{L}\\p{M}\\p{N}_-]+";
    // A lookahead that takes no character: placed before a letter, it rules out Chinese, Japanese
    // and Korean ones. The long vowel mark is named apart because its script is Common.
    const ALPHABET = "(?![\\p{sc=Han}\\p{sc=Hira}\\p{sc=Kana}\\p{sc=Hang}\\u30fc])";
    const old = new RegExp(
      [
        `${ALPHABET}\\p{L}(?:${ALPHABET}[\\p{L}\\p{M}\\p{N}+.-])*://\\S*`,
        "(?:https?|ftps?|mailto|tel|sms|file|data|javascript|vbscript|wss?):\\S+",
        `www${DOT}\\S*`,
        `(?<![\\d.\\u3002])\\d{1,3}(?:${DOT}\\d{1,3}){3}(?![\\d.\\u3002])\\S*`,
        "(?<![\\d.\\u3002])(?:\\d{8,}|0x[0-9a-f]+)/\\S*",
        "\\[[0-9a-f.]*:[0-9a-f:.%]*\\]\\S*",
        `[a-z0-9._%+-]+@${LABEL}(?:${DOT}${LABEL})+\\S*`,
        `${LABEL}(?:${DOT}${LABEL})+/\\S*`,
      ].join("|"),
      "giu",
    );
    // The order matters: wide forms are folded and hidden characters dropped before addresses are
    // sought, so neither can break one up. An address leaves a blank, so its neighbours do not
    // join, and the cut to 60 comes last.
    const oldClean = (raw: string) =>
      cutText(
        nfkc(raw)
          .replace(/[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029\u115F\u1160\u3164\uFFA0\u2800<>]/gu, "")
          .replace(old, " ")
          .replace(/\s+/g, " ")
          .trim(),
        60,
      );
    const letters = [
      "a",
      "1",
      ".",
      "/",
      ":",
      "://",
      "@",
      "-",
      "_",
      "+",
      " ",
      "あ",
      "。",
      "x.y/",
      "0x",
      "[",
      "]",
      "é",
      "\u0301",
    ];
    sameAsOld(letters, cleanAppName, oldClean, 16, 5000);
    // Eight digits are the fewest the bare-number alternative takes, so that piece sits right at
    // its edge.
    sameAsOld(["12345678", "1", ".", "/", "a", " ", "ー", "s://"], cleanAppName, oldClean, 10);
  });
});
