/*
 * Turns the school body into frozen objects and back into the same JSON shape. SchoolInfo.fromJson
 * reads the outer fields and hands each grade and detail entry to its own reader; toJson walks the
 * same tree in reverse. Because both directions share one shape, a stored copy is read by the same
 * code as a server answer. Constructors supply the defaults for fields left out.
 */
import {
  asJsonObject,
  frozenList,
  isJsonObject,
  readArray,
  readList,
  readOptString,
  readOptTruncatedInt,
  readString,
  readTruncatedInt,
} from './json';

export interface SchoolGradeJson {
  grade: number;
  classes: string[];
}

/** One grade of the school with the names of its classes. */
export class SchoolGrade {
  readonly grade: number;
  readonly classes: readonly string[];

  constructor(init: { grade?: number; classes?: readonly string[] } = {}) {
    this.grade = init.grade ?? 0;
    // The list goes through frozenList because Object.freeze below reaches only this object's own
    // fields, not what an array holds.
    this.classes = frozenList(init.classes);
    Object.freeze(this);
  }

  /**
   * This reader is handed to readList as a bare function, so it has to name the class and not rely
   * on "this". The same holds for SchoolDetailRow.fromJson.
   */
  static fromJson(json: unknown): SchoolGrade {
    const o = asJsonObject(json, 'grade');
    return new SchoolGrade({
      grade: readTruncatedInt(o, 'grade', 0),
      classes: readArray(o, 'classes').map(textOf),
    });
  }

  toJson(): SchoolGradeJson {
    // The spread makes a fresh array, so changing the JSON value leaves the frozen list alone.
    return { grade: this.grade, classes: [...this.classes] };
  }
}

/** Class names arrive as texts or as numbers; each is kept in its text form. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // The number 1 becomes "1", and null becomes the text "null".
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  // Lists and objects are kept as JSON text: [1,2] becomes "[1,2]".
  return JSON.stringify(value);
}

export interface SchoolDetailRowJson {
  label: string;
  value: string;
}

/** One labelled line of the school's details. */
export class SchoolDetailRow {
  readonly label: string;
  readonly value: string;

  constructor(init: Partial<SchoolDetailRowJson> = {}) {
    this.label = init.label ?? '';
    this.value = init.value ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): SchoolDetailRow {
    const o = asJsonObject(json, 'detail');
    return new SchoolDetailRow({ label: readString(o, 'label', ''), value: readString(o, 'value', '') });
  }

  toJson(): SchoolDetailRowJson {
    return { label: this.label, value: this.value };
  }
}

/**
 * Absent values are written as null, so the stored copy has the same keys for every school.
 */
export interface SchoolInfoJson {
  school: {
    name: string;
    typeLabel: string;
    address: string | null;
    website: string | null;
    gradeCount: number;
    totalClasses: number;
    foundedYears: number | null;
    grades: SchoolGradeJson[];
    details: SchoolDetailRowJson[];
  };
}

export interface SchoolInfoInit {
  name?: string;
  typeLabel?: string;
  address?: string | null;
  website?: string | null;
  /** The number of grades given in `grades` when left out. */
  gradeCount?: number;
  totalClasses?: number;
  foundedYears?: number | null;
  grades?: readonly SchoolGrade[];
  details?: readonly SchoolDetailRow[];
}

/** The profile of the student's school. */
export class SchoolInfo {
  readonly name: string;
  readonly typeLabel: string;
  readonly address: string | null;
  readonly website: string | null;
  readonly gradeCount: number;
  readonly totalClasses: number;
  readonly foundedYears: number | null;
  readonly grades: readonly SchoolGrade[];
  readonly details: readonly SchoolDetailRow[];

  constructor(init: SchoolInfoInit = {}) {
    this.name = init.name ?? '';
    this.typeLabel = init.typeLabel ?? '';
    this.address = init.address ?? null;
    this.website = init.website ?? null;
    this.grades = frozenList(init.grades);
    // Has to follow the assignment of grades, whose length is the fallback. With two grades and no
    // count the result is 2, while an explicit 0 stays 0.
    this.gradeCount = init.gradeCount ?? this.grades.length;
    this.totalClasses = init.totalClasses ?? 0;
    this.foundedYears = init.foundedYears ?? null;
    this.details = frozenList(init.details);
    Object.freeze(this);
  }

  /**
   * Reads the body {"school": {...}}, the same shape as the server's answer and the stored copy.
   * None when there is no school object under "school".
   */
  static fromJson(json: unknown): SchoolInfo | null {
    const body = asJsonObject(json, 'school info');
    const o = body.school;
    // A missing, null, text or list value means that there is no school, which is not an error.
    // Wrong types inside a school object do throw.
    if (!isJsonObject(o)) return null;
    // An absent gradeCount is passed on as undefined, not as 0, so that the constructor counts the
    // grades actually read. The other missing numbers get their defaults here: 0 classes, and null
    // for the years.
    return new SchoolInfo({
      name: readString(o, 'name', ''),
      typeLabel: readString(o, 'typeLabel', ''),
      address: readOptString(o, 'address'),
      website: readOptString(o, 'website'),
      gradeCount: readOptTruncatedInt(o, 'gradeCount') ?? undefined,
      totalClasses: readTruncatedInt(o, 'totalClasses', 0),
      foundedYears: readOptTruncatedInt(o, 'foundedYears'),
      grades: readList(o, 'grades', SchoolGrade.fromJson),
      details: readList(o, 'details', SchoolDetailRow.fromJson),
    });
  }

  /**
   * The fields are wrapped under "school" again because fromJson looks for them there. gradeCount
   * is written as its final value, so reading the copy does not count again.
   */
  toJson(): SchoolInfoJson {
    return {
      school: {
        name: this.name,
        typeLabel: this.typeLabel,
        address: this.address,
        website: this.website,
        gradeCount: this.gradeCount,
        totalClasses: this.totalClasses,
        foundedYears: this.foundedYears,
        grades: this.grades.map((g) => g.toJson()),
        details: this.details.map((d) => d.toJson()),
      },
    };
  }
}
