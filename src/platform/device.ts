/**
 * Device and package facts, as research events carry them. Adapter: `browser` (from the
 * navigator; the wrapped Android app answers the same through its web view).
 */
export interface DeviceInfo {
  /** The base operating-system text, such as "Android 14"; none when the platform gives none. */
  os?: string;
  /** The device model name; none when the platform gives none. */
  model?: string;
  isPhysicalDevice: boolean;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface Device {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

type NavigatorLike = Pick<Navigator, "userAgent"> & {
  userAgentData?: UserAgentData;
  webdriver?: boolean;
};

/** The OS and model read from a user-agent text (the fallback where client hints are missing). */
export function parseUserAgent(ua: string): { os?: string; model?: string } {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*)/.exec(ua);
  if (android) {
    const version = android[1] ? ` ${android[1]}` : "";
    // Reduced user agents name the model "K"; that names nothing.
    const model = android[2]?.replace(/\s*Build\/.*$/, "").trim();
    return { os: `Android${version}`, model: model && model !== "K" ? model : undefined };
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { os: `iOS ${ios[2].replace(/_/g, ".")}`, model: ios[1] };
  if (/Windows/.test(ua)) return { os: "Windows" };
  if (/Mac OS X|Macintosh/.test(ua)) return { os: "macOS" };
  if (/CrOS/.test(ua)) return { os: "ChromeOS" };
  if (/Linux/.test(ua)) return { os: "Linux" };
  return {};
}

export interface BrowserDeviceOptions {
  navigator?: NavigatorLike;
  /** The app's version and build number (build settings). */
  version?: string;
  buildNumber?: string;
}

export function browserDevice(options: BrowserDeviceOptions = {}): Device {
  const nav = (): NavigatorLike | undefined =>
    options.navigator ?? (globalThis.navigator as NavigatorLike | undefined);
  return {
    async deviceInfo() {
      const n = nav();
      const parsed = parseUserAgent(n?.userAgent ?? "");
      let model = parsed.model;
      let os = parsed.os;
      try {
        const hints = await n?.userAgentData?.getHighEntropyValues?.(["model", "platformVersion"]);
        if (hints?.model) model = hints.model;
        const platform = n?.userAgentData?.platform;
        if (platform && !os) os = platform;
      } catch {
        // Client hints are optional; the user-agent text stands.
      }
      // Browser automation stands in for an emulator.
      return { os, model, isPhysicalDevice: n?.webdriver !== true };
    },
    async packageInfo() {
      return { version: options.version ?? "0.1.0", buildNumber: options.buildNumber ?? "1" };
    },
  };
}
