/*
 * Checks the local side of AppSharedPrefs: defaults before loading, typed reads, immediate writes
 * and queued updates. The store, loaded copy and turn queue are static, so a fresh attachStore
 * stands for a restart: it drops the copy, and the next getInstance has to read the store again.
 * Several tests leave out an await on purpose, because what is visible before a write finishes is
 * the thing being checked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { browserPreferences, type KeyValueStore, type PrefValue } from "../platform/preferences";
import { AppSharedPrefs } from "./AppSharedPrefs";

let store: KeyValueStore;

beforeEach(() => {
  store = browserPreferences();
  // No mirror is attached, so the cloud half of the setters returns early. The copy is dropped
  // too, which lets the first group of tests start unloaded.
  AppSharedPrefs.attachStore(store);
});

/**
 * Reads one key through all five typed getters. The order int, double, bool, string, list is the
 * one that the expected arrays below follow.
 */
function defaults(prefs: AppSharedPrefs, key: string) {
  return [
    prefs.getInt(key),
    prefs.getDouble(key),
    prefs.getBool(key),
    prefs.getString(key),
    prefs.getStringList(key),
  ];
}

describe("before the store is loaded", () => {
  it("every getter answers its default, even for stored keys", async () => {
    await store.set("k", { kind: "int", value: 5 });
    // Built directly instead of through getInstance, which would load the store.
    const prefs = new AppSharedPrefs();
    expect(defaults(prefs, "k")).toEqual([0, 0, false, undefined, [""]]);
  });

  it("setters write nothing locally", async () => {
    const prefs = new AppSharedPrefs();
    await prefs.setString("s", "x");
    await prefs.setInt("i", 1);
    await prefs.setDouble("d", 1.5);
    await prefs.setBool("b", true);
    prefs.setStringList("l", ["a"]);
    // Yields once more for setBool and setStringList, which do not wait for their local writes.
    await Promise.resolve();
    expect((await store.load()).size).toBe(0);
  });
});

describe("once loaded", () => {
  it('answers the defaults for a missing key, [""] for a list', async () => {
    const prefs = await AppSharedPrefs.getInstance();
    expect(defaults(prefs, "missing")).toEqual([0, 0, false, undefined, [""]]);
  });

  it("answers stored values that were there before the load", async () => {
    await store.set("name", { kind: "string", value: "Dana" });
    const prefs = await AppSharedPrefs.getInstance();
    expect(prefs.getString("name")).toBe("Dana");
  });

  // The integer 12 answers both getInt and getDouble, while 2.5 gives 0 as an int. A stored empty
  // list stays [], unlike a missing one, which reads as [""].
  it.each<[string, PrefValue, unknown[]]>([
    ["a text", { kind: "string", value: "12" }, [0, 0, false, "12", [""]]],
    ["an integer", { kind: "int", value: 12 }, [12, 12, false, undefined, [""]]],
    ["a double", { kind: "double", value: 2.5 }, [0, 2.5, false, undefined, [""]]],
    ["a bool", { kind: "bool", value: true }, [0, 0, true, undefined, [""]]],
    ["an empty list", { kind: "stringList", value: [] }, [0, 0, false, undefined, []]],
  ])("answers only the getter of its kind for %s", async (_name, value, expected) => {
    await store.set("k", value);
    const prefs = await AppSharedPrefs.getInstance();
    expect(defaults(prefs, "k")).toEqual(expected);
  });

  it("keeps the values across a new start", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    await prefs.setString("s", "x");
    await prefs.setInt("i", -3);
    await prefs.setDouble("d", 0.25);
    await prefs.setBool("b", true);
    prefs.setStringList("l", ["a", "b"]);
    // A new store object with no copy loaded, so the values below must come from what was
    // persisted.
    AppSharedPrefs.attachStore(browserPreferences());
    const again = await AppSharedPrefs.getInstance();
    expect([
      again.getString("s"),
      again.getInt("i"),
      again.getDouble("d"),
      again.getBool("b"),
      again.getStringList("l"),
    ]).toEqual(["x", -3, 0.25, true, ["a", "b"]]);
  });

  it("reads the new value as soon as the text, number and list setters return", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    // The setter runs synchronously until the copy holds the value and awaits after that, so no
    // await is needed before reading.
    void prefs.setString("s", "x");
    void prefs.setInt("i", 2);
    void prefs.setDouble("d", 2.5);
    prefs.setStringList("l", ["a"]);
    expect([prefs.getString("s"), prefs.getInt("i"), prefs.getDouble("d")]).toEqual(["x", 2, 2.5]);
    expect(prefs.getStringList("l")).toEqual(["a"]);
  });

  it("writes a bool only after one pause", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    const done = prefs.setBool("b", true);
    expect(prefs.getBool("b")).toBe(false);
    await done;
    expect(prefs.getBool("b")).toBe(true);
  });

  it("a caller's list cannot change the stored one", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    const list = ["a"];
    prefs.setStringList("l", list);
    // The setter copies the list on the way in and the getter copies it on the way out, so neither
    // push reaches the stored one.
    list.push("b");
    prefs.getStringList("l").push("c");
    expect(prefs.getStringList("l")).toEqual(["a"]);
  });

  it("sees values written straight into the store", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    // The wrapper listens to the store's changes and applies them to its copy, including removals.
    await store.set("flag", { kind: "bool", value: true });
    expect(prefs.getBool("flag")).toBe(true);
    await store.remove("flag");
    expect(prefs.getBool("flag")).toBe(false);
  });

  it("keeps a write made while the store loads again", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    // By the time this call returns its promise the load is already counted as running. The write
    // below is therefore recorded and replayed over the snapshot, which may be older than the
    // write.
    const reload = AppSharedPrefs.getInstance();
    void prefs.setString("during", "kept");
    await reload;
    expect(prefs.getString("during")).toBe("kept");
  });

  it("answers one instance, and every instance reads the same values", async () => {
    const a = await AppSharedPrefs.getInstance();
    const b = await AppSharedPrefs.getInstance();
    expect(a).toBe(b);
    await a.setString("s", "x");
    expect(new AppSharedPrefs().getString("s")).toBe("x");
  });
});

