// The shift screens over the real "/api/shift" of the page's own server, for one person: `as=member` draws
// today and tomorrow with the notice form, `as=editor` the sheet on `member`'s day of today. Toasts are
// written into the page.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import * as next from "../../../src/next/index.js";
import { japanDayOf } from "../../../src/shift/index.js";

const q = new URLSearchParams(location.search);
const kennel = q.get("k") ?? "";
const members = JSON.parse(q.get("members") ?? "[]") as { id: string; name: string }[];
const today = japanDayOf(new Date().toISOString())!;
const said: { n: number; text: string }[] = [];
let tell = () => {};

const store = next.makeShiftStore({
  fetch: (url, init) => fetch(url, { credentials: "same-origin", ...init }),
  window,
  kennel: () => kennel,
  members: () => members.map((m) => m.id),
  toast: (text) => {
    said.push({ n: said.length, text });
    tell();
  },
});

function Toasts() {
  const [list, setList] = useState<typeof said>([]);
  useEffect(() => {
    tell = () => setList([...said]);
  }, []);
  return (
    <ul aria-label="toasts">
      {list.map((t) => (
        <li key={t.n}>{t.text}</li>
      ))}
    </ul>
  );
}

function Member() {
  const [date, setDate] = useState<string>();
  return (
    <>
      <next.TodayTomorrowPanel store={store} today={today} onOpen={setDate} />
      <next.AbsenceNoticeSheet store={store} date={date} today={today} onClose={() => setDate(undefined)} />
    </>
  );
}

function Editor() {
  return (
    <next.CellEditorSheet
      store={store}
      members={members}
      cell={{ memberId: q.get("member") ?? "", date: today }}
      today={today}
      onClose={() => {}}
      onNotice={() => {}}
    />
  );
}

store.start();
createRoot(document.getElementById("root")!).render(
  <>
    {q.get("as") === "editor" ? <Editor /> : <Member />}
    <Toasts />
  </>,
);
