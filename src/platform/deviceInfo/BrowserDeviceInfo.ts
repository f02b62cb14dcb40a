import type { DeviceDetails, DeviceInfo } from './DeviceInfo';

interface UaHighEntropy {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<UaHighEntropy>;
}

/** Reads a user-agent text: "… (Linux; Android 14; Pixel 8) …" gives Android, 14, Pixel 8. */
export function deviceDetailsFromUserAgent(ua: string): DeviceDetails | null {
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)?/i.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/i, '').trim();
    return { osName: 'Android', osRelease: android[1] ?? '', model: model === 'K' ? '' : model };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { osName: 'iOS', osRelease: ios[2].replaceAll('_', '.'), model: ios[1] };
  return null;
}

/**
 * Device details from User-Agent Client Hints where the browser has them, else from the user
 * agent text. Browsers that freeze the model ("K") report no model.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = navigator) {}

  async getDeviceDetails(): Promise<DeviceDetails> {
    const uaData = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData;
    if (uaData?.getHighEntropyValues) {
      try {
        const hints = await uaData.getHighEntropyValues(['platform', 'platformVersion', 'model']);
        const osName = (hints.platform ?? uaData.platform ?? '').trim();
        if (osName !== '') {
          return {
            osName,
            osRelease: (hints.platformVersion ?? '').trim(),
            model: (hints.model ?? '').trim(),
          };
        }
      } catch {
        // Fall through to the user-agent text.
      }
    }
    const parsed = deviceDetailsFromUserAgent(this.nav.userAgent ?? '');
    if (!parsed) throw new Error('Device details unavailable');
    return parsed;
  }
}
