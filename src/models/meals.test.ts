/*
 * Checks how meals are read from JSON, written to their cached form and read back, and how alert
 * preferences compare. Reading is lenient about a missing key, a "nutrition" of another kind and
 * stray list entries, but refuses a wrongly typed field.
 */
import { JsonFormatError } from './json';
import { Meal, MealAlertPref, MealNutrition } from './meals';

describe('Meal', () => {
  it('reads a meal that holds only its type', () => {
    const m = Meal.fromJson({ type: '중식' });
    expect([m.type, m.date, m.calInfo, m.nutrition, m.origin]).toEqual(['중식', '', null, null, null]);
    expect([m.items, m.nutrients]).toEqual([[], []]);
  });

  // Each row is an argument list, so the doubled brackets pass the list [1, 2] as one value.
  it.each([[[1, 2]], [5], ['x'], [null]])('leaves the macro block out when "nutrition" is %p', (nutrition) => {
    expect(Meal.fromJson({ nutrition }).nutrition).toBeNull();
  });

  it('keeps only the object entries of the lists, in order', () => {
    const m = Meal.fromJson({ items: [3, { name: '밥' }, 'x', { name: '국', allergyInfo: '5.6.' }], nutrients: [null, { label: '칼슘' }] });
    expect(m.items.map((i) => [i.name, i.allergyInfo])).toEqual([['밥', null], ['국', '5.6.']]);
    expect(m.nutrients.map((n) => [n.label, n.value, n.unit])).toEqual([['칼슘', 0, '']]);
  });

  it('reads macro-nutrients as any number with 0 for a missing one', () => {
    expect(MealNutrition.fromJson({ carb: 12, protein: 3.5 }).toJson()).toEqual({ carb: 12, protein: 3.5, fat: 0 });
  });

  // Unlike a "nutrition" that is no object, one that is an object is read strictly: its carb of
  // '12' fails the whole meal.
  it.each([
    { type: 3 },
    { items: { name: '밥' } },
    { calInfo: 650 },
    { items: [{ name: 1 }] },
    { nutrition: { carb: '12' } },
    { nutrients: [{ value: '1' }] },
  ])('refuses %p', (json) => {
    expect(() => Meal.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes "nutrition" only when there is one and "calInfo" always', () => {
    const bare = Meal.fromJson({ type: '중식' }).toJson();
    expect('nutrition' in bare).toBe(false);
    expect(bare.calInfo).toBeNull();
    // An empty "nutrition" object still counts as a macro block, with three zeros, so the key is
    // written.
    expect(Object.keys(Meal.fromJson({ nutrition: {} }).toJson())).toEqual([
      'date', 'type', 'calInfo', 'items', 'nutrition', 'nutrients', 'origin',
    ]);
  });

  it.each([
    {},
    {
      date: '20250307', type: '중식', calInfo: '650.2 Kcal',
      items: [{ name: '잡곡밥' }, { name: '우유', allergyInfo: '2.' }],
      nutrition: { carb: 80, protein: 25.5, fat: 12 },
      nutrients: [{ label: '칼슘(mg)', value: 210.4, unit: 'mg' }],
      origin: '쌀: 국내산',
    },
  ])('round trips %p through the cache', (json) => {
    // Going through real JSON text shows that nothing is lost there; for the empty meal the
    // left-out "nutrition" must come back as null.
    const m = Meal.fromJson(json);
    expect(Meal.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
  });
});

describe('MealAlertPref', () => {
  it('is equal by value and hashes alike', () => {
    const a = new MealAlertPref(true, 7);
    expect(a.equals(new MealAlertPref(true, 7))).toBe(true);
    // Both hashes are 31 * 1231 + 7 = 38168.
    expect(a.hashCode).toBe(new MealAlertPref(true, 7).hashCode);
    expect(a.equals(new MealAlertPref(false, 7))).toBe(false);
    expect(a.equals(new MealAlertPref(true, 8))).toBe(false);
    // A plain object with the same fields is not equal, since equals asks for an instance of the
    // class.
    expect(a.equals({ enabled: true, hour: 7 })).toBe(false);
  });
});
