import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { addMember } from "../orgFixture.js";
import { PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

forEachEngine("the phone's conversation with the manager", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { id: string; cookie: string };
  let kennel: string;
  let fake: ModelFake;

  const phone = (who: { cookie: string }, path: string) =>
    w.get(path, who.cookie, { ...PHONE, "x-mv-build": "43", "x-mv-device": "iphone-1" });
  // Seeds the ledger without going through the phone's endpoints. The callbacks spread the old
  // document and append to its lists, because replacing msgs or receipts outright would drop what
  // earlier cases left for later ones.
  const write = (fn: (doc: State) => State, who: { id: string; kennel: string } = owner) => seedLedger(w, who, fn);

  beforeAll(async () => {
    fake = await startModelFake();
    // The turn limit of 1500 ms is kept short so that the 4000 ms delay scripted further down
    // overruns it without making the test slow.
    w = await startPhoneWorld(engine, fakeEnv(fake, { MV_AGENT_TURN_MS: "1500" }));
    owner = await w.signup("さくら犬舎");
    kennel = owner.kennel;
    staff = await addMember(w.db, owner.org, "staff");
    // The dog has both an id, d1, and a number, A-1, and the cases below use either to name it.
    // The stored weight holds grams in num (3200 for 3.2kg), while the draft actions seeded later
    // hold kilograms (3.4).
    await write((doc) => ({
      ...doc,
      dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
      recs: [{ id: "r1", dogId: "d1", kind: "weight", at: "2026-11-01T09:00", value: "3.2kg", num: 3200 }],
      climate: { rooms: [{ id: "room1", name: "子犬の部屋", tempMin: 20, tempMax: 26 }] },
    }));
  }, 60_000);
  // The optional calls let the teardown run when beforeAll failed halfway and left one of the two
  // unset. The world closes first because it is the one that calls the fake model.
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });
  // The kennel is already in the query string, so q has to start with an ampersand, as in
  // "&thread=morning".
  const say = (who: { cookie: string }, body: unknown, q = "") =>
    w.post(`/api/mobile/say?k=${kennel}${q}`, who.cookie, body, { ...PHONE, "x-mv-build": "43" });

  it("draws one view under an answer from the ledger as it is now, money only with the right", async () => {
    const view = async (who: { cookie: string }, q: string) => {
      const r = await phone(who, `/api/mobile/view?k=${kennel}&${q}`);
      return [r.status, await r.json()] as const;
    };
    // Each row is a label, the person asking, the query, the expected status and, where it is
    // fixed, the title. The refusals share one status and one body, so a staff member asking for
    // money gets the same answer as someone asking for a kind of view that does not exist.
    const cases: [string, { cookie: string }, string, number, string | undefined][] = [
      ["climate", owner, "v=climate", 200, undefined],
      ["weights by number", owner, "v=weights&dog=A-1", 200, undefined],
      ["weights by id", staff, "v=weights&dog=d1", 200, undefined],
      ["a query", owner, `v=query&q=${encodeURIComponent('{"from":"dogs"}')}`, 200, "犬の数"],
      ["money for the owner", owner, "v=money", 200, undefined],
      ["money without the right", staff, "v=money", 404, undefined],
      ["a money query without the right", staff, `v=query&q=${encodeURIComponent('{"from":"money"}')}`, 404, undefined],
      ["no such dog", owner, "v=weights&dog=nobody", 404, undefined],
      ["weights without a dog", owner, "v=weights", 404, undefined],
      ["an unknown kind", owner, "v=photos", 404, undefined],
      ["no kind", owner, "", 404, undefined],
      ["an unreadable query", owner, "v=query&q=%7Bnot", 404, undefined],
    ];
    for (const [name, who, q, status, title] of cases) {
      const [got, body] = await view(who, q);
      // The label is compared along with the status so that a failure names the row it came from.
      expect([name, got]).toEqual([name, status]);
      if (status === 404) expect(body).toEqual({ error: "この図表は出せません" });
      else {
        // Only the shape is checked here, since what the blocks hold depends on the kind of view.
        expect(Array.isArray(body.blocks) && typeof body.title === "string").toBe(true);
        if (title) expect(body.title).toBe(title);
      }
    }
    // The room's name exists only in the seeded ledger, so finding it shows that the view was
    // drawn from there.
    const [, climate] = await view(owner, "v=climate");
    expect(JSON.stringify(climate)).toContain("子犬の部屋");
  });

  it("reads a conversation with confirmation ids and refuses a stale, gone or unseen draft", async () => {
    const at = "2026-11-05T10:00";
    // Two receipts in different states are needed: rc1 is a draft that message m2 points to, and
    // rc2 has been undone. Only the first may be confirmed.
    await write((doc) => ({
      ...doc,
      receipts: [
        ...(doc.receipts ?? []),
        {
          id: "rc1",
          at,
          status: "draft",
          src: "phone",
          confirmationVersion: "v1",
          actions: [{ id: "l1", type: "record", dogId: "d1", kind: "weight", value: "3.4kg", num: 3.4 }],
        },
        { id: "rc2", at, status: "undone", actions: [] },
      ],
      msgs: [
        ...(doc.msgs ?? []),
        { id: "m1", thread: "main", role: "user", at, text: "ナギ 3.4kg" },
        { id: "m2", thread: "main", role: "agent", by: "マネージャー", at, text: "確認待ち", receiptId: "rc1" },
      ],
    }));
    const r = await phone(owner, `/api/mobile/thread?k=${kennel}`);
    expect(r.status).toBe(200);
    const body = await r.json();
    expect(body).toMatchObject({ id: "main", title: "はじめに", canDeletePair: true });
    expect(typeof body.rev).toBe("number");
    const shown = body.messages.find((m: { id: string }) => m.id === "m2").receipt;
    // The line offers the bare number 3.4 for editing, without the unit that the stored value
    // "3.4kg" carries.
    expect(shown).toMatchObject({ status: "draft", lines: [{ dogId: "d1", edit: "weight", raw: "3.4" }] });
    // Another member does not see the owner's exchange.
    const theirs = (await (await phone(staff, `/api/mobile/thread?k=${kennel}`)).json()).messages;
    // Both people read the thread called main, yet each sees only their own exchange in it.
    expect(theirs.map((m: { id: string }) => m.id)).not.toContain("m2");

    // From here the checks call the server's own objects instead of HTTP, so one loaded document
    // can be judged several times with different receipt ids.
    const f = w.app.mobile.frame;
    const me = { id: owner.id, name: "山田 太郎" };
    const o = await f.open(me, kennel);
    const talk = w.app.mobile.talk;
    const stored = o.cur.doc;
    // Returns the status and words of a refusal, or undefined when nothing was thrown. An id
    // accepted by mistake thus fails the comparison instead of passing unnoticed.
    const refused = (value: string) => {
      try {
        talk.confirmedReceipt(o.org, me, stored, value);
        return undefined;
      } catch (e) {
        return [(e as { status: number }).status, (e as Error).message];
      }
    };
    // The id shown to the phone is the receipt id, a "~" and a mark for the draft as it was
    // displayed. Confirming it gives back the plain id, here rc1.
    expect(talk.confirmedReceipt(o.org, me, stored, shown.id)).toBe("rc1");
    // The receipt exists but the mark does not match what is stored, so the person would be
    // confirming something other than what they saw.
    expect(refused("rc1~000000000000000000000000")).toEqual([
      409,
      "記入票が更新されています。会話を読み直し、内容を確認してからもう一度押してください。",
    ]);
    // An id with no mark at all is refused in the same way, because it does not say which state of
    // the draft was seen.
    expect(refused("rc1")).toEqual([
      409,
      "記入票が更新されています。会話を読み直し、内容を確認してからもう一度押してください。",
    ]);
    // An undone receipt and one that never existed get the same answer; the mark "x" on rc2 is not
    // what decides it.
    for (const gone of ["rc2~x", "nothing"]) {
      expect(refused(gone)).toEqual([
        409,
        "この記入票は見つからないか、取り消されています。最新の会話を確認してください。",
      ]);
    }
    // The owner may act on m2 and the staff member is told that it cannot be found, which matches
    // what each of them sees in the thread.
    expect(() => talk.seenMsg(stored, me, "m2")).not.toThrow();
    expect(() => talk.seenMsg(stored, { id: staff.id }, "m2")).toThrow("このメッセージは見つかりません");
  });

  it("says a message: the words and a draft for 書く in the bubble, the manager's failures as its words", async () => {
    // Scripts the model's answer as JSON: the words, two records and one view. The two records are
    // expected to end up as two lines of a single receipt.
    fake.text(
      JSON.stringify({
        reply: "ナギの体重と便です。",
        actions: [
          { type: "record", dog: "A-1", kind: "weight", value: "3.3kg" },
          { type: "record", dog: "A-1", kind: "stool", value: "普通" },
        ],
        show: [{ view: "weights", dog: "A-1" }],
      }),
    );
    // The spaces around the text are there to be trimmed. The trimmed message also becomes the
    // title of the new conversation.
    const r = await say(owner, { text: "  ナギ 3.3kg 便普通  " }, "&thread=morning");
    expect(r.status).toBe(200);
    const c = await r.json();
    expect(c).toMatchObject({ id: "morning", title: "ナギ 3.3kg 便普通" });
    const [mine, bubble] = c.messages;
    expect(mine).toMatchObject({ role: "user", text: "ナギ 3.3kg 便普通" });
    expect(bubble.pending).toBeUndefined();
    // The bubble has three parts in order: a notice that nothing is written yet, the model's own
    // words, and the number of lines with the instruction to press the button.
    expect(bubble.text).toBe(
      "確認待ち（まだ台帳に書いていません）。\nナギの体重と便です。\n2件を記入票にしました。確かめて「書く」を押してください。",
    );
    // The model named the dog by its number A-1, and the view is kept under the dog's id d1.
    expect(bubble.views).toEqual([{ view: "weights", dogId: "d1" }]);
    expect(bubble.receipt).toMatchObject({ status: "draft", no: expect.stringMatching(/^No\.\d{4}-\d{2}$/) });
    expect(bubble.receipt.lines.map((l: { dogId: string }) => l.dogId)).toEqual(["d1", "d1"]);
    // Loads the ledger again to show that the id in the bubble leads to a receipt that is really
    // stored. Splitting at "~" takes the mark off, so "rc1~abc" would give "rc1".
    const stored = (await w.app.ledger.load(owner.org, kennel))!.doc;
    expect(
      w.app.mobile.talk.confirmedReceipt(
        (await w.app.mobile.frame.open({ id: owner.id }, kennel)).org,
        { id: owner.id },
        stored,
        bubble.receipt.id,
      ),
    ).toBe(bubble.receipt.id.split("~")[0]);
    expect(stored.receipts.find((x) => x.id === bubble.receipt.id.split("~")[0])?.status).toBe("draft");

    // The manager does not answer in time, then refuses for too many requests: the words stay, nothing is drafted.
    const late =
      "いまマネージャー（AI）につながりませんでした。この依頼はまだ処理していません。元の文は残っています。少し待ってからもう一度お試しください。";
    fake.script({ delayMs: 4000 });
    // The first round meets the scripted delay and the second meets the call limit, so the order
    // of the two texts matters. In both rounds the failure arrives as the last message of the
    // conversation, with no pending flag and no receipt.
    for (const words of [late, "少し間をあけてからもう一度どうぞ。"]) {
      const failed = await (await say(owner, { text: "もう一度" }, "&thread=morning")).json();
      const last = failed.messages.at(-1);
      expect([last.text, last.pending, last.receipt]).toEqual([words, undefined, undefined]);
      // Uses up the owner's allowance by hitting the limiter until it refuses, so the next round
      // fails on the limit instead of the delay. The allowance stays used up for the cases that
      // follow.
      while (w.app.callLimit.hit(owner.id));
    }
  }, 30_000);

  it("keeps on an answer the buttons the app's build can follow", async () => {
    // a kennel of its own: another case here uses up the owner's calls to the manager
    const other = await w.signup("ボタン犬舎");
    // Scripts the same four choices before each request and returns the labels that are left for
    // the given build.
    const labels = async (build: string) => {
      fake.text(
        JSON.stringify({
          reply: "こちらからどうぞ。",
          choices: [{ say: "もう一度" }, { go: "dogs" }, { run: "invite" }, { run: "kennel.switch", name: "本店" }],
        }),
      );
      const r = await w.post(
        `/api/mobile/say?k=${other.kennel}&thread=buttons`,
        other.cookie,
        { text: "招待したい" },
        {
          ...PHONE,
          "x-mv-build": build,
        },
      );
      return (await r.json()).messages.at(-1).choices;
    };
    // Build 43 gets three of the four choices, and build 28 only the one that says something
    // again. The kennel.switch button is dropped for both.
    expect(await labels("43")).toEqual(["もう一度", "「犬たち」を開く", "招待リンクをつくる"]);
    expect(await labels("28")).toEqual(["もう一度"]);
  });

  it("refuses what cannot be said, before anything is written", async () => {
    // The revision is remembered so that the end of the case can prove that none of the refused
    // requests touched the ledger.
    const before = (await w.app.ledger.load(owner.org, kennel))!.rev;
    // The second character used for the length test takes two UTF-16 units, so 3001 of them are
    // 6002 units; the refusal is the same as for 3001 plain ones. Six files are one more than
    // allowed, and an unknown file id is answered as an attachment whose time has run out.
    const cases: [{ cookie: string }, unknown, string, number, string][] = [
      [owner, { text: "   " }, "", 400, "話す内容を入れてください"],
      [owner, { text: "あ".repeat(3001) }, "", 422, "一度に送れるのは3000文字までです。分けて送ってください"],
      [owner, { text: "𩸽".repeat(3001) }, "", 422, "一度に送れるのは3000文字までです。分けて送ってください"],
      [owner, { text: "x", files: ["1", "2", "3", "4", "5", "6"] }, "", 400, "一度に付けられるのは5つまでです"],
      [
        owner,
        { text: "x", files: ["nope"] },
        "",
        410,
        "添付の時間が過ぎました（30分）。もう一度ファイルを付けて送ってください",
      ],
      [staff, { text: "売上は？" }, "&thread=business", 403, "経営の会話は、お金を見られる人だけが使えます"],
    ];
    for (const [who, body, q, status, error] of cases) {
      const r = await say(who, body, q);
      expect([status, error]).toEqual([r.status, (await r.json()).error]);
    }
    expect((await w.app.ledger.load(owner.org, kennel))!.rev).toBe(before);
  });

  it("counts the 3000 characters as characters: ones outside the basic plane count once", async () => {
    // a kennel of its own: another case here uses up the owner's calls to the manager
    const other = await w.signup("長文犬舎");
    fake.text(JSON.stringify({ reply: "読みました。" }));
    // Exactly at the limit: 3000 characters that fill 6000 UTF-16 units. Counting with the
    // string's length would refuse this message.
    const text = "𩸽".repeat(3000);
    const r = await w.post(
      `/api/mobile/say?k=${other.kennel}&thread=long`,
      other.cookie,
      { text },
      {
        ...PHONE,
        "x-mv-build": "43",
      },
    );
    expect(r.status).toBe(200);
    const [mine, reply] = (await r.json()).messages;
    expect(mine).toMatchObject({ role: "user", text });
    expect(reply.text).toBe("読みました。");
  });

  it("cuts a long conversation id before a character, so it is read back by the id the phone sent", async () => {
    const other = await w.signup("長い会話犬舎");
    fake.text(JSON.stringify({ reply: "はい。" }));
    // The emoji takes UTF-16 units 80 and 81 of this id, so a cut after 80 units would leave half
    // a character behind. The stored id is expected to be the 79 letters alone.
    const thread = `${"t".repeat(79)}😀`;
    const r = await w.post(`/api/mobile/say?k=${other.kennel}`, other.cookie, { text: "こんにちは", thread }, PHONE);
    expect(r.status).toBe(200);
    const doc = (await w.app.ledger.load(other.org, other.kennel))!.doc;
    // Picks out the exchange by its text, so other messages in the new kennel's ledger do not
    // disturb the comparison.
    const said = (doc.msgs ?? []).filter((m) => m.text === "こんにちは" || m.text === "はい。");
    expect(said.map((m) => m.thread)).toEqual(["t".repeat(79), "t".repeat(79)]);
    // Reads with the full id that the phone sent. This finds the messages only if reading shortens
    // the id in the same way as writing did.
    const read = await phone(other, `/api/mobile/thread?k=${other.kennel}&thread=${encodeURIComponent(thread)}`);
    expect((await read.json()).messages.map((m: { text: string }) => m.text)).toEqual(["こんにちは", "はい。"]);
  });

  it("writes a draft with 書く once, refuses a stale id, and answers a ledger rule's refusal with its words", async () => {
    const at = "2026-11-06T10:00";
    // Seeds two drafts in one thread. The first holds a valid weight, and the second an action
    // type the ledger does not know, which is refused only when the button is pressed.
    await write((doc) => ({
      ...doc,
      receipts: [
        ...(doc.receipts ?? []),
        {
          id: "w1",
          at,
          status: "draft",
          src: "phone",
          confirmationVersion: "a",
          actions: [{ id: "l1", type: "record", dogId: "d1", kind: "weight", value: "3.6 kg", num: 3.6 }],
        },
        { id: "w2", at, status: "draft", src: "phone", actions: [{ id: "l2", type: "nothing.here", value: "x" }] },
      ],
      msgs: [
        ...(doc.msgs ?? []),
        {
          id: "wm1",
          thread: "writes",
          role: "agent",
          by: "マネージャー",
          at,
          text: "1件を記入票にしました",
          receiptId: "w1",
        },
        {
          id: "wm2",
          thread: "writes",
          role: "agent",
          by: "マネージャー",
          at,
          text: "1件を記入票にしました",
          receiptId: "w2",
        },
      ],
    }));
    // Reads the receipt ids as the phone sees them, marks included, in the order of the messages:
    // first w1, then w2.
    const shown = async () => {
      const c = await (await phone(owner, `/api/mobile/thread?k=${kennel}&thread=writes`)).json();
      return c.messages.map((m: { receipt?: { id: string } }) => m.receipt?.id);
    };
    const [first, broken] = await shown();
    const press = (receiptId: string) =>
      w.post(`/api/mobile/write?k=${kennel}`, owner.cookie, { receiptId }, { ...PHONE, "x-mv-build": "43" });
    // A wrong mark has to be refused before the draft is written, otherwise the press that follows
    // would find it already used.
    const stale = await press("w1~000000000000000000000000");
    expect([stale.status, (await stale.json()).error]).toEqual([
      409,
      "記入票が更新されています。会話を読み直し、内容を確認してからもう一度押してください。",
    ]);
    const done = await press(first);
    const c = await done.json();
    expect(done.status).toBe(200);
    expect(c.id).toBe("writes");
    // The answer is the conversation again, now with the receipt shown as written, so the phone
    // can redraw from it without a second request.
    expect(c.messages[0].receipt).toMatchObject({ status: "written" });
    const after = (await w.app.ledger.load(owner.org, kennel))!.doc;
    // Records carry the id of the receipt that wrote them, so counting by w1 tells how often this
    // draft was put into the ledger.
    expect(after.recs.filter((r) => r.receiptId === "w1")).toHaveLength(1);
    // Pressed again: nothing is written twice.
    expect((await press(first)).status).toBe(200);
    // The second press sent the same id and was answered with success, and the count is still 1.
    expect((await w.app.ledger.load(owner.org, kennel))!.doc.recs.filter((r) => r.receiptId === "w1")).toHaveLength(1);
    // The ledger's own rule stops this draft, and its words reach the phone as a 422 that names
    // the unknown type.
    const refused = await press(broken);
    expect([refused.status, (await refused.json()).error]).toEqual([422, "知らない種類の記入です（nothing.here）"]);
  });

  it("lists the member's conversations and refuses an operation on another member's", async () => {
    // The conversation has the owner's id in its owner field. Its two messages form one exchange,
    // a question with id "7" and the reply "7a" after it.
    await write((doc) => ({
      ...doc,
      threads: [
        ...(doc.threads ?? []),
        {
          id: "owners",
          title: "オーナーの話",
          createdAt: "2026-11-06T10:00",
          updatedAt: "2026-11-06T10:00",
          owner: owner.id,
        },
      ],
      msgs: [
        ...(doc.msgs ?? []),
        { id: "7", thread: "owners", role: "user", by: "オーナー", at: "2026-11-06T10:00", text: "朝の分" },
        { id: "7a", thread: "owners", role: "agent", by: "マネージャー", at: "2026-11-06T10:00", text: "はい。" },
      ],
    }));
    const list = await (await phone(owner, `/api/mobile/threads?k=${kennel}`)).json();
    expect(list.groups.flatMap((g: { threads: { id: string }[] }) => g.threads.map((t) => t.id))).toContain("owners");
    const op = (who: { cookie: string }, body: unknown) =>
      w.post(`/api/mobile/thread-op?k=${kennel}`, who.cookie, body, { ...PHONE, "x-mv-build": "43" });
    const theirs = await op(staff, { op: "rename", thread: "owners", title: "x" });
    // The staff member does not see the owner's conversation at all.
    expect([theirs.status, (await theirs.json()).error]).toEqual([404, "会話が見つかりません"]);
    // The conversation main cannot be deleted even by the owner, and this is refused as an
    // impossible operation, not as something missing.
    const shared = await op(owner, { op: "delete", thread: "main" });
    expect([shared.status, (await shared.json()).error]).toEqual([422, "できない操作です"]);
    // A message id is taken as text: a number names the message of those digits, or none.
    for (const msg of [5, "5", {}]) {
      // None of these values names a message in the thread. The object is answered as not found
      // too, not as a malformed request.
      const missing = await op(owner, { op: "deletePair", thread: "owners", msg });
      expect([msg, missing.status, (await missing.json()).error]).toEqual([msg, 404, "そのやりとりが見つかりません"]);
    }
    // The number 7 is read as "7". Deleting the pair takes the question and its reply, and leaves
    // m2 in the main thread alone.
    expect((await op(owner, { op: "deletePair", thread: "owners", msg: 7 })).status).toBe(200);
    const kept = (await w.app.ledger.load(owner.org, kennel))!.doc.msgs.map((m) => m.id);
    expect([kept.includes("7"), kept.includes("7a"), kept.includes("m2")]).toEqual([false, false, true]);
    const renamed = await op(owner, { op: "rename", thread: "owners", title: "朝" });
    expect([renamed.status, await renamed.json()]).toEqual([200, { ok: true }]);
    const stored = (await w.app.ledger.load(owner.org, kennel))!.doc;
    expect(stored.threads.find((t) => t.id === "owners")?.title).toBe("朝");
    expect(stored.msgs.some((m) => m.id === "m2")).toBe(true);
    // a switch is on only when it is true
    const pinned = async (on: unknown) => {
      expect((await op(owner, { op: "pin", thread: "owners", on })).status).toBe(200);
      const doc = (await w.app.ledger.load(owner.org, kennel))!.doc;
      return doc.threads.find((t) => t.id === "owners")?.pinned ?? false;
    };
    // The two odd values each follow a true, so the pin is on when they arrive. "yes" and 1
    // therefore have to turn it off, not just leave it as it was.
    expect([await pinned(true), await pinned("yes"), await pinned(true), await pinned(1)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("marks a reply sent only on a message the member sees, and forgets only a kept item", async () => {
    const post = (who: { cookie: string }, path: string, body: unknown) =>
      w.post(`${path}?k=${kennel}`, who.cookie, body, { ...PHONE, "x-mv-build": "43" });
    // m2 belongs to the owner's exchange seeded by an earlier case, so the staff member gets the
    // not-found answer even with a correct id.
    const unseen = await post(staff, "/api/mobile/reply-sent", { msgId: "m2", text: "送りました" });
    expect([unseen.status, (await unseen.json()).error]).toEqual([404, "このメッセージは見つかりません"]);
    const seen = await post(owner, "/api/mobile/reply-sent", { msgId: "m2", text: "送りました" });
    expect(seen.status).toBe(200);
    expect(await seen.json()).toEqual({ ok: true, rev: expect.any(Number) });
    // An id sent as a number is read as its digits: it names the message of those digits, or none.
    await write((doc) => ({
      ...doc,
      msgs: [
        ...(doc.msgs ?? []),
        {
          id: "9",
          thread: "main",
          role: "agent",
          by: "マネージャー",
          at: "2026-11-06T10:00",
          text: "",
          card: { kind: "reply" },
        },
      ],
    }));
    // One body serves all three routes: index is what picking needs and text is what marking a
    // reply needs. No message has the id "5", so each route ends in the same 404.
    for (const path of ["/api/mobile/pick", "/api/mobile/reply-sent", "/api/talk/pick"]) {
      const r = await post(owner, path, { msgId: 5, index: 0, text: "送りました" });
      expect([path, r.status, (await r.json()).error]).toEqual([path, 404, "このメッセージは見つかりません"]);
    }
    expect((await post(owner, "/api/mobile/reply-sent", { msgId: 9, text: "送りました" })).status).toBe(200);
    // The id's two kinds still give the words every field gives.
    const refused: [unknown, string][] = [
      [{ index: 0, text: "送りました" }, "「msgId」がありません"],
      [{ msgId: true, index: 0, text: "送りました" }, "「msgId」の形が違います"],
      [{ msgId: null, index: 0, text: "送りました" }, "「msgId」の形が違います"],
      [{ msgId: "x".repeat(201), index: 0, text: "送りました" }, "「msgId」が長すぎます"],
    ];
    // A missing id, one of the wrong type and one that is too long (201 characters) each get their
    // own words, and the three routes have to agree on them.
    for (const path of ["/api/mobile/pick", "/api/mobile/reply-sent", "/api/talk/pick"]) {
      for (const [body, error] of refused) {
        const r = await post(owner, path, body);
        expect([path, body, r.status, (await r.json()).error]).toEqual([path, body, 400, error]);
      }
    }
    // The reply text was sent with the number 9 and is found on the card of the message "9",
    // marked as sent.
    const sent = (await w.app.ledger.load(owner.org, kennel))!.doc.msgs.find((m) => m.id === "9");
    expect(sent?.card).toMatchObject({ kind: "reply", text: "送りました", sent: true });
    const forget = await post(owner, "/api/mobile/forget", { dogId: "d1", memId: "nothing" });
    expect([forget.status, (await forget.json()).error]).toEqual([404, "見つかりません"]);
  });

  it("puts the demo kennel in place of a new kennel's empty ledger from a run button, keeping the talk", async () => {
    // A new signup is needed here because the owner's ledger already has dogs, and this case
    // starts from an empty one.
    const fresh = await w.signup("ゆき犬舎");
    const at = "2026-11-07T10:00";
    const demo = { label: "デモの犬舎で試す", action: "run", payload: { run: "demo" } };
    await write(
      (doc) => ({
        ...doc,
        msgs: [
          ...(doc.msgs ?? []),
          { id: "dm1", thread: "main", role: "agent", at, text: "試しますか", choices: [demo] },
        ],
      }),
      fresh,
    );
    // Serves two routes. Without a receipt id it picks a choice of message dm1; with one it
    // corrects that line of the draft, sending a new name and a number in full-width digits with a
    // space inside.
    const pick = (index: number, receiptId?: string) =>
      w.post(
        `/api/mobile/${receiptId ? "receipt-line" : "pick"}?k=${fresh.kennel}`,
        fresh.cookie,
        receiptId ? { receiptId, index, dog: { name: "ユキ", mc: "３９２ １４１" } } : { msgId: "dm1", index },
        { ...PHONE, "x-mv-build": "43" },
      );
    const r = await pick(0);
    const c = await r.json();
    expect(r.status).toBe(200);
    // The message before the last is still dm1, so the talk was kept when the ledger was replaced,
    // and the result was added after it.
    expect(c.messages.map((m: { id: string }) => m.id).slice(-2)[0]).toBe("dm1");
    expect(c.messages.at(-1).text).toMatch(/^デモの犬舎を入れました。/);
    const stored = (await w.app.ledger.load(fresh.org, fresh.kennel))!.doc;
    // The kennel keeps its own name although the demo dogs are in. The 0 is the index of the
    // chosen button, which is what makes the second pick a conflict.
    expect([stored.kennel, stored.dogs.length > 0, stored.msgs.find((m) => m.id === "dm1")?.picked]).toEqual([
      "ゆき犬舎",
      true,
      0,
    ]);
    const again = await pick(0);
    expect([again.status, (await again.json()).error]).toEqual([409, "もう選んであります"]);

    // A new dog's facts corrected on the demo kennel's own draft, then checked against the id shown.
    await write(
      (doc) => ({
        ...doc,
        receipts: [
          ...(doc.receipts ?? []),
          { id: "nd1", at, status: "draft", src: "phone", actions: [{ id: "n1", type: "dog.add", name: "ゆ" }] },
        ],
        msgs: [...(doc.msgs ?? []), { id: "dm2", thread: "main", role: "agent", at, text: "1件", receiptId: "nd1" }],
      }),
      fresh,
    );
    // Reads the thread afresh on each call, because the mark in the shown id changes when the
    // draft does.
    const shownId = async () =>
      (await (await phone(fresh, `/api/mobile/thread?k=${fresh.kennel}`)).json()).messages.find(
        (m: { id: string }) => m.id === "dm2",
      ).receipt.id as string;
    const first = await shownId();
    const edited = await pick(0, first);
    expect(edited.status).toBe(200);
    const line = (await edited.json()).messages.find((m: { id: string }) => m.id === "dm2").receipt.lines[0];
    // The full-width digits are stored as plain ones and the space is removed: "３９２ １４１" becomes
    // "392141".
    expect(line.dog).toMatchObject({ name: "ユキ", mc: "392141" });
    // The edit changed the draft, so the id read before it no longer matches. With a freshly read
    // id the same correction is accepted.
    const stale = await pick(0, first);
    expect(stale.status).toBe(409);
    expect((await pick(0, await shownId())).status).toBe(200);
  });
});
