// The screens the manager may point to and the tasks the app runs for it, as the model is told them.

export interface Place {
  label: string;
  /**
   * Several places share the view "settings" and are told apart by id alone.
   */
  view: string;
  /**
   * The key is absent, not undefined, for a place that has no section of its own.
   */
  id?: string;
  note: string;
}

/**
 * An empty id counts as none, because the test is for truthiness.
 */
const place = (label: string, view: string, note: string, id?: string): Place =>
  id ? { label, view, id, note } : { label, view, note };

/**
 * The keys are the words the model writes as a place, and isPlace accepts exactly these. A key
 * need not equal its view or id: manager opens the view "settings" with the id "agent".
 */
export const PLACES: Readonly<Record<string, Place>> = {
  dogs: place("犬たち", "dogs", "見取り図（区画ごとの犬・ドラッグで移動）と一覧、「区画を編集」"),
  puppies: place("子犬の台帳", "puppies", "子犬のリボン・体重・特徴・お迎え先"),
  entry: place("表で記録", "entry", "何頭分もの体重・食欲・便を表で一度に記録"),
  calendar: place("予定", "calendar", "ワクチン・ヒート・お迎えなどの予定"),
  breeding: place("繁殖", "breeding", "ヒート・交配・妊娠・出産の流れ"),
  health: place("健康・予防", "health", "ワクチン・健診・駆虫の期限"),
  money: place("お金", "money", "収入・支出（オーナー・管理者）"),
  customers: place("顧客", "customers", "お客様の台帳"),
  deals: place("お迎え", "deals", "見学・手付金・お渡しまで"),
  docs: place("書類", "docs", "個体票・重要事項説明書・契約書・帳簿・成長記録"),
  filings: place("申請センター", "filings", "JKC 一胎子登録・マイクロチップ登録の書類"),
  compliance: place("法令・帳簿", "compliance", "動物取扱業の帳簿と期限・定期報告"),
  adoption: place("里親募集", "adoption", "引退犬の里親募集（Lumiho）"),
  plugins: place("プラグイン", "plugins", "Google スプレッドシート・SwitchBot 温湿度計・暑さ指数・LINE をつなぐ"),
  album: place("アルバム", "album", "犬の写真"),
  business: place("経営", "business", "売上・親犬の成績（オーナー・管理者）"),
  kennel: place("犬舎の情報", "settings", "犬舎の名前・登録番号・動物取扱責任者（書類と法令に使う）", "kennel"),
  fields: place("台帳の項目", "settings", "カルテの項目・犬種の略号・区画とケージ", "fields"),
  members: place("スタッフと権限", "settings", "招待・見える範囲・犬舎ごとの担当", "members"),
  links: place("連携", "settings", "Lumiho・Google ドライブ・カレンダー", "links"),
  notify: place("通知", "settings", "期限のお知らせ", "notify"),
  manager: place("マネージャーの設定", "settings", "話し方とこの犬舎の決まりごと", "agent"),
  data: place("データと安全", "settings", "書き出し・前の時点に戻す", "data"),
};

export interface Run {
  label: string;
  note: string;
  /**
   * Each name listed here has a check under the same name in PARAM_OK; a new parameter needs an
   * entry in both.
   */
  params: readonly string[];
  /**
   * Set on the two kennel tasks that take a name. It stands apart from params, and PARAM_OK has no
   * check for it.
   */
  name?: true;
}

/**
 * The note is all that choicesPrompt tells the model about a task, so accepted values have to be
 * spelled out there. The formats in the export note, for example, are the same five that
 * PARAM_OK.format lets through.
 */
