import { asJsonObject, readNum, readObjectOrNone, readOptString, readOptTruncatedInt, readString } from './json';

/** One entry of the national academy registry, as the server relays it. */
export class NiceAcademy {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly category: string | null;
  readonly course: string | null;
  /** Won per month. */
  readonly monthlyFee: number | null;

  constructor(init: Partial<Pick<NiceAcademy, 'id' | 'name' | 'address' | 'category' | 'course' | 'monthlyFee'>> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.address = init.address ?? null;
    this.category = init.category ?? null;
    this.course = init.course ?? null;
    this.monthlyFee = init.monthlyFee ?? null;
    Object.freeze(this);
  }

  /** The category, else the course; none when neither says anything. */
  get subjectLabel(): string | null {
    if (this.category !== null && this.category !== '') return this.category;
    if (this.course !== null && this.course !== '') return this.course;
    return null;
  }

  static fromJson(json: unknown): NiceAcademy {
    const o = asJsonObject(json, 'academy');
    readOptString(o, 'phone');
    return new NiceAcademy({
      id: readString(o, 'id', ''),
      name: readString(o, 'name', ''),
      address: readOptString(o, 'address'),
      category: readOptString(o, 'category'),
      course: readOptString(o, 'course'),
      monthlyFee: readOptTruncatedInt(o, 'monthlyFee'),
    });
  }
}

/** Rounds halves away from zero (Math.round sends -0.5 up to 0). */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** A registry entry ranked by the server for a field of interest. */
export class AcademyRecommendation {
  constructor(
    readonly academy: NiceAcademy,
    readonly score: number,
  ) {
    Object.freeze(this);
  }

  /** The score as a whole percentage between 0 and 100. */
  get matchPercent(): number {
    return Math.min(100, Math.max(0, roundHalfAway(this.score * 100))) + 0;
  }

  static fromJson(json: unknown): AcademyRecommendation {
    const o = asJsonObject(json, 'recommendation');
    // An entry without a usable academy still keeps its place in the ranking.
    const academy = NiceAcademy.fromJson(readObjectOrNone(o, 'academy') ?? {});
    return new AcademyRecommendation(academy, readNum(o, 'score', 0));
  }
}
