/*
 * Checks how a meal becomes a nutrition record and how recording it ends in each possible outcome.
 * The record tests call the pure conversion with a fixed time. The repository tests hand in a fake
 * bridge that logs its calls, so they can check the order of the steps as well as the result.
 * Configuration is remembered per bridge object, which is why tests create new fakes or
 * deliberately share one.
 */
import { Meal, MealNutrient, MealNutrition } from '../models/meals';
import type { HealthConnectBridge, MealNutritionRecord } from '../platform/health_connect';
import { _mealRecord, HealthRecordResult, HealthRecordStatus, HealthRepository } from './health_repository';

// The real bridge module is replaced before it can load. The empty object only fills the
// repository's default argument; the tests pass their own bridge.
jest.mock('../platform/health_connect', () => ({ healthConnect: {} }));

/**
 * Months count from zero, so this is 10 March, 12:40 local time.
 */
const NOW = new Date(2025, 2, 10, 12, 40);

const nutrient = (label: string, value: number, unit = 'mg') => new MealNutrient({ label, value, unit });
/**
 * The labels carry units, so lookups go by the start of the label. Two of them start with '비타민C',
 * with 12 listed before 99.
 */
const details = [
  nutrient('탄수화물(g)', 120, 'g'),
  nutrient('단백질(g)', 30, 'g'),
  nutrient('지방(g)', 18, 'g'),
  nutrient('비타민A(R.E)', 700, 'μg'),
  nutrient('티아민(mg)', 0.6),
  nutrient('리보플라빈(mg)', 0.5),
  nutrient('비타민C(mg)', 12),
  nutrient('비타민C 추가', 99),
  nutrient('칼슘(mg)', 250),
  nutrient('철분(mg)', 4),
];

class FakeHealth implements HealthConnectBridge {
  calls: string[] = [];
  written: MealNutritionRecord[] = [];
  available: boolean | Error = true;
  /**
   * Null stands for an unknown permission; the repository treats everything but true as missing
   * and asks.
   */
  granted: boolean | null = true;
  grantOnRequest = true;
  writeAnswer: boolean | Error = true;
  configureError: Error | null = null;

  async configure() {
    // The call is noted before the error is thrown, so failed attempts are counted too.
    this.calls.push('configure');
    if (this.configureError) throw this.configureError;
  }
  async isAvailable() {
    this.calls.push('available');
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async mayWriteNutrition() {
    this.calls.push('granted');
    return this.granted;
  }
  async requestWriteNutrition() {
    this.calls.push('request');
    return this.grantOnRequest;
  }
  async writeMeal(record: MealNutritionRecord) {
    this.calls.push('write');
    if (this.writeAnswer instanceof Error) throw this.writeAnswer;
    // The record is kept even when the answer is false; only a thrown error leaves it out.
    this.written.push(record);
    return this.writeAnswer;
  }
}

/**
 * The macro block holds zeros while the details say 120, 30 and 18, so the record shows which
 * source was used.
 */
const lunch = new Meal({ type: '중식', calInfo: '812.4 Kcal', nutrition: new MealNutrition({ carb: 0, protein: 0, fat: 0 }), nutrients: details });

let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logs.mockRestore());

describe('the record of a meal', () => {
  it('takes a macro block of zeros over the detail list, and converts the detail nutrients to grams', () => {
    // The start lies 30 minutes before the given time, at 12:10. Vitamin A is divided by 1,000,000
    // (700 becomes 0.0007), the other detail nutrients by 1,000 (250 becomes 0.25).
    expect(_mealRecord(lunch, NOW)).toEqual({
      name: '중식 (TOLVI)',
      startTime: new Date(2025, 2, 10, 12, 10),
      endTime: NOW,
      energyKcal: 812.4,
      totalCarbohydrate: 0,
      protein: 0,
      totalFat: 0,
      vitaminA: 0.0007,
      thiamin: 0.0006,
      riboflavin: 0.0005,
      // The first label that starts with the name wins.
      vitaminC: 0.012,
      calcium: 0.25,
      iron: 0.004,
    });
  });

  it.each([
    ['no macro block: the detail list', { nutrients: details }, { totalCarbohydrate: 120, protein: 30, totalFat: 18 }],
    ['no macro block and no "지방"', { nutrients: [nutrient('탄수화물', 80, 'g')] }, { totalCarbohydrate: 80, protein: null, totalFat: null }],
    ['an empty name', { type: '' }, { name: '급식 (TOLVI)' }],
    ['"654 Kcal"', { calInfo: '654 Kcal' }, { energyKcal: 654 }],
    ['"칼로리"', { calInfo: '칼로리' }, { energyKcal: null }],
    ['"1.2.3 kcal", which is no number', { calInfo: '1.2.3 kcal' }, { energyKcal: null }],
    ['no calorie text nor nutrients', {}, { energyKcal: null, totalCarbohydrate: null, vitaminA: null, calcium: null }],
  ])('of %s', (_what, init, expected) => {
    // Each row is laid over a breakfast meal, so the empty type in its row replaces '조식' and
    // brings out the fallback name. Only the fields named in the row are compared.
    expect(_mealRecord(new Meal({ type: '조식', ...init }), NOW)).toMatchObject(expected);
  });
});

