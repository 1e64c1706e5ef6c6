// Reading an inbound mail as the intake does (parse, text rules, the rules' proposal) against the MIME
// reader's parse alone, for a 1 MiB HTML mail and for one of 50,000 unclosed tags: anyone who knows an
// address can send either, so the rules must stay a small part of the parse.
import PostalMime from "postal-mime";
import { addDays, blankState, type State, today } from "../src/ledger/index.js";
import { baseProposal, parseMail, RAW_MAX } from "../server/integrations/inboundParse.js";
import { timeAsync } from "./timing.js";

function message(html: string): Buffer {
  const head = [
    "From: 山田 花子 <hanako@example.jp>",
    "Subject: 子犬の見学について",
    "Message-ID: <bench@example.jp>",
    "Content-Type: text/html; charset=utf-8",
    "",
    "",
  ].join("\r\n");
  const bytes = Buffer.from(head + html);
  return bytes.subarray(0, RAW_MAX);
}

function htmlMail(): Buffer {
  const block =
    '<div class="row"><p>【お名前】山田 花子 様&nbsp;&amp;</p><p>ココちゃんの見学を希望します。予算は30万円くらいを考えています。</p>' +
    '<a href="https://mail.google.com/mail/vf-123">確認</a><br/><script>var x = "<p>";</script><table><tr><td>柴犬</td></tr></table></div>\n';
  let html = "";
  while (Buffer.byteLength(html) < RAW_MAX - 2000) html += block;
  return message(html);
}

// with a ">" at its very end every "<" must be read to the next one
const unclosed = (end = "") =>
  message("<a href='https://mail.google.com/mail/x' <b ".repeat(50_000).slice(0, RAW_MAX - 400) + end);

export default async function run(): Promise<void> {
  const ledger: State = {
    ...blankState("犬舎"),
    dogs: [
      {
        id: "p1",
        no: "1",
        name: "ココ",
        breed: "柴犬",
        sex: "♀",
        alive: true,
        status: "puppy",
        birth: addDays(today(), -60),
      },
    ],
  };
  const opts = { maxNestingDepth: 20, maxHeadersSize: 65_536 };
  const rows: string[] = [];
  for (const [name, raw] of [
    ["1 MiB HTML mail", htmlMail()],
    ["50,000 unclosed tags", unclosed()],
    ['the same ending in ">"', unclosed(">")],
  ] as const) {
    const ours = async () => baseProposal(await parseMail(raw), ledger);
    const theirs = () => PostalMime.parse(raw, opts);
    await ours();
    await theirs();
    const a = await timeAsync(9, theirs);
    const b = await timeAsync(9, ours);
    rows.push(`${name}: parse ${a.toFixed(1)} ms, read ${b.toFixed(1)} ms, ratio ${(b / a).toFixed(2)}`);
  }
  console.log(`[bench] mail: ${rows.join("; ")} (target under 2)`);
}