describe("read-modify-writes in turn", () => {
  // A real timer, long enough for overlapping updates to read the same old value if they did not
  // take turns.
  const pause = () => new Promise((r) => setTimeout(r, 5));

  it("updates at once each see the one before, in the order asked, and a restart reads the sum", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    const seen: number[] = [];
    // Each reads, waits (as a read elsewhere would), then writes what it read plus one.
    const bump = () =>
      prefs.update("count", async (turn) => {
        const n = prefs.getInt("count");
        seen.push(n);
        await pause();
        // Writes through turn, because prefs.setInt would queue behind this very update, and
        // awaiting it here would never finish.
        await turn.setInt("count", n + 1);
      });
    // Holds "count" as well as "names", so these updates also take turns with the counter's.
    const list = (item: string) =>
      prefs.update(["names", "count"], async (turn) => {
        const names = prefs.getStringList("names");
        await pause();
        await turn.setStringList("names", [...names, item]);
      });
    await Promise.all([bump(), list("a"), bump(), list("b"), bump()]);
    expect(seen).toEqual([0, 1, 2]);

    AppSharedPrefs.attachStore(store);
    const again = await AppSharedPrefs.getInstance();
    expect(again.getInt("count")).toBe(3);
    // The leading empty string comes from the first read: a missing list answers [""], and this
    // update keeps that entry.
    expect(again.getStringList("names")).toEqual(["", "a", "b"]);
  });

  it("with a slow store, list writes right after one another each build on the one before", async () => {
    // A store whose writes take a while, as a busy device's would.
    const slow: KeyValueStore = {
      ...store,
      // Delays the write itself, while loads and change events still go to the real store.
      set: async (key, value) => {
        await pause();
        await store.set(key, value);
      },
    };
    AppSharedPrefs.attachStore(slow);
    const prefs = await AppSharedPrefs.getInstance();
    // Not awaited between calls, so each call builds on the copy, not on the store. The filter
    // removes the "" that a missing list answers with.
    const add = (item: string) =>
      prefs.setStringList("tags", [...prefs.getStringList("tags").filter(Boolean), item]);
    add("a");
    add("b");
    add("c");
    expect(prefs.getStringList("tags")).toEqual(["a", "b", "c"]);

    // setStringList returns nothing to await, so these pauses give the delayed writes time to
    // reach the real store.
    await pause();
    await pause();
    AppSharedPrefs.attachStore(store);
    const again = await AppSharedPrefs.getInstance();
    expect(again.getStringList("tags")).toEqual(["a", "b", "c"]);
  });

  it("a plain write asked for during an update lands after it; a failed update holds nothing back", async () => {
    const prefs = await AppSharedPrefs.getInstance();
    const update = prefs.update("k", async (turn) => {
      await pause();
      await turn.setString("k", "from the update");
    });
    // The update above still holds "k", so this write queues behind it. Written at once, it would
    // be overwritten when the update finishes its pause.
    const write = prefs.setString("k", "asked later");
    // Queued third on "k". It throws when its turn comes, which rejects its own promise and leaves
    // the value written before it.
    const failed = prefs.update("k", () => {
      throw new Error("refused");
    });
    const after = prefs.setString("other", "free at once");
    // A key no update holds is written before its caller's next line.
    expect(prefs.getString("other")).toBe("free at once");
    await Promise.all([update, write, after]);
    await expect(failed).rejects.toThrow("refused");
    expect(prefs.getString("k")).toBe("asked later");
    expect(prefs.containsKey("k")).toBe(true);
    expect(prefs.containsKey("never")).toBe(false);
  });
});