describe('HealthRepository.recordMeal', () => {
  it('configures once, asks for the permission only when it is missing, and writes the meal', async () => {
    const health = new FakeHealth();
    const repo = new HealthRepository(health);
    expect(await repo.recordMeal(lunch)).toBe(HealthRecordResult.success);
    expect(health.calls).toEqual(['configure', 'available', 'granted', 'write']);
    // The same fake now serves a second repository. It is already configured, so the second run
    // starts at the availability check, and slice(4) skips the four calls of the first run.
    health.granted = false;
    expect(await new HealthRepository(health).recordMeal(new Meal({ calInfo: '1.2.3 kcal' }))).toBe(HealthRecordResult.success);
    expect(health.calls.slice(4)).toEqual(['available', 'granted', 'request', 'write']);
    expect(health.written[1]).toMatchObject({ name: '급식 (TOLVI)', energyKcal: null });
    expect(logs.mock.calls.map((c) => c[0])).toEqual([
      '[Health] writeMeal: kcal=812.4 carb=0 prot=0 fat=0',
      '[Health] writeMeal result: true',
      '[Health] writeMeal: kcal=null carb=null prot=null fat=null',
      '[Health] writeMeal result: true',
    ]);
  });

  it('does not configure again after a failed attempt', async () => {
    const health = new FakeHealth();
    health.configureError = new Error('no client');
    await new HealthRepository(health).recordMeal(lunch);
    await new HealthRepository(health).recordMeal(lunch);
    // Two repositories share this bridge, and the failed attempt still counts as done. The error
    // is only logged, and recording goes on to the next steps.
    expect(health.calls.filter((c) => c === 'configure')).toHaveLength(1);
    expect(logs).toHaveBeenCalledWith('[Health] configure error: no client');
  });

  it.each<[string, Partial<FakeHealth>, HealthRecordStatus, string]>([
    ['without Health Connect', { available: false }, HealthRecordStatus.unavailable, 'Health Connect 앱이 없어요. Google Play에서 설치해 주세요.'],
    [
      'with the permission refused',
      { granted: null, grantOnRequest: false },
      HealthRecordStatus.permissionDenied,
      '영양정보 쓰기 권한이 필요해요. 헬스커넥트 앱에서 톨빈의 영양정보 권한을 허용해 주세요.',
    ],
    ['when the write answers false', { writeAnswer: false }, HealthRecordStatus.writeFailed, '기록에 실패했어요. 헬스커넥트 앱이 정상 동작하는지 확인해 주세요.'],
    ['when the write throws', { writeAnswer: new Error('disk full') }, HealthRecordStatus.error, '오류: disk full'],
  ])('reports %s', async (_what, setup, status, message) => {
    // A new fake for each row starts out unconfigured and able to write; the row then overrides
    // only the answers it is about.
    const health = Object.assign(new FakeHealth(), setup);
    const result = await new HealthRepository(health).recordMeal(lunch);
    expect(result.status).toBe(status);
    expect(result.message).toBe(message);
    // Nothing is written without Health Connect or its permission.
    expect(health.calls.includes('write')).toBe(status === HealthRecordStatus.writeFailed || status === HealthRecordStatus.error);
  });

  it('lets a failing availability check reach its caller', async () => {
    const health = Object.assign(new FakeHealth(), { available: new Error('binder died') });
    // The availability check runs outside the try block around the write, so its error rejects the
    // call instead of becoming a result with the error status.
    await expect(new HealthRepository(health).recordMeal(lunch)).rejects.toThrow('binder died');
  });

  it('words an error without text as unknown', () => {
    // A null error has no text to show, so the message falls back to the wording for an unknown
    // error.
    expect(HealthRecordResult.failed(null).message).toBe('오류: 알 수 없는 오류');
  });
});
