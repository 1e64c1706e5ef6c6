// The plug-ins a kennel can add, as the frame and the plug-ins page read them. Least form: the pages of
// those that have one come with their own screens.
export interface PluginEntry {
  id: string;
  name: string;
  sub: string;
  /** The view the plug-in's page opens, when it has one. */
  page?: string;
  /** The icon key of its menu row. */
  dot?: string;
  /** The right a person needs to see it. */
  gate?: string;
  /** The mention that sends a message to the plug-in, such as "@freee". */
  tag?: string;
  /** Search words of the mention menu. */
  keys?: readonly string[];
}

export const PLUGINS: readonly PluginEntry[] = [
  { id: "shift", name: "シフト", sub: "スタッフの勤務表と希望", page: "shift", dot: "shift", gate: "shift" },
  { id: "switchbot", name: "温湿度計（SwitchBot）", sub: "犬舎の室温と湿度", page: "climate", dot: "climate" },
  { id: "sheets", name: "Google スプレッドシート", sub: "表から犬を取り込む" },
  { id: "line", name: "LINE", sub: "お知らせを LINE で受け取る" },
  {
    id: "freee",
    name: "freee",
    sub: "会計の数字を聞く",
    tag: "@freee",
    keys: ["freee", "ふりー", "会計", "かいけい"],
    gate: "money",
  },
];
