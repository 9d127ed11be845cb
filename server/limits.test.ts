import { describe, expect, it } from "vitest";
import { DailyAllowance, InFlight, parseRequestLimits, RateLimiter } from "./limits.js";

describe("a rate limiter", () => {
  it("lets a burst through, then one per refill, and says how long to wait", () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 2, perMinute: 6 }, () => now);
    expect([limiter.take("a"), limiter.take("a")]).toEqual([0, 0]);
    // One request every 10 s.
    expect(limiter.take("a")).toBe(10);
    expect(limiter.take("b")).toBe(0);
    now = 9_000;
    expect(limiter.take("a")).toBe(1);
    now = 10_000;
    expect(limiter.take("a")).toBe(0);
    expect(limiter.take("a")).toBeGreaterThan(0);
    // Never more than the burst, however long it rested.
    now = 10_000_000;
    expect([limiter.take("a"), limiter.take("a"), limiter.take("a")]).toEqual([0, 0, 10]);
  });

  it("keeps a bounded number of keys, forgetting the one unused longest", () => {
    const limiter = new RateLimiter({ burst: 1, perMinute: 0 }, () => 0, 2);
    expect([limiter.take("a"), limiter.take("b"), limiter.take("a")]).toEqual([0, 0, 3600]);
    limiter.take("c");
    // "b" was forgotten, "a" (used since) was not.
    expect([limiter.take("a"), limiter.take("b")]).toEqual([3600, 0]);
  });
});

describe("a daily allowance", () => {
  it("counts per key and day (UTC) and says how long until the next", () => {
    let now = Date.parse("2026-03-01T23:59:00Z");
    const daily = new DailyAllowance(2, () => now);
    expect([daily.take("a"), daily.take("a"), daily.take("a")]).toEqual([0, 0, 60]);
    expect(daily.take("b")).toBe(0);
    now = Date.parse("2026-03-02T00:00:00Z");
    expect(daily.take("a")).toBe(0);
  });
});

describe("work in flight", () => {
  it("has room per key and in all, given back once each time", () => {
    const gate = new InFlight(1, 2);
    const a = gate.enter("a");
    expect(a).toBeDefined();
    expect(gate.enter("a")).toBeUndefined();
    const b = gate.enter("b");
    expect(gate.enter("c")).toBeUndefined();
    a?.();
    a?.();
    expect(gate.enter("c")).toBeDefined();
    expect(gate.enter("a")).toBeUndefined();
    b?.();
    expect(gate.enter("a")).toBeDefined();
  });
});

describe("limits from the backend's environment", () => {
  it("reads numbers and the parts of rates; the rest keep their defaults", () => {
    expect(
      parseRequestLimits("aiDailyPerAccount=100, aiPerAccount.perMinute=10,topicsPerToken=0"),
    ).toEqual({
      aiDailyPerAccount: 100,
      aiPerAccount: { burst: 30, perMinute: 10 },
      topicsPerToken: 0,
    });
    expect(parseRequestLimits(undefined)).toEqual({});
  });

  it.each([
    ["an unknown name", "aiPerDay=3", /names "aiPerDay"/],
    ["a rate without its part", "aiPerAccount=3", /names "aiPerAccount"/],
    ["a part of a number", "aiDailyPerAccount.burst=3", /names "aiDailyPerAccount.burst"/],
    ["a value that is no number", "aiInFlight=many", /must be a number/],
    ["a negative value", "aiInFlight=-1", /must be a number/],
    ["no value", "aiInFlight=", /must be a number/],
  ])("refuses %s with a clear message", (_what, text, message) => {
    expect(() => parseRequestLimits(text)).toThrow(message);
  });
});
