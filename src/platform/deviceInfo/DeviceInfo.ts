/** What the device tells about itself; names the device in sign-in requests. */
export interface DeviceDetails {
  /** "Android", "iOS", "Windows", … */
  osName: string;
  /** The operating system's release, e.g. "14"; empty when not known. */
  osRelease: string;
  /** The device model, e.g. "Pixel 8"; empty when not known. */
  model: string;
}

export interface DeviceInfo {
  /** Fails when the device gives nothing usable. */
  getDeviceDetails(): Promise<DeviceDetails>;
}
