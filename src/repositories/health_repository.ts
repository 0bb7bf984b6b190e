import type { Meal } from '../models/meals';
import { healthConnect, type HealthConnectBridge, type MealNutritionRecord } from '../platform/health_connect';
import { parseKcal } from '../util/parse_kcal';

export enum HealthRecordStatus {
  success = 'success',
  unavailable = 'unavailable',
  permissionDenied = 'permissionDenied',
  writeFailed = 'writeFailed',
  error = 'error',
}

/** The outcome of recording one meal, with the text the student is shown for it. */
export class HealthRecordResult {
  static readonly success = new HealthRecordResult(HealthRecordStatus.success);
  static readonly unavailable = new HealthRecordResult(HealthRecordStatus.unavailable);
  static readonly permissionDenied = new HealthRecordResult(HealthRecordStatus.permissionDenied);
  static readonly writeFailed = new HealthRecordResult(HealthRecordStatus.writeFailed);

  constructor(
    readonly status: HealthRecordStatus,
    /** The failure's text; only with `error`. */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static failed(error: string | null): HealthRecordResult {
    return new HealthRecordResult(HealthRecordStatus.error, error);
  }

  get message(): string {
    switch (this.status) {
      case HealthRecordStatus.success:
        return '헬스커넥트에 기록됐어요';
      case HealthRecordStatus.unavailable:
        return 'Health Connect 앱이 없어요. Google Play에서 설치해 주세요.';
      case HealthRecordStatus.permissionDenied:
        return '영양정보 쓰기 권한이 필요해요. 헬스커넥트 앱에서 톨빈의 영양정보 권한을 허용해 주세요.';
      case HealthRecordStatus.writeFailed:
        return '기록에 실패했어요. 헬스커넥트 앱이 정상 동작하는지 확인해 주세요.';
      case HealthRecordStatus.error:
        return `오류: ${this.error ? this.error : '알 수 없는 오류'}`;
    }
  }
}

/** The value of the first detail nutrient whose label starts with `prefix`. */
function _find(meal: Meal, prefix: string): number | null {
  return meal.nutrients.find((n) => n.label.startsWith(prefix))?.value ?? null;
}

/** Milligrams of a detail nutrient as grams. */
const mgToG = (meal: Meal, prefix: string) => {
  const mg = _find(meal, prefix);
  return mg === null ? null : mg / 1_000;
};

const WRITE_SPAN_MS = 30 * 60_000;

/**
 * The nutrition record of a meal written at `now`. The macro block, when the meal has one, wins
 * over the detail list, zeros included; vitamin A comes in micrograms, the other detail
 * nutrients in milligrams.
 */
export function _mealRecord(meal: Meal, now: Date): MealNutritionRecord {
  const macros = meal.nutrition;
  const vitaminA = _find(meal, '비타민A');
  return {
    name: `${meal.type === '' ? '급식' : meal.type} (TOLVI)`,
    startTime: new Date(now.getTime() - WRITE_SPAN_MS),
    endTime: now,
    energyKcal: parseKcal(meal.calInfo),
    totalCarbohydrate: macros ? macros.carb : _find(meal, '탄수화물'),
    protein: macros ? macros.protein : _find(meal, '단백질'),
    totalFat: macros ? macros.fat : _find(meal, '지방'),
    vitaminA: vitaminA === null ? null : vitaminA / 1_000_000,
    thiamin: mgToG(meal, '티아민'),
    riboflavin: mgToG(meal, '리보플라빈'),
    vitaminC: mgToG(meal, '비타민C'),
    calcium: mgToG(meal, '칼슘'),
    iron: mgToG(meal, '철분'),
  };
}

// Health Connect is configured once per process; a failed attempt is not repeated.
const configured = new WeakSet<HealthConnectBridge>();

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Writes school meals into Health Connect, from which Samsung Health reads food entries. */
export class HealthRepository {
  constructor(private readonly health: HealthConnectBridge = healthConnect) {}

  static async configure(health: HealthConnectBridge = healthConnect): Promise<void> {
    if (configured.has(health)) return;
    try {
      await health.configure();
    } catch (e) {
      console.log('[Health] configure error: ' + errorText(e));
    }
    configured.add(health);
  }

  /**
   * Checks for Health Connect and the permission (asking for it when it is missing), then writes
   * the meal. Fails only when the service's checks themselves throw.
   */
  async recordMeal(meal: Meal): Promise<HealthRecordResult> {
    await HealthRepository.configure(this.health);
    if (!(await this.health.isAvailable())) return HealthRecordResult.unavailable;
    if ((await this.health.mayWriteNutrition()) !== true && (await this.health.requestWriteNutrition()) !== true) {
      return HealthRecordResult.permissionDenied;
    }
    try {
      const record = _mealRecord(meal, new Date());
      console.log(
        `[Health] writeMeal: kcal=${record.energyKcal} carb=${record.totalCarbohydrate} prot=${record.protein} fat=${record.totalFat}`,
      );
      const written = await this.health.writeMeal(record);
      console.log(`[Health] writeMeal result: ${written}`);
      return written ? HealthRecordResult.success : HealthRecordResult.writeFailed;
    } catch (e) {
      console.log(`[Health] writeMeal exception: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      return HealthRecordResult.failed(e instanceof Error ? e.message : e === undefined || e === null ? null : String(e));
    }
  }
}
