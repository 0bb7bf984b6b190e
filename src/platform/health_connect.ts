/*
 * Adapts the native Health Connect client to the bridge the app calls. Every method first awaits
 * the same lazily loaded module, then makes one library call and reduces its reply to a boolean,
 * null or nothing. `configure` has to succeed before permissions are queried or a meal is written,
 * because those calls use the client it initialises. Library errors are not caught here, so they
 * reject the returned promise.
 */
import type { NutritionRecord, Permission } from 'react-native-health-connect';

import type { HealthConnectBridge, MealNutritionRecord } from './health_connect_types';

export type { HealthConnectBridge, MealNutritionRecord } from './health_connect_types';

type HealthConnectModule = typeof import('react-native-health-connect');

// The library is loaded when the student first records a meal, not at start-up. Android ships one
// bundle, so a require at the first press defers the library's evaluation just as an import()
// would, and Jest can follow it.
let loaded: HealthConnectModule | null = null;
/**
 * Being async, it turns a failing require into a rejected promise; `loaded` then stays null and
 * the next call tries again.
 */
const library = async (): Promise<HealthConnectModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (loaded ??= require('react-native-health-connect') as HealthConnectModule);

const SDK_AVAILABLE = 3;
const MEAL_TYPE_LUNCH = 2;
const RECORDING_METHOD_AUTOMATICALLY_RECORDED = 2;
const WRITE_NUTRITION: Permission = { accessType: 'write', recordType: 'Nutrition' };

const isWriteNutrition = (p: { accessType: string; recordType: string }) =>
  p.accessType === WRITE_NUTRITION.accessType && p.recordType === WRITE_NUTRITION.recordType;

/**
 * Only null means unknown and leaves the field undefined; a measured 0 is still sent, as { value:
 * 0, unit: 'grams' }.
 */
const grams = (value: number | null) => (value === null ? undefined : { value, unit: 'grams' as const });

function nutritionRecord(r: MealNutritionRecord): NutritionRecord {
  return {
    recordType: 'Nutrition',
    name: r.name,
    mealType: MEAL_TYPE_LUNCH,
    startTime: r.startTime.toISOString(),
    endTime: r.endTime.toISOString(),
    energy: r.energyKcal === null ? undefined : { value: r.energyKcal, unit: 'kilocalories' },
    totalCarbohydrate: grams(r.totalCarbohydrate),
    protein: grams(r.protein),
    totalFat: grams(r.totalFat),
    vitaminA: grams(r.vitaminA),
    thiamin: grams(r.thiamin),
    riboflavin: grams(r.riboflavin),
    vitaminC: grams(r.vitaminC),
    calcium: grams(r.calcium),
    iron: grams(r.iron),
    metadata: { recordingMethod: RECORDING_METHOD_AUTOMATICALLY_RECORDED },
  };
}

/** Health Connect through react-native-health-connect. */
export const healthConnect: HealthConnectBridge = {
  async configure() {
    const initialized = await (await library()).initialize();
    if (!initialized) throw new Error('Health Connect client was not initialised');
  },
  async isAvailable() {
    return (await (await library()).getSdkStatus()) === SDK_AVAILABLE;
  },
  // An empty list means not granted and gives false; a reply that is no array gives null, so the
  // caller can tell refusal from no answer.
  async mayWriteNutrition() {
    const granted = await (await library()).getGrantedPermissions();
    return Array.isArray(granted) ? granted.some(isWriteNutrition) : null;
  },
  async requestWriteNutrition() {
    const granted = await (await library()).requestPermission([WRITE_NUTRITION]);
    return Array.isArray(granted) && granted.some(isWriteNutrition);
  },
  async writeMeal(record) {
    // One record goes in, so a single returned id proves the write; an empty list counts as not
    // written.
    const ids = await (await library()).insertRecords([nutritionRecord(record)]);
    return Array.isArray(ids) && ids.length > 0;
  },
};
