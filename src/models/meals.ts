import {
  asJsonObject,
  frozenList,
  readList,
  readNum,
  readObjectOrNone,
  readOptString,
  readString,
} from './json';

export interface MealItemJson {
  name: string;
  allergyInfo: string | null;
}

/** One dish. `allergyInfo` stays the text as sent ("1.5.6."); it is parsed where marks are drawn. */
export class MealItem {
  readonly name: string;
  readonly allergyInfo: string | null;

  constructor(init: { name?: string; allergyInfo?: string | null } = {}) {
    this.name = init.name ?? '';
    this.allergyInfo = init.allergyInfo ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MealItem {
    const o = asJsonObject(json, 'meal item');
    return new MealItem({ name: readString(o, 'name', ''), allergyInfo: readOptString(o, 'allergyInfo') });
  }

  toJson(): MealItemJson {
    return { name: this.name, allergyInfo: this.allergyInfo };
  }
}

export interface MealNutritionJson {
  carb: number;
  protein: number;
  fat: number;
}

/** Carbohydrate, protein and fat of one serving, in grams. */
export class MealNutrition {
  readonly carb: number;
  readonly protein: number;
  readonly fat: number;

  constructor(init: { carb?: number; protein?: number; fat?: number } = {}) {
    this.carb = init.carb ?? 0;
    this.protein = init.protein ?? 0;
    this.fat = init.fat ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MealNutrition {
    const o = asJsonObject(json, 'nutrition');
    return new MealNutrition({
      carb: readNum(o, 'carb', 0),
      protein: readNum(o, 'protein', 0),
      fat: readNum(o, 'fat', 0),
    });
  }

  toJson(): MealNutritionJson {
    return { carb: this.carb, protein: this.protein, fat: this.fat };
  }
}

export interface MealNutrientJson {
  label: string;
  value: number;
  unit: string;
}

/** One detail nutrient; `label` is its Korean name ("칼슘", "비타민A" ...). */
export class MealNutrient {
  readonly label: string;
  readonly value: number;
  readonly unit: string;

  constructor(init: { label?: string; value?: number; unit?: string } = {}) {
    this.label = init.label ?? '';
    this.value = init.value ?? 0;
    this.unit = init.unit ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): MealNutrient {
    const o = asJsonObject(json, 'nutrient');
    return new MealNutrient({
      label: readString(o, 'label', ''),
      value: readNum(o, 'value', 0),
      unit: readString(o, 'unit', ''),
    });
  }

  toJson(): MealNutrientJson {
    return { label: this.label, value: this.value, unit: this.unit };
  }
}

export interface MealJson {
  date: string;
  type: string;
  calInfo: string | null;
  items: MealItemJson[];
  nutrition?: MealNutritionJson;
  nutrients: MealNutrientJson[];
  origin: string | null;
}

export interface MealInit {
  date?: string;
  type?: string;
  calInfo?: string | null;
  items?: readonly MealItem[];
  nutrition?: MealNutrition | null;
  nutrients?: readonly MealNutrient[];
  origin?: string | null;
}

/** One meal of a school day. */
export class Meal {
  readonly date: string;
  /** The meal's name as the server gives it ("중식"); views show "급식" when it is empty. */
  readonly type: string;
  /** The energy as a text holding a number, shown unchanged. */
  readonly calInfo: string | null;
  readonly items: readonly MealItem[];
  readonly nutrition: MealNutrition | null;
  readonly nutrients: readonly MealNutrient[];
  readonly origin: string | null;

  constructor(init: MealInit = {}) {
    this.date = init.date ?? '';
    this.type = init.type ?? '';
    this.calInfo = init.calInfo ?? null;
    this.items = frozenList(init.items);
    this.nutrition = init.nutrition ?? null;
    this.nutrients = frozenList(init.nutrients);
    this.origin = init.origin ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Meal {
    const o = asJsonObject(json, 'meal');
    const nutrition = readObjectOrNone(o, 'nutrition');
    return new Meal({
      date: readString(o, 'date', ''),
      type: readString(o, 'type', ''),
      calInfo: readOptString(o, 'calInfo'),
      items: readList(o, 'items', MealItem.fromJson),
      nutrition: nutrition ? MealNutrition.fromJson(nutrition) : null,
      nutrients: readList(o, 'nutrients', MealNutrient.fromJson),
      origin: readOptString(o, 'origin'),
    });
  }

  /** The cached form; "nutrition" is written only when the meal has a macro block. */
  toJson(): MealJson {
    return {
      date: this.date,
      type: this.type,
      calInfo: this.calInfo,
      items: this.items.map((item) => item.toJson()),
      ...(this.nutrition ? { nutrition: this.nutrition.toJson() } : {}),
      nutrients: this.nutrients.map((n) => n.toJson()),
      origin: this.origin,
    };
  }
}

/** The daily meal notification: whether it is on and the local hour (0 to 23) it is sent at. */
export class MealAlertPref {
  readonly enabled: boolean;
  readonly hour: number;

  constructor(enabled: boolean, hour: number) {
    this.enabled = enabled;
    this.hour = hour;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MealAlertPref && other.enabled === this.enabled && other.hour === this.hour;
  }

  get hashCode(): number {
    // enabled first, then hour, so equal values hash alike.
    return (Math.imul(31, this.enabled ? 1231 : 1237) + (this.hour | 0)) | 0;
  }
}
