/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { mealsFor, splitDish } from '../../../devserver/seed';
import { hitAllergens, parseAllergenCodes } from '../../data/allergens';
import { Meal, MealItem, MealNutrition } from '../../models/meals';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { allergyControllerOverride, allergyControllerProvider } from '../../state/allergy_controller';
import { TolviPalette } from '../../theme/tolvi_palette';
import { healthConnect } from '../../platform/health_connect';
import { formatLocalIso } from '../../util/iso_date';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { MealScreen } from './meal_screen';
import { _NutritionSheet } from './nutrition_sheet';
import { fixClock } from '../../../jest/fixed_clock';
import { startTestBackend, testStore } from '../../../jest/test_backend';

// Babel-jest hoists both mocks above the imports, so the screen already gets the mocked modules
// when it is first loaded.
jest.mock('../../platform/haptics');
// By default the platform answers yes to everything and each write succeeds. Only this bridge is
// replaced, not the repository the screen creates, so the Health Connect tests below run through
// the real HealthRepository. A test that needs another answer overrides the one function it is
// about.
jest.mock('../../platform/health_connect', () => ({
  healthConnect: {
    configure: jest.fn(async () => {}),
    isAvailable: jest.fn(async () => true),
    mayWriteNutrition: jest.fn(async () => true),
    requestWriteNutrition: jest.fn(async () => true),
    writeMeal: jest.fn(async () => true),
  },
}));

const p = TolviPalette.light;
/**
 * Months count from zero, so this is 10 March 2025 at 09:10 local time. The expected dates, seeded
 * menus and stored keys below all hang on this day.
 */
const MONDAY = new Date(2025, 2, 10, 9, 10);
/**
 * The last day of the same calendar week as MONDAY, so the week view must still show 10 to 14
 * March.
 */
const SUNDAY = new Date(2025, 2, 16, 20, 0);

/**
 * settle() and the waitFor calls need timers that still fire while the date is pinned.
 */
const setClock = (now: Date) => fixClock(now, { advancing: true });

// show() hands the preferences back as `backend`, so the local backend goes by another name.
const localBackend = startTestBackend();
// This runs before the beforeEach of a nested describe, so a block or a single test may still put
// its own clock over it.
beforeEach(() => setClock(MONDAY));
// Undoes whichever clock a test ended with, including the fake timers of the sheet tests, so none
// reaches the next test.
afterEach(() => jest.useRealTimers());

/**
 * Mounts the whole screen on a fresh store, by default for a student allergic to codes 2 and 9.
 * The sheet and the snacks are opened by function calls rather than drawn by MealScreen, so the
 * overlay hosts have to be mounted beside it. `stored` fills the preferences before the first
 * request.
 */
