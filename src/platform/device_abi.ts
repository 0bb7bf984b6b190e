import * as Device from 'expo-device';

export const DeviceAbi = {
  /** The device's primary processor ABI ("arm64-v8a"), or null when it is not known. */
  async primaryAbi(): Promise<string | null> {
    try {
      const abi = Device.supportedCpuArchitectures?.[0]?.trim();
      return abi ? abi : null;
    } catch (e) {
      console.debug('[DeviceAbi] getPrimaryAbi error: ', e);
      return null;
    }
  },
};
