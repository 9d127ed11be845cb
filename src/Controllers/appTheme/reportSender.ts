/*
 * Builds a research event sender from the platform settings, the stored user facts and the
 * device's own data. Each report reads these afresh, so a changed language, mood or age shows in
 * the next sender created. Creating one also refreshes `deviceData` on the model.
 */
import { QelReporting, type ReportTransport } from "../../network/qel_reporting";
import type { Platform } from "../../platform";
import { AppSharedPrefs } from "../../utils/AppSharedPrefs";
import type { MainModel } from "../MainModel";

/** Where this model's research events go. */
export function reportTransport(platform: Platform): ReportTransport {
  return {
    host: platform.settings.reportingHost,
    timeoutMs: platform.settings.networkTimeoutMs,
    store: platform.preferences,
  };
}

/** The per-event sender with the user and device facts of this moment. */
export class ReportSender {
  async createReport(this: MainModel): Promise<QelReporting> {
    const prefs = await AppSharedPrefs.getInstance();
    const device = this.platform.device;
    const pkg = await device.packageInfo();
    const age = prefs.getDouble("user_age");
    const info = await device.deviceInfo();
    // Missing values are kept as null here, while the report below sends "no data" for them and
    // for empty text.
    this.deviceData = {
      os: info.os ?? null,
      device: info.model ?? null,
      isPhysicalDevice: info.isPhysicalDevice,
    };
    const language = this.getLanguage();
    // The age is cut to whole years, so 34.7 is sent as 34. One language value fills both the
    // language and the locale field.
    return new QelReporting(reportTransport(this.platform), {
      user_id: prefs.getString("user_id"),
      app_name: prefs.getString("bundleID"),
      app_ver: `${pkg.version}+${pkg.buildNumber}`,
      app_lang: language,
      user_locale: language,
      user_gender: prefs.getString("user_gender"),
      user_age: Math.trunc(age),
      user_os: info.os || "no data",
      user_device: info.model || "no data",
      mood: prefs.getInt("last_mood"),
    });
  }
}
