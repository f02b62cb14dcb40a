/** The body that registers a device token with a pharmacy. */
export class DeviceTokenPayload {
  readonly platform = 'android';
  readonly deviceName = 'android';

  constructor(
    readonly token: string,
    /** The installed build number, in decimal. */
    readonly appVersion: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { token: string; platform: string; app_version: string; device_name: string } {
    return {
      token: this.token,
      platform: this.platform,
      app_version: this.appVersion,
      device_name: this.deviceName,
    };
  }
}
