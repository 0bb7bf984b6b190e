/**
 * A browser offers no device authentication the app can ask for, so the lock never engages
 * and its switch is not offered.
 */
export class BiometricService {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }
}
