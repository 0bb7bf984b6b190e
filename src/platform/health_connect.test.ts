/*
 * Exercises the healthConnect wrapper over a mocked react-native-health-connect: how a meal
 * becomes a Nutrition record, how SDK status and permission lists become booleans, and when
 * configuration fails. The mock's defaults describe a ready device with no permission granted.
 * Each case overrides a single answer with a Once value, after which the default applies again.
 */
import { healthConnect } from './health_connect';

jest.mock('react-native-health-connect', () => ({
  initialize: jest.fn(async () => true),
  getSdkStatus: jest.fn(async () => 3),
  getGrantedPermissions: jest.fn(async () => []),
  requestPermission: jest.fn(async () => []),
  insertRecords: jest.fn(async () => ['id-1']),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = jest.mocked(require('react-native-health-connect') as typeof import('react-native-health-connect'));
/**
 * The one permission that counts; the same object serves as the expected request and as the
 * granted answer.
 */
const WRITE = { accessType: 'write', recordType: 'Nutrition' } as const;

/**
 * Mixes null with a real 0 so the test can tell them apart: totalFat is unknown and must be left
 * out, while totalCarbohydrate is a measured zero and must be written. Nutrient amounts are
 * already in grams, so calcium 0.25 passes through without conversion.
 */
const record = {
  name: '중식 (TOLVI)',
  startTime: new Date('2025-03-10T03:10:00Z'),
  endTime: new Date('2025-03-10T03:40:00Z'),
  energyKcal: null,
  totalCarbohydrate: 0,
  protein: 30,
  totalFat: null,
  vitaminA: 0.0007,
  thiamin: null,
  riboflavin: null,
  vitaminC: null,
  calcium: 0.25,
  iron: null,
};

describe('the Health Connect wrapper', () => {
  it('writes a lunch record in grams, recorded automatically, leaving out what the meal lacks', async () => {
    expect(await healthConnect.writeMeal(record)).toBe(true);
    const [written] = library.insertRecords.mock.calls[0][0];
    // The Date values are expected as ISO strings. toEqual treats a key holding undefined like a
    // missing one, so these entries only require that no value is sent.
    expect(written).toEqual({
      recordType: 'Nutrition',
      name: '중식 (TOLVI)',
      mealType: 2,
      startTime: '2025-03-10T03:10:00.000Z',
      endTime: '2025-03-10T03:40:00.000Z',
      energy: undefined,
      totalCarbohydrate: { value: 0, unit: 'grams' },
      protein: { value: 30, unit: 'grams' },
      totalFat: undefined,
      vitaminA: { value: 0.0007, unit: 'grams' },
      thiamin: undefined,
      riboflavin: undefined,
      vitaminC: undefined,
      calcium: { value: 0.25, unit: 'grams' },
      iron: undefined,
      metadata: { recordingMethod: 2 },
    });
    // An empty list of ids means nothing was stored, so writeMeal must answer false even though
    // the library did not throw.
    library.insertRecords.mockResolvedValueOnce([]);
    expect(await healthConnect.writeMeal({ ...record, energyKcal: 654 })).toBe(false);
    // This is the second insert of the test, hence calls[1]. With energyKcal set, energy appears
    // in kilocalories, unlike the nutrients in grams.
    expect(library.insertRecords.mock.calls[1][0][0]).toMatchObject({ energy: { value: 654, unit: 'kilocalories' } });
  });

  // Only status 3 counts as available; 1 and 2 both read as false.
  it.each([
    [3, true],
    [1, false],
    [2, false],
  ])('reads the SDK status %i as available %p', async (status, available) => {
    library.getSdkStatus.mockResolvedValueOnce(status);
    expect(await healthConnect.isAvailable()).toBe(available);
  });

  it('tells the nutrition write permission apart from others, asked and held', async () => {
    // A read grant on the same record type must not pass, so the access type has to be compared as
    // well as the record type.
    library.getGrantedPermissions.mockResolvedValueOnce([{ accessType: 'read', recordType: 'Nutrition' }]);
    expect(await healthConnect.mayWriteNutrition()).toBe(false);
    library.getGrantedPermissions.mockResolvedValueOnce([WRITE]);
    expect(await healthConnect.mayWriteNutrition()).toBe(true);
    library.requestPermission.mockResolvedValueOnce([WRITE]);
    expect(await healthConnect.requestWriteNutrition()).toBe(true);
    expect(library.requestPermission).toHaveBeenCalledWith([WRITE]);
    // An empty list is how a refused request comes back; it resolves to false rather than
    // rejecting.
    library.requestPermission.mockResolvedValueOnce([]);
    expect(await healthConnect.requestWriteNutrition()).toBe(false);
  });

  it('fails its configuration when the client is not initialised', async () => {
    await expect(healthConnect.configure()).resolves.toBeUndefined();
    // The library reports this failure by resolving to false, and configure has to turn it into a
    // rejection. The call before it used the default true.
    library.initialize.mockResolvedValueOnce(false);
    await expect(healthConnect.configure()).rejects.toThrow('not initialised');
  });
});
