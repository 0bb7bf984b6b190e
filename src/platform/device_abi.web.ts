export const DeviceAbi = {
  /** A browser installs no packages, so it names no ABI. */
  async primaryAbi(): Promise<string | null> {
    return null;
  },
};
