// The plugins a kennel can add to its own menu, in their fixed order. Being added only decides what the
// screens offer; the services behind them work either way.
export type PluginMark = { img: string; px?: number } | { line: "shift" | "heat" | "chip" | "calendar" | "mail" };

export interface PluginDef {
  id: string;
  name: string;
  sub: string;
  by: string;
  mark: PluginMark;
  about: readonly string[];
  /** The view its page opens. */
  page?: string;
  /** The menu icon key; in the side menu only with a page too. */
  dot?: string;
  shows?: { title: string; lines: readonly string[] };
  /** The chat tag that hands a message to the plugin's service. */
  tag?: string;
  /** Extra words that find it in the composer's @ list. */
  keys?: readonly string[];
  /** The right needed to add and use it; none means everyone. */
  gate?: "money" | "settings" | "plugins";
  /** Its panel on the links page. */
  link?: string;
  /** It connects to something outside without a links panel of its own. */
  connects?: boolean;
  /** Chat examples; "{retired}" stands for a dog's name. */
  examples?: readonly string[];
  /** A plugin that uses the same connection. */
  shares?: string;
  /** The screen where its work is done. */
  work?: { view: string; label: string };
  note?: string;
}

export const ADOPTION_SITE_DOMAIN = "lumiho.jp";

