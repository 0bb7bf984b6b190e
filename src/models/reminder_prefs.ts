/*
 * Holds reminder settings as frozen values and converts them to and from stored text. Changes go
 * through copyWith or toggleDday, which build a new object and leave the old one as it was.
 * Writing runs from encode through toJson; reading runs from decode through fromJson, which throws
 * on a wrongly typed switch or hour so that decode can fall back to the defaults. Days keep their
 * chosen order in memory but are sorted when written, and equality ignores that order.
 */
import { isJsonObject, type JsonObject } from './json';

export interface ReminderPrefsInit {
  enabled?: boolean;
  examEnabled?: boolean;
  taskEnabled?: boolean;
  examDdays?: Iterable<number>;
  hour?: number;
}

export interface ReminderPrefsJson {
  enabled: boolean;
  examEnabled: boolean;
  taskEnabled: boolean;
  examDdays: number[];
  hour: number;
}

const DEFAULT_DDAYS = [7, 3, 1, 0] as const;

/**
 * Cuts the fraction, then limits the result to 0 to 23: 7.9 gives 7, 30 gives 23 and -4 gives 0.
 * NaN would pass through, so fromJson checks for a finite number first.
 */
function clampHour(hour: number): number {
  return Math.min(23, Math.max(0, Math.trunc(hour)));
}

/**
 * Missing and null both mean on. Any other non-boolean throws, which makes decode drop the whole
 * stored text.
 */
function readBoolOrTrue(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return true;
  if (typeof v !== 'boolean') throw new TypeError(`${key} is not a boolean`);
  return v;
}

/** The device-local reminder settings; kept over sign-out, never sent to the server. */
export class ReminderPrefs {
  readonly enabled: boolean;
  readonly examEnabled: boolean;
  readonly taskEnabled: boolean;
  /** Days before an exam, in the order they were chosen; 0 is the exam day. */
  readonly examDdays: ReadonlySet<number>;
  /** The local hour every reminder fires at, on the hour. */
  readonly hour: number;

  constructor(init: ReminderPrefsInit = {}) {
    this.enabled = init.enabled ?? true;
    this.examEnabled = init.examEnabled ?? true;
    this.taskEnabled = init.taskEnabled ?? true;
    // Copying into a new Set removes duplicates, keeps first-insertion order and cuts the tie to
    // the caller's collection.
    this.examDdays = new Set(init.examDdays ?? DEFAULT_DDAYS);
    this.hour = init.hour ?? 8;
    Object.freeze(this);
  }

  /**
   * One shared instance, built while the class is being defined, so DEFAULT_DDAYS has to be
   * declared above the class.
   */
  static readonly defaults = new ReminderPrefs();

  /**
   * A field left out keeps its present value; false, 0 and an empty day list count as real
   * changes.
   */
  copyWith(changes: ReminderPrefsInit): ReminderPrefs {
    return new ReminderPrefs({
      enabled: changes.enabled ?? this.enabled,
      examEnabled: changes.examEnabled ?? this.examEnabled,
      taskEnabled: changes.taskEnabled ?? this.taskEnabled,
      examDdays: changes.examDdays ?? this.examDdays,
      hour: changes.hour ?? this.hour,
    });
  }

  /**
   * Removing a day and adding it again moves it to the end: toggling 3 twice turns 7, 3, 1, 0 into
   * 7, 1, 0, 3.
   */
  toggleDday(d: number): ReminderPrefs {
    const next = new Set(this.examDdays);
    if (next.has(d)) next.delete(d);
    else next.add(d);
    return this.copyWith({ examDdays: next });
  }

  equals(other: ReminderPrefs): boolean {
    return (
      this.enabled === other.enabled &&
      this.examEnabled === other.examEnabled &&
      this.taskEnabled === other.taskEnabled &&
      this.hour === other.hour &&
      this.examDdays.size === other.examDdays.size &&
      [...this.examDdays].every((d) => other.examDdays.has(d))
    );
  }

  /** Combines the scalars with an order-free sum over the days, so equal values hash alike. */
  get hashCode(): number {
    let days = 0;
    // Addition gives the same sum in any order, and | 0 keeps it within 32 bits.
    for (const d of this.examDdays) days = (days + Math.imul(d | 0, 2654435761)) | 0;
    let h = 17;
    for (const v of [this.enabled ? 1 : 0, this.examEnabled ? 1 : 0, this.taskEnabled ? 1 : 0, this.hour, days]) {
      h = (Math.imul(h, 31) + v) | 0;
    }
    // The unsigned shift makes the result non-negative.
    return h >>> 0;
  }

  toJson(): ReminderPrefsJson {
    return {
      enabled: this.enabled,
      examEnabled: this.examEnabled,
      taskEnabled: this.taskEnabled,
      examDdays: [...this.examDdays].sort((a, b) => a - b),
      hour: this.hour,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(o: JsonObject): ReminderPrefs {
    const rawDays = o.examDdays;
    let days: number[] = [...DEFAULT_DDAYS];
    if (Array.isArray(rawDays)) {
      // A list replaces the defaults completely, so an empty one means no days. [3, 3.7, "x", 1]
      // becomes 3, 1, because 3.7 is cut to a 3 already present.
      days = [];
      for (const v of rawDays) {
        if (typeof v !== 'number' || !Number.isFinite(v)) continue;
        // Truncating -0.5 gives -0; adding 0 turns that into plain 0.
        const d = Math.trunc(v) + 0;
        if (!days.includes(d)) days.push(d);
      }
    }
    const rawHour = o.hour;
    let hour = 8;
    if (rawHour !== undefined && rawHour !== null) {
      if (typeof rawHour !== 'number' || !Number.isFinite(rawHour)) throw new TypeError('hour is not a number');
      hour = clampHour(rawHour);
    }
    return new ReminderPrefs({
      enabled: readBoolOrTrue(o, 'enabled'),
      examEnabled: readBoolOrTrue(o, 'examEnabled'),
      taskEnabled: readBoolOrTrue(o, 'taskEnabled'),
      examDdays: days,
      hour,
    });
  }

  /** The stored text as settings; anything unreadable gives the defaults. Never fails. */
  static decode(text: string | null | undefined): ReminderPrefs {
    if (text === null || text === undefined || text === '') return ReminderPrefs.defaults;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? ReminderPrefs.fromJson(value) : ReminderPrefs.defaults;
    } catch {
      return ReminderPrefs.defaults;
    }
  }
}

export { clampHour as clampReminderHour };
