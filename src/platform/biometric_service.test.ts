/*
 * Runs the device's BiometricService with expo-local-authentication mocked and checks that each
 * answer, or failure, of the platform ends as a plain boolean. Each case queues its answers with
 * the Once variants before calling the service. Failures must also leave a console warning, which
 * a spy catches.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricService } from './biometric_service';

// SecurityLevel has to be in the mock because isAvailable compares the enrolled level with its
// NONE; without it the lookup would throw and read as false.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const level = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;

describe('BiometricService', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps expected warnings out of the test output while still
    // recording them for the assertions.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Only level 0 equals NONE; level 1, a PIN or pattern without a biometric, already counts as
  // available.
  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('with the enrolled level %p is available: %p (a screen lock alone is enough)', async (enrolled, available) => {
    level.mockResolvedValueOnce(enrolled);
    expect(await new BiometricService().isAvailable()).toBe(available);
  });

  it('reads an error of the platform as not available, and says so', async () => {
    level.mockRejectedValueOnce(new Error('no module'));
    expect(await new BiometricService().isAvailable()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Biometric] isAvailable error: ', expect.any(Error));
  });

  it('asks with the reason, the device credential allowed, and gives the answer', async () => {
    // The two answers are used in order: success gives true, then a cancelled prompt gives false
    // without throwing.
    authenticate.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    const service = new BiometricService();
    expect(await service.authenticate('이유')).toBe(true);
    expect(await service.authenticate('이유')).toBe(false);
    expect(authenticate).toHaveBeenCalledWith(expect.objectContaining({ promptMessage: '이유', disableDeviceFallback: false }));
  });

  // An error with a string code is logged as that code alone; the TypeError has none, so the error
  // object itself is logged.
  it.each([
    ['a platform exception, by its code', Object.assign(new Error('x'), { code: 'ERR_LOCKOUT' }), 'ERR_LOCKOUT'],
    ['any other error', new TypeError('boom'), expect.any(TypeError)],
  ])('turns %s into false', async (_name, error, printed) => {
    authenticate.mockRejectedValueOnce(error);
    expect(await new BiometricService().authenticate('이유')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Biometric] authenticate error: ', printed);
  });
});
