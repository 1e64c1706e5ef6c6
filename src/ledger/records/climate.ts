// Room climate (室温・湿度) set-up with its notes, and the daily inspection the law asks the kennel to keep.
import { either, flag, list, must, need, none, number, record, shape, text } from "../form/kinds.js";

export interface ClimateRoom {
  /** The thermometer's device id for a thermometer's room. */
  id: string;
  name: string;
  /** The preset the room follows: adult, puppy, whelp, senior, brachy or outdoor. */
  kind?: string;
  tempMin?: number;
  tempMax?: number;
  humMin?: number;
  humMax?: number;
  alert?: boolean;
  areaId?: string;
  /** Off the lists: no alerts, no morning reading. */
  hidden?: boolean;
}

export const CLIMATE_ROOM = shape<ClimateRoom>()({
  id: need,
  name: text,
  kind: text,
  tempMin: number,
  tempMax: number,
  humMin: number,
  humMax: number,
  alert: flag,
  areaId: text,
  hidden: flag,
});

/** A note on a room's chart, or on none (for the whole kennel). */
export interface ClimateNote {
  id: string;
  receiptId?: string;
  receiptLineId?: string;
  at: string;
  text: string;
  by?: string;
  room?: string;
}

export const CLIMATE_NOTE = shape<ClimateNote>()({
  id: need,
  receiptId: text,
  receiptLineId: text,
  at: need,
  text: need,
  by: text,
  room: text,
});

/** Each morning from `hour` the room's reading fills the day's inspection. */
export interface ClimateInspect {
  room: string;
  hour: number;
}

// A morning reading without its room or hour is none.
export const CLIMATE_INSPECT = shape<ClimateInspect>()({ room: must(text), hour: must(number) });

/** Whether alerts also go to the kennel's LINE group (absent: yes) and by mail to the owners (absent: no). */
export interface ClimateNotify {
  line?: boolean;
  mail?: boolean;
}

export const CLIMATE_NOTIFY = shape<ClimateNotify>()({ line: flag, mail: flag });

export interface Climate {
  rooms?: ClimateRoom[];
  /** The last 300 kept. */
  notes?: ClimateNote[];
  /** null when a person turned the morning reading off; absent when never set. */
  inspect?: ClimateInspect | null;
  notify?: ClimateNotify;
}

export const CLIMATE = shape<Climate>()({
  rooms: list(CLIMATE_ROOM),
  notes: list(CLIMATE_NOTE),
  inspect: either(record(CLIMATE_INSPECT), none),
  notify: record(CLIMATE_NOTIFY),
});

/** Where an inspection's temperature and humidity came from when a thermometer gave them. */
export interface InspectionAuto {
  room: string;
  at: string;
}

export const INSPECTION_AUTO = shape<InspectionAuto>()({ room: text, at: text });

/** One note a receipt line added to an inspection. */
export interface NoteAppend {
  receiptId: string;
  receiptLineId: string;
  note: string;
}

export const NOTE_APPEND = shape<NoteAppend>()({ receiptId: text, receiptLineId: text, note: text });

/** One day's inspection; at most one per day. */
export interface Inspection {
  id: string;
  date: string;
  clean?: boolean;
  observe?: boolean;
  water?: boolean;
  temp?: number;
  humidity?: number;
  note?: string;
  /** The time of the latest write, and its writer. */
  at?: string;
  by?: string;
  auto?: InspectionAuto;
  noteAppends?: NoteAppend[];
  receiptId?: string;
  receiptLineId?: string;
}

export const INSPECTION = shape<Inspection>()({
  id: need,
  date: text,
  clean: flag,
  observe: flag,
  water: flag,
  temp: number,
  humidity: number,
  note: text,
  at: text,
  by: text,
  auto: record(INSPECTION_AUTO),
  noteAppends: list(NOTE_APPEND),
  receiptId: text,
  receiptLineId: text,
});