function show({ allergies = [2, 9], stored = {} }: { allergies?: number[]; stored?: Record<string, string> } = {}) {
  const { store, prefs } = testStore(localBackend, { prefs: stored, overrides: [allergyControllerOverride(allergies)] });
  renderWithTheme(
    <Provider store={store}>
      <MealScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return { store, backend: { map: prefs } };
}

/** Lets entrances, sheets and requests in flight run on inside act. */
const settle = (ms = 300) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * getByTestId throws when the element is missing, so a press also proves that the control is
 * there.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The style may be a nested array, so it is flattened before one property is read.
 */
const bg = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Works because the date is the only child of its Text, which makes `children` a plain string.
 */
const dateText = () => screen.getByTestId('meal-date').props.children;
/**
 * The expected meals come from the development server's own seed and go through the same model, so
 * most assertions need no copied menu. The literal counts and amounts below do depend on that seed
 * and must change with it.
 */
const seeded = (day: Date) => mealsFor(day).map((m) => Meal.fromJson(m));

describe('the day view', () => {
  // Walks every dish of the day and derives the expected marks from its codes, then checks that
  // the banners count dishes and follow a changed allergy list.
  it('shows today\'s meals, each dish with its allergen pills, the student\'s hits marked and counted per dish', async () => {
    const { store } = show();
    // The second meal is waited for because both come in one list: once it is there, the first is
    // too.
    await screen.findByTestId('meal-1');
    expect(dateText()).toBe('3월 10일 (월)');
    expect(screen.getByTestId('meal-date-today')).toBeOnTheScreen();

    const meals = seeded(MONDAY);
    meals.forEach((meal, m) => {
      meal.items.forEach((item, d) => {
        const row = `meal-${m}-dish-${d}`;
        const codes = parseAllergenCodes(item.allergyInfo);
        expect(within(screen.getByTestId(row)).getByText(item.name)).toBeOnTheScreen();
        expect(screen.queryByTestId(`${row}-hit`) !== null).toBe(hitAllergens(codes, [2, 9]).length > 0);
        codes.forEach((code, i) => {
          // A highlighted pill has the translucent orange, any other the neutral fill. For a dish
          // with codes 5 and 9, only the pill of 9 may be orange.
          expect(bg(`${row}-pill-${i}`)).toBe([2, 9].includes(code) ? 'rgba(249, 115, 22, 0.16)' : p.fill);
        });
        // Looks one index past the last code, which proves that the row has no extra pill.
        expect(screen.queryByTestId(`${row}-pill-${codes.length}`)).toBeNull();
      });
    });
    // Lunch: 김치볶음밥 (9), 깍두기 (9) and 딸기우유 (2); dinner: 배추김치 (9).
    expect(within(screen.getByTestId('meal-0-warn')).getByText('이 급식에 내 알러지 식재료가 3개 있어요')).toBeOnTheScreen();
    expect(within(screen.getByTestId('meal-1-warn')).getByText('이 급식에 내 알러지 식재료가 1개 있어요')).toBeOnTheScreen();

    // The marks follow the student's list as it changes.
    await act(() => store.get(allergyControllerProvider).replace([4]));
    // None of Monday's dishes holds code 4, so the banners and the row marks must all vanish, not
    // merely change their count.
    expect(screen.queryByTestId('meal-0-warn')).toBeNull();
    expect(screen.queryByTestId('meal-1-warn')).toBeNull();
    expect(screen.queryAllByTestId(/-hit$/)).toHaveLength(0);
    await act(() => store.get(allergyControllerProvider).replace([5, 6]));
    // Four dishes hold soy or wheat, most of them both: the banner counts dishes, not allergens.
    expect(within(screen.getByTestId('meal-0-warn')).getByText('이 급식에 내 알러지 식재료가 4개 있어요')).toBeOnTheScreen();
    // One dish on each side of the line: the third holds soy or wheat, the fifth neither.
    expect(screen.getByTestId('meal-0-dish-2-hit')).toBeOnTheScreen();
    expect(screen.queryByTestId('meal-0-dish-4-hit')).toBeNull();
  });

  it('filters by meal, and a new day starts again with every meal', async () => {
    show();
    await screen.findByTestId('meal-1');
    // The mode switch above is made of tabs as well, so the test id prefix picks out those of the
    // filter.
    expect(screen.getAllByRole('tab').filter((t) => t.props.testID?.startsWith('meal-filter-')).map((t) => t.props.accessibilityLabel)).toEqual([
      '전체',
      '중식',
      '석식',
    ]);
    // Option 0 is every meal, so option 2 is the second meal. That one keeps the id meal-1
    // although it is now the only one shown, since ids follow the place in the full list.
    press('meal-filter-2');
    expect(screen.queryByTestId('meal-0')).toBeNull();
    expect(screen.getByTestId('meal-1')).toBeOnTheScreen();

    press('meal-next-day');
    await screen.findByTestId('meal-1');
    expect(dateText()).toBe('3월 11일 (화)');
    expect(screen.queryByTestId('meal-date-today')).toBeNull();
    // The filter was left on dinner the day before; the new day has to fall back to the first
    // option, and lunch has to be back.
    expect(screen.getByTestId('meal-filter-0')).toBeSelected();
    expect(screen.getByTestId('meal-0')).toBeOnTheScreen();

    // Friday has lunch only: no filter control.
    for (let i = 0; i < 3; i++) press('meal-next-day');
    await screen.findByTestId('meal-0');
    expect(dateText()).toBe('3월 14일 (금)');
    expect(screen.queryByTestId('meal-filter')).toBeNull();

    // Saturday answers with an empty list, which is a normal result with its own card and not an
    // error.
    press('meal-next-day');
    expect(await screen.findByText('이 날은 급식 정보가 없어요')).toBeOnTheScreen();
  });

  // 10 March is day 69 of 2025, so 70 days back is 30 December 2024, and 100 days on from there is
  // 9 April. The presses come without a pause, so each must build on the day before it and not on
  // the last one drawn.
  it('goes any number of days back and forth, across the year, and asks for the day it lands on', async () => {
    show();
    await screen.findByTestId('meal-1');
    for (let i = 0; i < 70; i++) press('meal-prev-day');
    expect(dateText()).toBe('12월 30일 (월)');
    await screen.findByTestId('meal-1');
    for (let i = 0; i < 100; i++) press('meal-next-day');
    expect(dateText()).toBe('4월 9일 (수)');
    await screen.findByTestId('meal-1');
    const days = localBackend.server.requests.filter((r) => r.path === '/api/dash/meal').map((r) => r.query);
    // Days passed on the way may or may not have been requested; only the two on which the student
    // stops are required.
    expect(days).toEqual(expect.arrayContaining(['?date=20241230', '?date=20250409']));
  }, 15_000);

  // The failure is set for one request, so the retry reaches the normal answer.
  it('shows the error box when the meals cannot be loaded, and "다시" loads them again', async () => {
    localBackend.server.fail({ path: '/api/dash/meal', status: 500, times: 1 });
    show();
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    press('async-retry');
    await screen.findByTestId('meal-0');
    expect(screen.queryByText('정보를 불러오지 못했어요')).toBeNull();
  });
});

describe('the stored copy', () => {
  // The dish name occurs in no seeded menu, so seeing it proves that the stored copy is on screen.
  // Its code 2 is one of the default allergies, so stored dishes are marked too.
  const storedMeal = new Meal({ type: '중식', calInfo: '700 Kcal', items: [new MealItem({ name: '어제 받아 둔 카레', allergyInfo: '2.' })] });
  const stored = {
    'v1:meals_v3:20250310': JSON.stringify([storedMeal.toJson()]),
    'v1:meals_v3:20250310:_ts': formatLocalIso(new Date(2025, 2, 10, 7, 0)),
  };

  it('is shown first and then replaced by the fresh list, which is stored in its place', async () => {
    // The answer is delayed and not refused, which leaves 600 ms in which only the stored copy can
    // be on screen.
    localBackend.server.fail({ path: '/api/dash/meal', delayMs: 600, times: 1 });
    const { backend } = show({ stored });
    expect(await screen.findByText('어제 받아 둔 카레')).toBeOnTheScreen();
    expect(screen.getByTestId('meal-0-dish-0-hit')).toBeOnTheScreen();
    // The copy was stored at 07:00 and the clock stands at 09:10, and a copy of that age must show
    // no banner.
    expect(screen.queryByTestId('stale-banner')).toBeNull();

    const fresh = seeded(MONDAY);
    // The longer timeout covers the 600 ms delay, which would use up much of the default second.
    expect(await screen.findByText(fresh[0].items[0].name, {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.queryByText('어제 받아 둔 카레')).toBeNull();
    // Reads the preferences themselves: the new list must have replaced the old one under the same
    // key.
    expect(JSON.parse(backend.map.get('v1:meals_v3:20250310')!)).toEqual(fresh.map((m) => m.toJson()));
  });

  it('stays on screen, without an error, when the request fails', async () => {
    localBackend.server.fail({ path: '/api/dash/meal', status: 503 });
    show({ stored });
    expect(await screen.findByText('어제 받아 둔 카레')).toBeOnTheScreen();
    // Without waiting for the request, the checks below could pass before the failure had even
    // happened.
    await waitFor(() => expect(localBackend.server.requests.some((r) => r.path === '/api/dash/meal')).toBe(true));
    await settle(200);
    expect(screen.getByText('어제 받아 둔 카레')).toBeOnTheScreen();
    expect(screen.queryByText('정보를 불러오지 못했어요')).toBeNull();
  });
});

describe('the nutrition sheet', () => {
  // Lunch has a macro block, so the macros appear as bars and are left out of the nutrient list.
  it('of today\'s lunch: the energy counted up, three macro bars, the other nutrients, the origin and the hits', async () => {
    show();
    await screen.findByTestId('meal-0');
    press('meal-0-nutrition');
    const sheet = await screen.findByTestId('nutrition-sheet');
    const lunch = seeded(MONDAY)[0];
    expect(within(sheet).getByText('중식 · 1인 기준')).toBeOnTheScreen();
    // The number counts up from a lower value, so the test waits for the final text.
    await waitFor(() => expect(screen.getByTestId('nutrition-kcal').props.children).toBe('934.5'));
    // The amount and the "g" are two children of one Text, hence the join.
    expect(['carb', 'protein', 'fat'].map((k) => screen.getByTestId(`macro-${k}-value`).props.children.join(''))).toEqual([
      '141.2g',
      '29.8g',
      '28.3g',
    ]);
    const nutrients = within(screen.getByTestId('nutrition-nutrients'));
    expect(nutrients.queryByText('탄수화물')).toBeNull();
    expect(nutrients.getByText('120.4 R.E')).toBeOnTheScreen();
    expect(nutrients.getByText('칼슘')).toBeOnTheScreen();
    expect(within(screen.getByTestId('nutrition-origin')).getByText(lunch.origin!.trim())).toBeOnTheScreen();
    const hits = within(screen.getByTestId('nutrition-hits'));
    expect(hits.getByText('내 알러지 식재료 3개')).toBeOnTheScreen();
    // Each line gives its texts in drawing order: the dish name, then one label for each allergen
    // that is the student's own.
    expect([0, 1, 2].map((i) => within(screen.getByTestId(`nutrition-hit-${i}`)).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      ['김치볶음밥', '새우'],
      ['깍두기', '새우'],
      ['딸기우유', '우유'],
    ]);

    press('nutrition-close');
    await waitFor(() => expect(screen.queryByTestId('nutrition-sheet')).toBeNull());
  });

  // Dinner has no macro block, so no bars are drawn and the macros must turn up in the nutrient
  // list, or they would be shown nowhere.
  it('of a meal without a macro block: the NEIS note and every nutrient; the calorie pill opens it too', async () => {
    show();
    await screen.findByTestId('meal-1');
    press('meal-1-kcal');
    expect(await screen.findByText('이 학교는 NEIS에 탄·단·지 정보를 등록하지 않았어요')).toBeOnTheScreen();
    expect(screen.queryByTestId('nutrition-macros')).toBeNull();
    const nutrients = within(screen.getByTestId('nutrition-nutrients'));
    expect(['탄수화물', '단백질', '지방', '철분'].every((label) => nutrients.queryByText(label) !== null)).toBe(true);
  });
});

describe('the nutrition sheet, drawn alone', () => {
  // With fake timers the animations can be run to their end at once instead of being waited for.
  beforeEach(() => jest.useFakeTimers({ now: MONDAY }));

  // Draws the sheet without store or screen, since it takes all it needs as props. The 1000 ms run
  // past the 700 ms in which the bars grow, so widths and numbers are read at their final value.
  function draw(meal: Meal, codes: number[] = []) {
    renderWithTheme(<_NutritionSheet meal={meal} codes={codes} onClose={() => {}} />);
    act(() => jest.advanceTimersByTime(1000));
  }
  // The width is a percentage string, and parseFloat drops the sign: "40%" gives 40.
  const width = (key: string) => parseFloat(String(StyleSheet.flatten(screen.getByTestId(`macro-${key}-bar`).props.style).width));
  const value = (key: string) => screen.getByTestId(`macro-${key}-value`).props.children.join('');

  // Bars are measured against the largest macro but at least 1 g. With 80.5, 20 and 10 g the
  // second fills 20 / 80.5, about 24.8 %; with 0.4 g as the largest the reference stays 1, so it
  // fills 40 % and not the whole bar. All zeros must give empty bars and no division by zero.
  it.each([
    [[0, 0, 0], ['0g', '0g', '0g'], [0, 0, 0]],
    [[80.5, 20, 10], ['80.5g', '20g', '10g'], [100, (20 / 80.5) * 100, (10 / 80.5) * 100]],
    [[0.4, 0.2, 0], ['0.4g', '0.2g', '0g'], [40, 20, 0]],
  ])('macros %p are written %p and fill %p %% of their bars', (grams, texts, percents) => {
    const [carb, protein, fat] = grams;
    draw(new Meal({ type: '중식', nutrition: new MealNutrition({ carb, protein, fat }) }));
    expect(['carb', 'protein', 'fat'].map(value)).toEqual(texts);
    ['carb', 'protein', 'fat'].forEach((key, i) => expect(width(key)).toBeCloseTo(percents[i], 3));
  });

  // A whole number is written without decimals, a fractional one with one, and thousands are
  // grouped. The unit is a separate text whatever its spelling in the source.
  it.each([
    ['812 kcal', '812'],
    ['1,024.5 Kcal', '1,024.5'],
  ])('counts a calorie text %p up to %p', (calInfo, shown) => {
    draw(new Meal({ calInfo }));
    expect(screen.getByTestId('nutrition-kcal').props.children).toBe(shown);
    expect(screen.getByText('kcal')).toBeOnTheScreen();
  });

  // Text that cannot be read as one number is shown as it came, and null gets a fixed wording. In
  // these cases there must be no counter at all.
  it.each([
    ['정보 없음', '정보 없음'],
    ['1.2.3 kcal', '1.2.3 kcal'],
    [null, '칼로리 정보 없음'],
  ])('shows a calorie text without a number, %p, as %p', (calInfo, shown) => {
    // The empty type also checks the fallback name in the subtitle.
    draw(new Meal({ type: '', calInfo }));
    expect(screen.queryByTestId('nutrition-kcal')).toBeNull();
    expect(within(screen.getByTestId('nutrition-energy')).getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('급식 · 1인 기준')).toBeOnTheScreen();
  });

  // The first dish lists code 2 twice but shows milk once, and its codes 5 and 6 are not the
  // student's. The heading says 2 because it counts dishes, although three pills are drawn. An
  // origin of blanks and a line break counts as empty.
  it('lists only the student\'s allergens of each hit dish, once each, and leaves out an empty origin', () => {
    draw(
      new Meal({
        items: [splitDish('부대찌개 (2.5.6.2.13)'), splitDish('쌀밥'), splitDish('새우튀김 (1.9)')].map((d) => new MealItem(d)),
        origin: '  \n ',
      }),
      [2, 9, 13],
    );
    expect(screen.getByText('내 알러지 식재료 2개')).toBeOnTheScreen();
    const line = (i: number) => within(screen.getByTestId(`nutrition-hit-${i}`)).getAllByText(/.+/).map((t) => t.props.children);
    expect([line(0), line(1)]).toEqual([
      ['부대찌개', '우유', '아황산류'],
      ['새우튀김', '새우'],
    ]);
    expect(screen.queryByTestId('nutrition-origin')).toBeNull();
  });
});

describe('the week view', () => {
  // The joined dish names of one card, or the "no meal" wording.
  const cardText = (i: number) => within(screen.getByTestId(`meal-week-${i}-dishes`)).getByText(/.+/).props.children;

  it('shows Monday to Friday with the lunch of each day, its hits and calories, and marks today', async () => {
    show();
    await screen.findByTestId('meal-0');
    press('meal-mode-1');
    const monday = new Date(2025, 2, 10);
    // The cards load separately, so the last one is waited for before the loop reads all five.
    await waitFor(() => expect(cardText(4)).not.toBe('급식 없음'));
    for (let i = 0; i < 5; i++) {
      const day = new Date(2025, 2, 10 + i);
      const lunch = seeded(day).find((m) => m.type === '중식')!;
      const card = within(screen.getByTestId(`meal-week-${i}`));
      // The two leading spaces belong to the text; they separate the date from the weekday before
      // it.
      expect(card.getByText(`  3/${10 + i}`)).toBeOnTheScreen();
      expect(cardText(i)).toBe(lunch.items.map((d) => d.name).join(' · '));
      expect(card.getByText(lunch.calInfo!)).toBeOnTheScreen();
      const hits = lunch.items.filter((d) => hitAllergens(parseAllergenCodes(d.allergyInfo), [2, 9]).length > 0).length;
      // The badge is drawn only above zero, so this lookup also relies on each seeded lunch having
      // at least one hit.
      expect(within(screen.getByTestId(`meal-week-${i}-hits`)).getByText(String(hits))).toBeOnTheScreen();
      expect(screen.queryByTestId(`meal-week-${i}-today`) !== null).toBe(day.getTime() === monday.getTime());
    }
    expect(StyleSheet.flatten(screen.getByTestId('meal-week-0').props.style)).toMatchObject({ borderColor: p.primary, borderWidth: 1.5 });
    // Only today's card gets a border, so the style of any other has no width at all.
    expect(StyleSheet.flatten(screen.getByTestId('meal-week-1').props.style).borderWidth).toBeUndefined();
    expect(screen.queryByTestId('meal-week-5')).toBeNull();

    // Back to the day view, on the day it showed.
    press('meal-mode-0');
    // The shown day is kept by the screen itself, so it survives the day view being taken down.
    expect(dateText()).toBe('3월 10일 (월)');
    await screen.findByTestId('meal-1');
  });

  // The day view opens on the Sunday, which has no meals, while the week view reaches back to 10
  // to 14 March.
  it('on a Sunday shows the Monday to Friday that has passed, none of them today', async () => {
    setClock(SUNDAY);
    show();
    expect(await screen.findByText('이 날은 급식 정보가 없어요')).toBeOnTheScreen();
    press('meal-mode-1');
    await waitFor(() => expect(cardText(4)).not.toBe('급식 없음'));
    expect(within(screen.getByTestId('meal-week-0')).getByText('  3/10')).toBeOnTheScreen();
    expect(within(screen.getByTestId('meal-week-4')).getByText('  3/14')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^meal-week-\d-today$/)).toHaveLength(0);
  });

  // One request never answers and one fails, so exactly two of the five cards stay without a meal.
  // The test counts cards and does not name them, because which request meets which rule depends
  // on their order.
  it('reads "급식 없음" on a card still waiting and on one whose request failed without a stored copy', async () => {
    localBackend.server.fail({ path: '/api/dash/meal', hang: true, times: 1 });
    localBackend.server.fail({ path: '/api/dash/meal', status: 500, times: 1 });
    show();
    press('meal-mode-1');
    await waitFor(() => expect([0, 1, 2, 3, 4].filter((i) => cardText(i) !== '급식 없음')).toHaveLength(3));
    // Gives a late change time to show before the count is taken again.
    await settle(300);
    expect([0, 1, 2, 3, 4].filter((i) => cardText(i) === '급식 없음')).toHaveLength(2);
    expect(screen.queryByText('정보를 불러오지 못했어요')).toBeNull();
  });
});

describe('the Health Connect button', () => {
  const health = jest.mocked(healthConnect);
  const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;
  // A lasting answer set by one case, such as a refused check, would otherwise carry over into the
  // next test.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    health.isAvailable.mockResolvedValue(true);
    health.writeMeal.mockResolvedValue(true);
  });
  afterEach(() => jest.mocked(console.log).mockRestore());

  it('records a meal: busy while it runs, then done with the calories until the day changes', async () => {
    // The real resolver is put here only once writeMeal is called, so finish() has an effect only
    // after the button was pressed and the write has begun.
    let finish: (written: boolean) => void = () => {};
    health.writeMeal.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    show();
    await screen.findByTestId('meal-0-health');
    expect(label('meal-0-health')).toBe('삼성헬스에 추가');
    press('meal-0-health');
    await waitFor(() => expect(label('meal-0-health')).toBe('기록 중…'));
    expect(disabled('meal-0-health')).toBe(true);
    // The state is kept for each meal, so dinner stays available while lunch is being recorded.
    expect(label('meal-1-health')).toBe('삼성헬스에 추가');
    await act(async () => finish(true));
    await waitFor(() => expect(label('meal-0-health')).toBe(`삼성헬스에 추가됨 · ${seeded(MONDAY)[0].calInfo}`));
    expect(disabled('meal-0-health')).toBe(true);
    expect(screen.getByText('헬스커넥트에 기록됐어요. Samsung Health 앱 → 음식 탭에서 확인하세요.')).toBeOnTheScreen();
    // The record is named after the meal, with the app's name behind it.
    expect(health.writeMeal).toHaveBeenCalledWith(expect.objectContaining({ name: '중식 (TOLVI)' }));

    press('meal-next-day');
    await waitFor(() => expect(dateText()).toBe('3월 11일 (화)'));
    press('meal-prev-day');
    await waitFor(() => expect(dateText()).toBe('3월 10일 (월)'));
    await screen.findByTestId('meal-0-health');
    // Coming back to the same day does not bring the "done" state back.
    expect(label('meal-0-health')).toBe('삼성헬스에 추가');
  });

  // The first two cases come back as a result that carries a message; the third throws and gets
  // the error prefix. After each the button must be enabled, so that the student can try again.
  it.each([
    ['unavailable', () => health.isAvailable.mockResolvedValue(false), 'Health Connect 앱이 없어요. Google Play에서 설치해 주세요.'],
    ['failing to write', () => health.writeMeal.mockResolvedValue(false), '기록에 실패했어요. 헬스커넥트 앱이 정상 동작하는지 확인해 주세요.'],
    ['throwing on the check', () => health.isAvailable.mockRejectedValue(new Error('binder died')), '오류: binder died'],
  ])('shows Health Connect %s with its message and is idle again', async (_what, setup, message) => {
    setup();
    show();
    await screen.findByTestId('meal-0-health');
    press('meal-0-health');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(label('meal-0-health')).toBe('삼성헬스에 추가');
    expect(disabled('meal-0-health')).toBe(false);
  });

  // Switching to the week takes down the day view while the write is pending. The write itself
  // still finishes; only its message must not appear over the other view.
  it('shows nothing for a result that arrives after the view has gone', async () => {
    let finish: (written: boolean) => void = () => {};
    health.writeMeal.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    show();
    await screen.findByTestId('meal-0-health');
    press('meal-0-health');
    await waitFor(() => expect(label('meal-0-health')).toBe('기록 중…'));
    press('meal-mode-1');
    await act(async () => finish(true));
    await settle(100);
    expect(screen.queryByText(/헬스커넥트에 기록됐어요/)).toBeNull();
  });
});
