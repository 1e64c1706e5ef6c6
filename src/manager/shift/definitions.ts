// The five shift tools as offered to the model, and the guidance that goes with them.

export interface ShiftToolDef {
  /**
   * Also the key of the tool's entry in TOOL_FIELDS, so a rename has to be made in both places.
   */
  name: string;
  description: string;
  /**
   * JSON Schema for the tool's input, with its objects built by `obj`.
   */
  input_schema: Record<string, unknown>;
  /**
   * Marks a tool that staff are not offered. The mark is for this program and is taken off before
   * the definition goes out.
   */
  editor?: boolean;
}

/**
 * One object shared by the schemas that name a member, so changing it in place would change them
 * together.
 */
const MEMBER = { type: "string", description: "現在のメンバーのID、または名前。推測せず原文で指定。省略は自分" };
/**
 * Strings, because they serve as property names. "0" is Sunday: 日曜は2人以上 is written as min {"0":
 * 2}.
 */
const WEEKDAY_KEYS = ["0", "1", "2", "3", "4", "5", "6"];
/**
 * Closes an object schema to unknown fields and gives it a `required` list even when nothing is
 * required.
 */
const obj = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: "object",
  properties,
  required,
  additionalProperties: false,
});
/**
 * Shared by shift_plan and shift_rule. No field is required, so {"maxRun": 5} alone is valid.
 * `min` is a head count per weekday from 0 to 20, and `apart` holds pairs of exactly two members.
 */
const RULES = obj({
  min: obj(Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, { type: "integer", minimum: 0, maximum: 20 }]))),
  maxRun: { type: "integer", minimum: 2, maximum: 14 },
  notAlone: { type: "array", items: MEMBER },
  apart: { type: "array", maxItems: 20, items: { type: "array", items: MEMBER, minItems: 2, maxItems: 2 } },
});

/**
 * The shape of one pinned day. Without hours a pin must state its kind, though that may be null
 * for undecided. With hours just the date is required, because a pin may carry only a time, a post
 * or a job and leave the kind out. Neither `member` nor `memberId` is required in either shape.
 */
function pinSchema(hours: boolean) {
  if (!hours) {
    return obj({ member: MEMBER, memberId: MEMBER, date: { type: "string" }, kind: { type: ["string", "null"] } }, [
      "date",
      "kind",
    ]);
  }
  return obj(
    {
      member: MEMBER,
      memberId: MEMBER,
      date: { type: "string" },
      kind: { type: ["string", "null"] },
      post: { type: ["string", "null"] },
      hours: { type: "string" },
      from: { type: "string" },
      to: { type: "string" },
      rest: { type: "integer", minimum: 0, maximum: 240 },
      job: obj({ label: { type: "string", maxLength: 20 }, from: { type: "string" }, to: { type: "string" } }, [
        "label",
      ]),
    },
    ["date"],
  );
}

/**
 * Builds a new list on each call; `hours` changes nothing but the pins of shift_plan. The order
 * matters to the tests, which unpack the list by position. A field added to a schema here must be
 * added to TOOL_FIELDS too, since that list is kept by hand.
 */
export function shiftToolDefs(hours: boolean): ShiftToolDef[] {
  return [
    {
      name: "shift_read",
      description: "指定日・期間の出勤と休み、不足、届いた希望・毎週の希望・きまりを閲覧権限の範囲で読む。省略は今日。",
      input_schema: obj({ date: { type: "string" }, from: { type: "string" }, to: { type: "string" } }),
    },
    {
      name: "shift_plan",
      editor: true,
      description:
        "シフト案。from/toはYYYY-MM-DD。fillは未定を希望・傾向・きまりで埋める。人・日を指定した出勤/休みの変更や表の転記はpinsで指定マスだけ。pinsのmemberIdまたはmemberは名前・ID、kindは元の文字でも可。書き込みなし。",
      input_schema: obj(
        {
          from: { type: "string" },
          to: { type: "string" },
          mode: { type: "string", enum: ["fill", "pins"] },
          rules: RULES,
          useHabits: { type: "boolean" },
          pins: { type: "array", maxItems: 24_800, items: pinSchema(hours) },
        },
        ["from", "to"],
      ),
    },
    {
      name: "shift_rule",
      editor: true,
      description:
        "本人が述べたシフトのきまりを既存のきまりに重ねる確認カード。textは今回の本人の原文、rulesはその内容だけ。保存は確認ボタンから。",
      input_schema: obj({ text: { type: "string" }, rules: RULES }, ["text", "rules"]),
    },
    {
      name: "shift_ask",
      description:
        "本人の休み・半日の希望/連絡。notice は date 必須（今日か明日）。weeklyはdays、requestはdates（1日はdateも可）。省略は自分。編集者の代理は本人の希望が明示された時だけ。出勤の指定はshift_plan(mode:pins)。",
      input_schema: obj(
        {
          kind: { type: "string", enum: ["notice", "weekly", "request"] },
          memberId: MEMBER,
          member: MEMBER,
          date: { type: "string", description: "YYYY-MM-DD。notice必須、requestはdatesの代わりに可" },
          dates: { type: "array", maxItems: 62, items: { type: "string" } },
          days: obj(Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, { type: "string", enum: ["off", "am", "pm"] }]))),
          part: { type: "string", enum: ["off", "am", "pm"] },
          reason: { type: "string", enum: ["sick", "family", "other"] },
          note: { type: "string", maxLength: 80 },
        },
        ["kind"],
      ),
    },
    {
      name: "shift_paper",
      description:
        "月・週・個人のシフト表を開くカード。PDFファイルは作らず、画面の印刷・PDFを使う。スタッフは全体表か自分の分だけ。",
      input_schema: obj(
        {
          form: { type: "string", enum: ["month", "week", "person"] },
          month: { type: "string" },
          weekOf: { type: "string" },
          memberId: MEMBER,
          member: MEMBER,
          notes: { type: "boolean" },
          large: { type: "boolean" },
        },
        ["form"],
      ),
    },
  ];
}

