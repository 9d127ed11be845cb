/*
 * Checks how `setUserId` settles on the app user id: a stored id wins, then one recorded for the
 * signed-in account, then a new UUID. The cases build a platform of their own, sign in (or not),
 * optionally prepare a preference or a cloud document, and start a model before the call. Results
 * are read back from the raw preferences and from the model's `prefs`, since the id has to agree
 * in both.
 */
import { describe, expect, it } from "vitest";
import { device, memoryStorage } from "../../test/devices";
import { fileHarness, recorded, startedModel } from "../../test/harness";
import type { Platform } from "../platform";

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * the bits `newUuidV4` sets by hand when `randomUUID` is not there.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const h = fileHarness();

/** A platform of its own, so that each case signs in its own way. */
function platformWithOwnSession(email: string): Platform {
  // A new `memoryStorage()` goes in with each call, because a `user_id` left by another case would
  // end `setUserId` at its first check.
  return device(h, { name: "Dana", email }, memoryStorage()).platform;
}

/**
 * Reads the same raw preferences that `setUserId` looks in first; an absent key gives undefined.
 */
async function storedText(platform: Platform, key: string): Promise<unknown> {
  return (await platform.preferences.load()).get(key)?.value;
}

let accounts = 0;
/** A new e-mail address per case, so that each case makes its own Google account. */
const email = () => `dana${++accounts}@example.com`;

describe("setUserId", () => {
  it("makes a new UUID v4 for an anonymous account and stores it in both places", async () => {
    const platform = platformWithOwnSession(email());
    await platform.auth.signInAnonymously();
    const m = await startedModel(platform);

    const id = await m.setUserId("");

    expect(id).toMatch(UUID_V4);
    expect(await storedText(platform, "user_id")).toBe(id);
    expect(m.prefs?.getString("user_id")).toBe(id);
    expect(await storedText(platform, "set_user_id")).toBe(true);
    // `newUserId` does not wait for the analytics event, so the server's record is polled.
    await expect
      .poll(async () => (await recorded(h.server, "analytics")).map((r) => r.name))
      .toContain("CreateNewUserID");
    // The next start finds the id and keeps it.
    expect(await (await startedModel(platform)).setUserId("")).toBe(id);
  });

  it("makes a new id when nobody is signed in", async () => {
    const platform = platformWithOwnSession(email());
    const m = await startedModel(platform);
    const id = await m.setUserId("");
    expect(id).toMatch(UUID_V4);
    expect(await storedText(platform, "user_id")).toBe(id);
  });

  it("answers a stored id without asking the account or the cloud", async () => {
    const platform = platformWithOwnSession(email());
    await platform.auth.signInWithGoogle();
    await platform.preferences.set("user_id", { kind: "string", value: "kept-id" });
    let reads = 0;
    const { documents } = platform;
    const m = await startedModel({
      ...platform,
      documents: {
        ...documents,
        get: (path) => {
          reads++;
          return documents.get(path);
        },
      },
    });
    // Reads made while the model started do not count, only those of `setUserId`.
    reads = 0;

    expect(await m.setUserId("ignored")).toBe("kept-id");
    expect(reads).toBe(0);
    // `newUserId` would have set this flag; its absence shows that the stored id was returned
    // before that step.
    expect(await storedText(platform, "set_user_id")).toBeUndefined();
  });

  // The app's own entry in the map comes before the list. A map with only `other_app` counts as no
  // entry, so the first listed id, `listed-id`, is taken and never `other-id`.
  it.each([
    [
      "maps this app to an id",
      (appId: string) => ({ user_app_ids_by_app: { other_app: "other-id", [appId]: "mine-id" } }),
      "mine-id",
    ],
    ["lists ids only", () => ({ user_app_ids: ["first-id", "second-id"] }), "first-id"],
    [
      "maps only other apps, beside a list",
      () => ({ user_app_ids_by_app: { other_app: "other-id" }, user_app_ids: ["listed-id"] }),
      "listed-id",
    ],
  ])(
    "adopts the id of a signed-in account whose root document %s",
    async (_name, root, expected) => {
      const platform = platformWithOwnSession(email());
      const user = await platform.auth.signInWithGoogle();
      await platform.documents.set(`user_data_v3/${user.uid}`, root(platform.settings.appId));
      const m = await startedModel(platform);

      expect(await m.setUserId("")).toBe(expected);
      expect(m.prefs?.getString("user_id")).toBe(expected);
    },
  );

  it("makes a new id for a signed-in account that has none recorded", async () => {
    const platform = platformWithOwnSession(email());
    await platform.auth.signInWithGoogle();
    const m = await startedModel(platform);
    const id = await m.setUserId("");
    expect(id).toMatch(UUID_V4);
    expect(m.prefs?.getString("user_id")).toBe(id);
  });

  it("fails when the account's root document cannot be read", async () => {
    const platform = platformWithOwnSession(email());
    await platform.auth.signInWithGoogle();
    const m = await startedModel(platform);
    // Cut off only after the model has started, so the failure comes from the account lookup.
    await platform.documents.disableNetwork();
    await expect(m.setUserId("")).rejects.toThrow();
    // No id may be stored on failure: a stored one would win on the next call, and the id recorded
    // for the account would no longer be looked up.
    expect(await storedText(platform, "user_id")).toBeUndefined();
  });
});