export const PLUGS: readonly PluginDef[] = [
  {
    id: "shift",
    name: "シフト",
    sub: "みんなの出勤と休みを、ひと目で",
    by: "Mirevo",
    mark: { line: "shift" },
    about: ["月の表でスタッフ全員のシフトを組む", "自分の休み希望を出す・確かめる"],
    page: "shift",
    dot: "shift",
    shows: {
      title: "開くと",
      lines: [
        "1か月の表。1行が1人、1列が1日",
        "出勤・午前だけ・午後だけ・休みを、なぞって決める（オーナーと任された管理者）",
        "休み希望を出して、オーナーが認める",
      ],
    },
  },
  {
    id: "climate",
    name: "温湿度計（SwitchBot）",
    sub: "部屋の温度と湿度を見守る",
    by: "SwitchBot",
    mark: { img: "brands/switchbot.png", px: 64 },
    about: [
      "SwitchBot の温湿度計をつないで、部屋ごとに今の温度・湿度を出す",
      "子犬・産室・短頭種など、部屋に合わせた目安から外れたら知らせる",
      "1日・1週間のうつり変わりを見る",
    ],
    gate: "settings",
    page: "climate",
    dot: "climate",
    connects: true,
    shows: {
      title: "開くと",
      lines: ["部屋ごとに、いまの温度と湿度、目安の中か外か", "部屋を開くと、1日・1週間のグラフと目安の帯"],
    },
  },
  {
    id: "sheets",
    name: "Google スプレッドシート",
    sub: "つないだ表を読んで取り込む",
    by: "Google",
    mark: { img: "brands/sheets.png" },
    about: ["いま使っている表をそのまま読んで台帳に移す", "台帳を Google の表に毎日書き出す"],
    gate: "settings",
    link: "google",
    tag: "@Google スプレッドシート",
    keys: ["google", "ぐーぐる", "グーグル", "スプレッド", "表", "sheet"],
    examples: [
      "@Google スプレッドシート 犬の台帳を取り込んで",
      "@Google スプレッドシート この表で使える列と使えない列を教えて",
    ],
    shares: "drive",
  },
  {
    id: "drive",
    name: "Google ドライブ",
    sub: "台帳の控えと書き出したファイルを、ドライブに",
    by: "Google",
    mark: { img: "brands/drive.png" },
    about: [
      "台帳を Google に保存するとき、控え（バックアップ）も「Mirevoのバックアップ」に入れる（自動の保存では1日1つ、30日分）",
      "書き出した Excel・CSV や書類を、「Mirevoの書き出し」に保存する",
      "見られるのはアプリが作ったファイルだけ。ドライブのほかのファイルは見えません",
    ],
    gate: "settings",
    link: "google",
    tag: "@Google ドライブ",
    keys: ["google", "ぐーぐる", "グーグル", "ドライブ", "どらいぶ", "drive", "バックアップ"],
    examples: ["@Google ドライブ 台帳を Excel で保存して", "@Google ドライブ 台帳のバックアップをとって"],
    shares: "sheets",
  },
  {
    id: "line",
    name: "LINE 公式アカウント",
    sub: "お客様とのやりとりと、朝のお知らせ",
    by: "LINE",
    mark: { img: "brands/line.png" },
    about: ["お客様から届いた LINE を読んで、返事を送る", "スタッフのグループに、毎朝その日の予定を送る"],
    gate: "settings",
    link: "line",
  },
  {
    id: "freee",
    name: "freee 会計",
    sub: "帳簿の数字を聞く（読むだけ）",
    by: "freee",
    mark: { img: "brands/freee.png" },
    about: ["会話で「今月の経費は？」と聞くと、freee の帳簿から答える", "読むだけ。帳簿の登録や修正はしない"],
    gate: "money",
    link: "freee",
    tag: "@freee",
    keys: ["freee", "ふりー", "フリー", "会計", "帳簿"],
    examples: ["@freee 今月の売上と経費は？", "@freee 未入金の請求はある？", "@freee 先月と比べて増えた経費は？"],
  },
  {
    id: "lumi",
    name: "Lumiho",
    sub: "里親募集を書く・問い合わせに返事",
    by: `Lumiho（${ADOPTION_SITE_DOMAIN}）`,
    mark: { img: "brands/lumiho.png" },
    about: ["引退犬の里親募集を、台帳の情報から下書きする", "問い合わせへの返事を書く（送るのはオーナー）"],
    gate: "settings",
    link: "lumi",
    tag: "@Lumiho",
    keys: ["lumiho", "里親", "さとおや", "lumi"],
    examples: [
      "@Lumiho {retired}の里親募集を書いて",
      "@Lumiho 未対応の問い合わせを見せて",
      "@Lumiho いちばん新しい問い合わせに返事を書いて",
    ],
  },
  {
    id: "heat",
    name: "暑さ指数",
    sub: "今日と明日の熱中症の危なさ（環境省）",
    by: "環境省のデータ",
    mark: { line: "heat" },
    about: ["環境省の暑さ指数（WBGT）を、近くの観測地点から出す"],
    page: "heat",
    tag: "@暑さ指数",
    keys: ["あつさ", "暑さ", "熱中症", "wbgt", "heat"],
    shows: {
      title: "開くと",
      lines: ["犬舎の近くの観測地点を一度えらぶ（住所から候補が出ます）", "今日と明日の、いちばん高い暑さ指数と段階"],
    },
    examples: ["@暑さ指数 今日は散歩していい？", "@暑さ指数 明日の暑さに備えて何をすればいい？"],
  },
  {
    id: "chip",
    name: "マイクロチップ登録（環境省）",
    sub: "一括手続用の CSV をつくる",
    by: "環境省の様式",
    mark: { line: "chip" },
    about: ["子犬の登録・所有者変更に使う、環境省の公式の一括手続用 CSV を台帳からつくる"],
    gate: "settings",
    work: { view: "filings", label: "申請センターを開く" },
    note: "CSV は「申請センター」でつくります。環境省のサイトへのアップロードはご自身で行います",
  },
  {
    id: "calendar",
    name: "カレンダー（Google・Apple・Outlook に出す）",
    sub: "予定・ヒート・出産予定日を、いつものカレンダーに",
    by: "Mirevo",
    mark: { line: "calendar" },
    about: [
      "あなた専用のアドレスを、カレンダーに入れるだけ（Google のログインはいりません）",
      "記録が変わると、カレンダーの予定も変わる（数時間おき）",
      "お金・顧客を見られない人には、それを除いた予定が出る",
    ],
    link: "calendar",
    shows: {
      title: "カレンダーに出るもの",
      lines: ["予定（ワクチン・健診の期限も）", "ヒートと、次のヒートの目安", "出産予定日"],
    },
  },
  {
    id: "mail",
    name: "メールの問い合わせ",
    sub: "ポータルサイトの問い合わせメールを、お客様の下書きに",
    by: "Mirevo",
    mark: { line: "mail" },
    about: [
      "犬舎専用の受け取りアドレスに、ポータルサイトの通知メールを転送する",
      "届いたメールから、お名前・連絡先・ご希望を読み取って下書きにする",
      "台帳に入れるのは「お客様として登録」を押したときだけ",
    ],
    gate: "plugins",
    connects: true,
    work: { view: "deals", label: "お迎え・顧客を開く" },
  },
];
