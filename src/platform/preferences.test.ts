/*
 * Runs the browser preference store against the global localStorage, checking that values survive
 * a new store instance, that bad input is refused and that writes are announced. Since entries
 * outlive a store object, the exact key and change lists below hold only if no other readable
 * entry under the store's prefix is left over.
 */
import { describe, expect, it } from "vitest";
import { browserPreferences, type PrefChange, type PrefValue } from "./preferences";

describe("browserPreferences", () => {
  it("keeps each value's kind across a reload", async () => {
    // The whole double is the telling case: JSON writes 25 the same for an int and a double, so
    // only the stored kind separates them.
    const values: [string, PrefValue][] = [
      ["name", { kind: "string", value: "Dana" }],
      ["empty", { kind: "string", value: "" }],
      ["count", { kind: "int", value: 3 }],
      ["whole double", { kind: "double", value: 25 }],
      ["age", { kind: "double", value: 25.5 }],
      ["sound", { kind: "bool", value: false }],
      ["tags", { kind: "stringList", value: ["a", "b"] }],
      ["none", { kind: "stringList", value: [] }],
    ];
    const store = browserPreferences();
    for (const [key, value] of values) await store.set(key, value);
    // A second store object shares no memory with the first, so what it loads must come from
    // localStorage.
    const loaded = await browserPreferences().load();
    expect(Object.fromEntries(loaded)).toEqual(Object.fromEntries(values));
  });

  it("skips entries it cannot read and leaves other scripts' keys alone", async () => {
    localStorage.setItem("qel.pref.broken", "{not json");
    // Valid JSON, but the text "7" is not a number, so the kind check drops it.
    localStorage.setItem("qel.pref.wrong", JSON.stringify({ kind: "int", value: "7" }));
    localStorage.setItem("other.key", "kept");
    const store = browserPreferences();
    await store.set("good", { kind: "int", value: 7 });
    expect([...(await store.load()).keys()]).toEqual(["good"]);
    await store.clear();
    expect((await store.load()).size).toBe(0);
    expect(localStorage.getItem("other.key")).toBe("kept");
  });

  it.each<[string, PrefValue]>([
    ["an int that is not whole", { kind: "int", value: 2.5 }],
    ["a list with a number", { kind: "stringList", value: ["a", 1 as unknown as string] }],
    ["a double that is not finite", { kind: "double", value: Number.NaN }],
  ])("refuses %s and keeps the old value", async (_name, bad) => {
    // The check runs before setItem, so a refused value never overwrites "old"; unchecked, NaN
    // would be stored as null.
    const store = browserPreferences();
    await store.set("k", { kind: "string", value: "old" });
    await expect(store.set("k", bad)).rejects.toThrow(TypeError);
    expect((await store.load()).get("k")).toEqual({ kind: "string", value: "old" });
  });

  it("reports every write", async () => {
    const store = browserPreferences();
    const seen: PrefChange[] = [];
    store.onChange.listen((c) => seen.push(c));
    await store.set("a", { kind: "bool", value: true });
    await store.remove("a");
    // Clearing emits one change without a key, even though "a" is already gone.
    await store.clear();
    expect(seen).toEqual([
      { key: "a", value: { kind: "bool", value: true } },
      { key: "a", value: undefined },
      { cleared: true },
    ]);
  });
});
