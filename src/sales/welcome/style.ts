import { PAPER_FONT, PAPER_FONT_FACE } from "../papers/paperFont.js";

// The welcome page's one style block; the server allows exactly this text by its hash. It is a paper for the
// buyer, on screen and printed, in the papers' fonts. A word or an address longer than the column breaks
// anywhere, rather than widening a phone's page.
export const WELCOME_CSS = `${PAPER_FONT_FACE}
:root{--bg:#f3f3f1;--card:#fff;--ink:#1b1b1b;--sub:#6b6b6b;--line:#e4e4e0;--ok:#2e9b55;--todo:#d08a12}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.7 ${PAPER_FONT};overflow-wrap:anywhere}
main{max-width:600px;margin:0 auto;padding:16px 12px 32px}
.kennel-line{color:var(--sub);font-size:13px;margin:4px 4px 12px}
.card{background:var(--card);border-radius:16px;padding:18px;margin:0 0 14px}
.card h2{font-size:15px;color:var(--sub);margin:0 0 10px;font-weight:600}
h1{font-size:26px;margin:8px 0 2px}
.hero{width:100%;border-radius:12px;display:block;aspect-ratio:4/3;object-fit:cover}
.strip{display:grid;grid-template-columns:repeat(5,1fr);gap:6px;margin-top:6px}
.strip img,.small img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:8px}
.small{display:grid;grid-template-columns:repeat(6,1fr);gap:4px;margin-top:4px}
.chips{display:flex;flex-wrap:wrap;gap:6px;margin-top:12px}
.chip{display:inline-flex;align-items:center;gap:6px;font-size:12px;border:1px solid var(--line);border-radius:999px;padding:2px 10px;color:var(--sub)}
.dot{width:8px;height:8px;border-radius:50%;display:inline-block}
.dot.ok{background:var(--ok)}
.dot.todo{background:var(--todo)}
.sub{color:var(--sub);font-size:14px}
.big{font-size:44px;font-weight:700;font-variant-numeric:lining-nums tabular-nums;line-height:1.1}
.big small{font-size:18px;margin-left:4px}
.bar{display:block;width:100%;height:6px;margin:12px 0 4px}
.bar .track{fill:var(--line)}
.bar .fill{fill:var(--ink)}
.ends{display:flex;justify-content:space-between;color:var(--sub);font-size:12px}
.fine{font-size:11px;color:var(--sub);margin-top:8px}
.rows{list-style:none;margin:0;padding:0}
.rows li{display:flex;gap:12px;padding:7px 0;border-top:1px solid var(--line)}
.rows li:first-child{border-top:0}
.rows .d{min-width:84px;color:var(--sub);font-size:14px}
.rows .t{flex:1}
.chart{width:100%;height:auto;margin-top:8px}
.chart .grid{stroke:var(--line);stroke-width:1}
.chart .axis{fill:var(--sub);font-size:10px}
.chart .line{stroke:var(--ink);stroke-width:1.5}
.chart .dot{fill:var(--card);stroke:var(--ink);stroke-width:1.2}
.chart .last{fill:var(--ink)}
.number{font-weight:700;letter-spacing:.04em}
.todo-box{border-top:1px solid var(--line);margin-top:12px;padding-top:12px}
.parent{display:flex;gap:12px;align-items:center;padding:6px 0}
.parent img{width:64px;height:64px;border-radius:50%;object-fit:cover}
a{color:inherit}
.made{display:flex;align-items:center;justify-content:center;gap:6px;color:var(--sub);font-size:12px;margin:24px 0 8px}
.made svg{width:16px;height:16px}
.missing{max-width:420px;margin:0 auto;padding:64px 16px;text-align:center}
@media (min-width:680px){main{padding:32px 16px}.card{padding:24px}h1{font-size:32px}.big{font-size:56px}}
@media (prefers-color-scheme:dark){:root{--bg:#121212;--card:#1e1e1e;--ink:#ececec;--sub:#a4a4a4;--line:#333;--ok:#4cc277;--todo:#eaa73a}}
@media print{@page{size:A4;margin:14mm}body{background:#fff;font-size:10.5pt}main{max-width:none;padding:0}
.card{padding:0;border-radius:0;margin:0 0 7mm;break-inside:avoid}.card h2{break-after:avoid}
.made{break-before:avoid}.hero{width:92mm}.strip{grid-template-columns:repeat(8,1fr)}.chart{max-width:130mm}a{text-decoration:none;border:0;outline:0}}
`;
