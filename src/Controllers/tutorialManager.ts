import type { MainModel } from "./MainModel";

/** Links from content, chats and settings may lead only to web pages and e-mail. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** Opening web links. */
export class TutorialManager {
  static initFields(_m: MainModel): void {}

  /**
   * Opens a web or e-mail link in a new window. Any other link, or one the browser refuses, is
   * logged and left closed; the caller carries on either way. Answers whether it was opened.
   */
  async onLaunchURL(this: MainModel, url: string): Promise<boolean> {
    const link = openableLink(url);
    if (!link || !openInNewWindow(link.href)) {
      console.log(`Could not launch ${url}`);
      return false;
    }
    // The address may carry personal details; the app event names only where it led.
    this.logEventFB("URL Launched", linkSummary(link));
    return true;
  }
}

/** The link as a URL when it is absolute and of a scheme the app opens. */
export function openableLink(url: string): URL | undefined {
  try {
    const link = new URL(url.trim());
    return OPENABLE_SCHEMES.has(link.protocol) ? link : undefined;
  } catch {
    return undefined;
  }
}

/** Opens `href` in a new window that cannot reach back into the app. */
export function openInNewWindow(href: string): boolean {
  try {
    window.open(href, "_blank", "noopener,noreferrer");
    return true;
  } catch (error) {
    console.log(`Error opening a window ${String(error)}`);
    return false;
  }
}

/** The origin of a web link, or the bare scheme of an e-mail link. */
export function linkSummary(link: URL): string {
  return link.protocol === "mailto:" ? "mailto:" : link.origin;
}
