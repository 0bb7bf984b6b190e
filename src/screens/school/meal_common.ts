import { useMemo } from 'react';

import { dishHasAllergen, parseAllergenCodes } from '../../data/allergens';
import type { Meal, MealItem } from '../../models/meals';
import { mealProvider } from '../../repositories/student_providers';

/** The name a view shows for a meal. */
export const mealName = (meal: Meal) => (meal.type === '' ? '급식' : meal.type);

export const codesOf = (item: MealItem) => parseAllergenCodes(item.allergyInfo);

const isHit = (item: MealItem, codes: readonly number[]) => dishHasAllergen(item.allergyInfo, codes);

/** Dishes that hold one of the student's allergens; a dish counts once however many match. */
export const hitDishes = (meal: Meal, codes: readonly number[]) => meal.items.filter((item) => isHit(item, codes));

/**
 * The meals provider of one day, held for as long as the view shows that day. Looking it up
 * again on every build could loop: when one view lets go of a day in the same commit in which
 * another takes it up (the day view giving way to the week view), the family drops the entry
 * the new view has just subscribed to, and every look-up would then make a new one.
 */
export function useMealProvider(day: Date) {
  const time = day.getTime();
  return useMemo(() => mealProvider(new Date(time)), [time]);
}
