import type { DeviceDetails, DeviceInfo } from './DeviceInfo';

/** A fake for tests: answers the given details, or fails when given an error. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(private readonly answer: DeviceDetails | Error) {}

  async getDeviceDetails(): Promise<DeviceDetails> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