export const RUNS: Readonly<Record<string, Run>> = {
  import: {
    label: "台帳を取り込む",
    note: "前の台帳（Excel・CSV・PDF・紙の写真・Google スプレッドシートのリンク）をこの会話で取り込む：返事の下に置き場所が出て、読んだ中身とわからない所を会話で聞いてから入れる（添付があればそれを読む）。店ごとの表とまとめの台帳のように何冊もあるときは、リンクを続けて貼ってもらえば1つの置き場所で合わせて読み、同じ犬は1頭にまとめる。本部の全店リストはこの犬舎の店だけ入れ、行の色（黒＝亡くなった など）は表の言葉から読み、同じ台帳の出荷表の同じ子犬はまとめる（決めたことはカードに並び「変える」で直せる）。表から決められないことだけカードで聞く。読み終わったら「入れて」と言えば書き込む（すぐ書くの設定なら自動で書く）。書き込み中は進み具合のバーが出る",
    params: [],
  },
  export: {
    label: "台帳を保存",
    note: "台帳をこの端末にファイルで保存（ダウンロード）。format：xlsx（Excel）／xlsx-photos（写真つき Excel）／csv（タブごとの CSV を zip）／json（全部・あとで戻せる）／zip（Excel・JSON・写真・証明書をまとめて）。言われなければ xlsx",
    params: ["format"],
  },
  "export.drive": {
    label: "Google ドライブに保存",
    note: "同じファイルを Google ドライブの「Mirevoの書き出し」に保存（format は export と同じ）。Google につないでいないときはアプリがそう言う",
    params: ["format"],
  },
  "sheets.sync": {
    label: "スプレッドシートに書き出す",
    note: "つないでいる Google スプレッドシートに、いまの台帳をすぐ書き出す",
    params: [],
  },
  "tax.csv": {
    label: "取引明細を保存",
    note: "確定申告用の1年分の取引明細（CSV・マネーフォワードや freee で読める）を保存。year に年（言われなければ去年）",
    params: ["year"],
  },
  invite: {
    label: "招待リンクをつくる",
    note: "スタッフを招待するリンクをつくって会話に出す（7日間・1回だけ使える）。role：staff（スタッフ）／admin（管理者）、email は言われたときだけ。オーナーだけ",
    params: ["role", "email"],
  },
  open: {
    label: "画面を開く",
    note: "place の画面を開く（場所の一覧の名前）。見せたほうが早いとき・書類や申請の画面で確かめるときだけ",
    params: ["place"],
  },
  bulkDogs: { label: "犬をまとめて登録", note: "犬を表に何頭でもまとめて登録する画面を開く", params: [] },
  "kennel.add": {
    label: "犬舎を追加",
    note: "新しい犬舎（店舗）をつくって切り替える。name に名前。オーナー・管理者だけ",
    params: [],
    name: true,
  },
  "kennel.switch": { label: "犬舎を切り替える", note: "name の犬舎に切り替える", params: [], name: true },
  demo: { label: "デモの犬舎で試す", note: "見本の犬舎を入れて触ってみる（いまの台帳と置き換え）", params: [] },
};

/**
 * Tasks run the moment the model names them: they only open a screen, a drop place or a file on this device.
 * The model also reads notes, tables and attachments, so anything else waits for a person's press.
 */
export const AT_ONCE: readonly string[] = ["open", "bulkDogs", "import", "export"];

/**
 * Looks at own keys only, so an inherited name such as "toString" is neither a place nor a task.
 */
const has = (o: object, k: string) => Object.hasOwn(o, k);
export const isPlace = (k: unknown): k is string => typeof k === "string" && has(PLACES, k);
export const isRun = (k: unknown): k is string => typeof k === "string" && has(RUNS, k);

export const PARAM_OK: Readonly<Record<string, (v: string) => boolean>> = {
  // The match is exact and case-sensitive: "xlsx" passes, "XLSX" does not.
  format: (v) => ["xlsx", "xlsx-photos", "csv", "json", "zip"].includes(v),
  // Four digits from 2000 to 2099: "2025" passes, while "25" and "2025年" fail.
  year: (v) => /^20\d\d$/.test(v),
  // Both words for the higher role are accepted: the invite note tells the model "admin", while
  // the button built by inviteOffer carries "manager".
  role: (v) => ["staff", "admin", "manager"].includes(v),
  // A point inside the domain, neither its first nor its last character.
  email: (v) => /^[^\s@]+@[^\s@]{3,}$/.test(v) && v.slice(v.indexOf("@") + 2, -1).includes("."),
  place: (v) => isPlace(v),
};

/** The lists of screens and tasks, as words for the system prompt. */
export function choicesPrompt(): string {
  // Entries come out in the order they are declared, giving pieces such as "album=アルバム（犬の写真）".
  const places = Object.entries(PLACES)
    .map(([k, p]) => `${k}=${p.label}（${p.note}）`)
    .join("／");
  // Unlike places, tasks are listed without their label.
  const runs = Object.entries(RUNS)
    .map(([k, r]) => `${k}=${r.note}`)
    .join("／");
  // Nothing here depends on the kennel or the message, so each call gives the same words until the
  // tables are edited.
  return `場所（go・open の place）：${places}\n  道具（do の tool・choices の run）：${runs}`;
}
