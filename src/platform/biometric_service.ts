import * as LocalAuthentication from 'expo-local-authentication';

/**
 * The device's own authentication: a biometric, or the screen lock's PIN, pattern or password.
 * No error of the platform ever leaves this class: it is printed and read as "no".
 */
export class BiometricService {
  /** Whether the device can authenticate at all: a biometric enrolled, or only a screen lock set up. */
  async isAvailable(): Promise<boolean> {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level !== LocalAuthentication.SecurityLevel.NONE;
    } catch (e) {
      console.warn('[Biometric] isAvailable error: ', e);
      return false;
    }
  }

  /**
   * Shows the platform's prompt with `reason`; the device credential is accepted beside a
   * biometric, and a confirmation is asked after a passive one (face), as for a sensitive action.
   */
  async authenticate(reason: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      return result.success;
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      console.warn('[Biometric] authenticate error: ', typeof code === 'string' ? code : e);
      return false;
    }
  }
}
