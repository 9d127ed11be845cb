/*
 * Checks how an operating system and a model are read from user-agent texts and how browser client
 * hints add to them. The first group feeds fixed texts to the parser alone; the second builds a
 * device around a fake navigator, so nothing depends on the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import { browserDevice, parseUserAgent } from "./device";

describe("device facts from the user agent", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36",
      { os: "Android 14", model: "Pixel 8" },
    ],
    // Reduced user agents hide the model behind "K".
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36",
      { os: "Android 10", model: undefined },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15",
      { os: "iOS 17.4", model: "iPhone" },
    ],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", { os: "Windows" }],
    ["", {}],
  ])("%s", (ua, expected) => {
    // toEqual treats a property that is undefined like a missing one, so the reduced Android case
    // would also pass without a model key.
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it("prefers the client hints' model and counts automation as no physical device", async () => {
    const device = browserDevice({
      navigator: {
        userAgent: "Mozilla/5.0 (Linux; Android 10; K)",
        webdriver: true,
        userAgentData: { getHighEntropyValues: async () => ({ model: "SM-S918B" }) },
      },
    });
    expect(await device.deviceInfo()).toEqual({
      os: "Android 10",
      model: "SM-S918B",
      isPhysicalDevice: false,
    });
  });
});
