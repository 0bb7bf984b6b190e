import type { HealthConnectBridge } from './health_connect_types';

export type { HealthConnectBridge, MealNutritionRecord } from './health_connect_types';

/** A browser has no Health Connect: it is reported missing, and nothing is ever asked or written. */
export const healthConnect: HealthConnectBridge = {
  async configure() {},
  async isAvailable() {
    return false;
  },
  async mayWriteNutrition() {
    return false;
  },
  async requestWriteNutrition() {
    return false;
  },
  async writeMeal() {
    return false;
  },
};