/** Every tool's own input fields, for refusing anything else. */
export const TOOL_FIELDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  shift_read: ["date", "from", "to"],
  shift_plan: ["from", "to", "mode", "rules", "useHabits", "pins"],
  shift_rule: ["text", "rules"],
  shift_ask: ["kind", "memberId", "member", "date", "dates", "days", "part", "reason", "note"],
  shift_paper: ["form", "month", "weekOf", "memberId", "member", "notes", "large"],
});

/**
 * The fullest form, with hours, and with the editor marks still on. The freeze covers the list
 * itself and not the definitions inside it, so treat those as read-only.
 */
export const SHIFT_TOOLS: readonly ShiftToolDef[] = Object.freeze(shiftToolDefs(true));

/**
 * Serves both as the wording for screens without hours and as the text that guidanceFor searches
 * for, so it must stay in SHIFT_GUIDANCE unchanged.
 */
const PHOTO = "写真・表もpins。";
/**
 * Passed to `replace` as the replacement string, where a dollar sign can start a special pattern;
 * keep such signs out of this text.
 */
const PHOTO_HOURS =
  "写真・表もpins。時間は原文をhoursへ。担当は言われた時だけjobへ（時間だけの変更には付けない）。独自の略字は勤務の型のshort/nameだけで読む。不明な時間・記号は推測しない。持ち場は原名をpostへ。不明な場所名は質問する。「スタッフ：」にある名前＋持ち場・担当・時刻の依頼は、犬やお客様を探す前にshift_readでその日を見る。犬の名前だけの話では呼ばない。";

/**
 * Starts and ends with a line break, so it keeps to its own lines when joined to other text.
 */
export const SHIFT_GUIDANCE =
  "\nシフトは専用の道具を使い、名前が不明・重名なら質問する。休み・出勤を言われたら、まず shift_read でその日を見る。すでにその通りなら、そう答えてカードは作らない。本人がカードの確認ボタンを押すまで未保存。きまりはshift_rule、rememberには保存しない。編集者の「誰を何日に出勤・休みにして」はshift_plan(mode:pins)で指定マスだけ変更。shift_askは本人の希望・連絡だけ（代理は「田中さんが来週の水曜は休みたいと言っています」など本人の希望が明示された時だけ）。" +
  PHOTO +
  "出・休・前・後＝出勤・休み・午前だけ・午後だけ、紙の凡例を優先。読めないマスも省かず「？」等の原字を渡す。印刷・PDFはshift_paper。カードはサーバーが付けるので自作・複写しない。\n";

/**
 * Swaps the first occurrence of PHOTO for the longer wording and leaves the rest as it is, so both
 * screens share the other rules.
 */
export const guidanceFor = (hours: boolean): string =>
  hours ? SHIFT_GUIDANCE.replace(PHOTO, PHOTO_HOURS) : SHIFT_GUIDANCE;

// Weekday words, 毎週 or 土日 followed within 16 characters by 人, 休 or 勤務, and the Chinese words for shifts and leave.
const SHIFT_WORDS =
  /シフト|出勤|休み|連勤|一人にしない|排班|休假|(?:[月火水木金土日]曜|毎週|土日).{0,16}?(?:人|休|勤務)/u;

/** Whether a memory text is about shifts, which belong on the shift cards instead. */
export function isShiftMemory(text: unknown): boolean {
  // The pattern has no global flag, so `test` keeps no position between calls and the same text
  // gives the same answer again.
  return typeof text === "string" && SHIFT_WORDS.test(text);
}
