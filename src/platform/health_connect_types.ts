/** One meal's nutrition as the app writes it; masses in grams, energy in kilocalories. */
export interface MealNutritionRecord {
  readonly name: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly energyKcal: number | null;
  readonly totalCarbohydrate: number | null;
  readonly protein: number | null;
  readonly totalFat: number | null;
  readonly vitaminA: number | null;
  readonly thiamin: number | null;
  readonly riboflavin: number | null;
  readonly vitaminC: number | null;
  readonly calcium: number | null;
  readonly iron: number | null;
}

/**
 * What the app needs of Health Connect. Failures of the service are thrown, so the one caller
 * decides which of them it reports as an outcome.
 */
export interface HealthConnectBridge {
  /** Sets up the shared client. */
  configure(): Promise<void>;
  isAvailable(): Promise<boolean>;
  /** Whether the app may write nutrition records; null when the service gives no answer. */
  mayWriteNutrition(): Promise<boolean | null>;
  /** Asks the student for that permission; true when granted. */
  requestWriteNutrition(): Promise<boolean>;
  /** Writes one record of the meal type lunch, recorded automatically; true when written. */
  writeMeal(record: MealNutritionRecord): Promise<boolean>;
}
