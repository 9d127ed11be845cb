/*
 * Runs the documents API against a real test server with two anonymous accounts, alice and bob,
 * that are created once and shared by the groups below. The groups cover write semantics, the
 * offline queue of the local client, the backend's access rules, and query filters, order and
 * paging. Data stays in the server from one case to the next, so write cases take a fresh path
 * each, while the rule and query groups seed their own documents first. Alice mostly owns the
 * data, and bob plays the other user who must be kept out of it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DocumentStore, PAGE_DOCS } from "../../server/cloud/store";
import { startTestServer, type TestServer } from "../../server/testing";
import { type AnonymousSession, anonymousSession } from "../../test/devices";
import {
  type DocData,
  type Documents,
  DocumentsError,
  FieldValue,
  localDocuments,
  type QuerySpec,
  Timestamp,
} from "./documents";

/**
 * These are filled in beforeAll, which runs after the describe bodies have been collected. Code
 * that builds case tables must therefore read them inside functions; reading alice.uid directly in
 * a table would fail on undefined.
 */
let server: TestServer;
let alice: AnonymousSession;
let bob: AnonymousSession;

beforeAll(async () => {
  server = await startTestServer();
  alice = await anonymousSession(server.url);
  bob = await anonymousSession(server.url);
});
afterAll(() => server.close());

/**
 * Shared by the whole file and only ever counted up, so the paths end in doc1, doc2 and so on, and
 * no case sees fields left behind by another.
 */
let n = 0;
/** A fresh document of alice's own for each case. */
const freshPath = () => `users_data/${alice.uid}/app/doc${++n}`;

/**
 * Turns a rejection into a value to inspect. Work that succeeds gives undefined, which fails the
 * instance check, so an operation that should have been refused cannot pass unnoticed.
 */
async function errorOf(work: Promise<unknown>): Promise<DocumentsError> {
  const e = await work.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(DocumentsError);
  return e as DocumentsError;
}

describe("document operations", () => {
  // Each case makes its writes on a path of its own and states the whole document expected
  // afterwards; undefined means the document must not exist.
  const cases: {
    name: string;
    writes: (d: Documents, path: string) => Promise<unknown>;
    expected: DocData | undefined;
  }[] = [
    { name: "set creates a document", writes: (d, p) => d.set(p, { a: 1 }), expected: { a: 1 } },
    {
      name: "set without merge replaces the whole document",
      writes: async (d, p) => {
        await d.set(p, { a: 1, b: { c: 2 } });
        await d.set(p, { b: { d: 3 } });
      },
      expected: { b: { d: 3 } },
    },
    {
      name: "set with merge merges maps deeply",
      // Maps merge at each depth, but a list is a single value: b keeps c and gains d, b.e ends
      // with both f and g, while l goes from [1, 2] to [3] rather than being joined.
      writes: async (d, p) => {
        await d.set(p, { a: 1, b: { c: 2, e: { f: 1 } }, l: [1, 2] });
        await d.set(p, { b: { d: 3, e: { g: 2 } }, l: [3] }, { merge: true });
      },
      expected: { a: 1, b: { c: 2, d: 3, e: { f: 1, g: 2 } }, l: [3] },
    },
    {
      name: "set with merge creates a missing document",
      writes: (d, p) => d.set(p, { m: { x: 1 } }, { merge: true }),
      expected: { m: { x: 1 } },
    },
    {
      name: "update changes only the named fields; a.b reaches into a map",
      // Only x inside m changes and y stays. The path n.deep names a map that does not exist yet,
      // so it is created on the way.
      writes: async (d, p) => {
        await d.set(p, { a: 1, m: { x: 1, y: 2 } });
        await d.update(p, { "m.x": 5, "n.deep": "new", z: true });
      },
      expected: { a: 1, m: { x: 5, y: 2 }, n: { deep: "new" }, z: true },
    },
    {
      name: "update replaces a map that is given whole",
      // The contrast to the dotted path above: naming m itself replaces the map, so y is gone.
      writes: async (d, p) => {
        await d.set(p, { m: { x: 1, y: 2 } });
        await d.update(p, { m: { x: 9 } });
      },
      expected: { m: { x: 9 } },
    },
    {
      name: "delete removes the document",
      writes: async (d, p) => {
        await d.set(p, { a: 1 });
        await d.delete(p);
      },
      expected: undefined,
    },
    {
      name: "array union adds only the items not there yet, maps compared by value",
      // From "a", "b", {k: 1} and {k: 2} only "b" and {k: 2} are appended, in the order given. On
      // a missing field the union starts from an empty list, and the repeated "x" is added once.
      writes: async (d, p) => {
        await d.set(p, { l: ["a", { k: 1 }] });
        await d.update(p, { l: FieldValue.arrayUnion("a", "b", { k: 1 }, { k: 2 }) });
        await d.update(p, { fresh: FieldValue.arrayUnion("x", "x") });
      },
      expected: { l: ["a", { k: 1 }, "b", { k: 2 }], fresh: ["x"] },
    },
    {
      name: "array remove takes out every copy",
      writes: async (d, p) => {
        await d.set(p, { l: ["a", "b", "a", 1] });
        await d.update(p, { l: FieldValue.arrayRemove("a", 1) });
      },
      expected: { l: ["b"] },
    },
    {
      name: "increment adds to a number and starts a missing or non-number field at the step",
      // Here 2 + 3 gives 5, the text in s is replaced by the step 1, and the missing m.k starts at
      // 1.5 with its map created around it.
      writes: async (d, p) => {
        await d.set(p, { n: 2, s: "text" });
        await d.update(p, {
          n: FieldValue.increment(3),
          s: FieldValue.increment(1),
          "m.k": FieldValue.increment(1.5),
        });
      },
      expected: { n: 5, s: 1, m: { k: 1.5 } },
    },
    {
      name: "field delete works in update and, inside maps, in set with merge",
      // The update takes out a; the merge then takes out x inside m. Both b and m.y must survive,
      // which shows that the marker removes just the field it stands for.
      writes: async (d, p) => {
        await d.set(p, { a: 1, b: 2, m: { x: 1, y: 2 } });
        await d.update(p, { a: FieldValue.delete() });
        await d.set(p, { m: { x: FieldValue.delete() } }, { merge: true });
      },
      expected: { b: 2, m: { y: 2 } },
    },
    {
      name: "timestamps, nulls and map keys beginning with $ come back as written",
      // A key beginning with $ could be mistaken for the wire form's own markers, so
      // encodeWireValue wraps such a map in $map and decodeWireValue unwraps it. In a set,
      // "with.dot" is a plain key; dots act as paths in update only.
      writes: (d, p) =>
        d.set(p, {
          t: new Timestamp(1234),
          list: [new Timestamp(5), null, "x"],
          m: { $price: 3, "with.dot": true },
          __proto__x: 1,
        }),
      expected: {
        t: new Timestamp(1234),
        list: [new Timestamp(5), null, "x"],
        m: { $price: 3, "with.dot": true },
        __proto__x: 1,
      },
    },
  ];

  it.each(cases)("$name", async ({ writes, expected }) => {
    const path = freshPath();
    await writes(alice.documents, path);
    const snap = await alice.documents.get(path);
    expect(snap.id).toBe(path.split("/").pop());
    expect(snap.exists).toBe(expected !== undefined);
    expect(snap.data()).toEqual(expected);
  });

  it("update of a missing document fails with not-found and creates nothing", async () => {
    const path = freshPath();
    // Unlike set, update never creates: the read below makes sure that the failed call did not
    // leave an empty document behind.
    const e = await errorOf(alice.documents.update(path, { a: 1 }));
    expect(e.code).toBe("not-found");
    expect((await alice.documents.get(path)).exists).toBe(false);
  });

  it("server time is the backend's clock at the write, also inside merged maps", async () => {
    const path = freshPath();
    const before = Date.now();
    await alice.documents.set(path, { at: FieldValue.serverTimestamp() });
    // The merge must leave the earlier top-level time in place, since both times are read back
    // from the same document below.
    await alice.documents.set(path, { m: { at: FieldValue.serverTimestamp() } }, { merge: true });
    const data = (await alice.documents.get(path)).data() as {
      at: Timestamp;
      m: { at: Timestamp };
    };
    // The bounds are taken on the test's clock, so this check relies on the backend reading the
    // same time.
    for (const t of [data.at, data.m.at]) {
      expect(t).toBeInstanceOf(Timestamp);
      expect(t.toMillis()).toBeGreaterThanOrEqual(before);
      expect(t.toMillis()).toBeLessThanOrEqual(Date.now());
    }
  });

  it("add makes a document with a generated id", async () => {
    const col = `users_data/${alice.uid}/added`;
    const ids = [
      await alice.documents.add(col, { k: 1 }),
      await alice.documents.add(col, { k: 2 }),
    ];
    // The shape matches what newDocumentId makes for documents added offline, so ids look alike
    // whichever side generated them.
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect((await alice.documents.get(`${col}/${ids[1]}`)).data()).toEqual({ k: 2 });
  });

  it("undefined values are refused before anything is sent", async () => {
    const path = freshPath();
    // The code alone would not tell a local refusal from the backend's, as codeByStatus maps a 400
    // answer to invalid-argument too. The read that follows shows that nothing was stored.
    const e = await errorOf(alice.documents.set(path, { a: undefined }));
    expect(e.code).toBe("invalid-argument");
    expect((await alice.documents.get(path)).exists).toBe(false);
  });
});

describe("writes made offline", () => {
  /** Alice's documents as the cloud has them, read without any local queue. */
  const cloudCopy = async (path: string) => {
    // Builds a new client at each call instead of asking the client under test, whose reads lay
    // its own queued writes over the cloud's copy. While that client waits, its get already shows
    // the document and this one answers undefined.
    const fresh = localDocuments({
      base: server.url,
      timeoutMs: 5000,
      getToken: () => alice.auth.getIdToken(),
    });
    return (await fresh.get(path)).data();
  };

  it("wait in order while the network is off, show in reads at once, and reach the cloud once it is on", async () => {
    const d = localDocuments({
      base: server.url,
      timeoutMs: 5000,
      getToken: () => alice.auth.getIdToken(),
    });
    const path = freshPath();
    const known = freshPath();
    // Written while still connected, so that the cloud really holds a document for the queued
    // delete to remove.
    await d.set(known, { kept: true });
    // From here connected() is false for this client, so writes go straight to the queue and
    // complete once they are kept there, not once the cloud has them.
    await d.disableNetwork();
    await d.set(path, { a: 1, n: 1, list: ["x"] });
    await d.update(path, {
      n: FieldValue.increment(2),
      list: FieldValue.arrayUnion("y"),
      at: FieldValue.serverTimestamp(),
    });
    await d.set(path, { m: { k: 1 } }, { merge: true });
    await d.delete(known);
    // Offline, the client makes the id itself and queues a set under it. The id returned now must
    // therefore be the one found in the cloud later.
    const toolbox = await d.add("users_toolbox_zeph", {
      firebase_id: alice.uid,
      user_id: "offline",
      toolbox_stmts: [],
    });

    const local = (await d.get(path)).data();
    expect(local).toMatchObject({ a: 1, n: 3, list: ["x", "y"], m: { k: 1 } });
    // Only the type is checked, because the queued write still carries the server-time transform
    // and the cloud fills in its own time when it is sent. The later comparison with the cloud
    // leaves this field out for the same reason.
    expect(local?.at).toBeInstanceOf(Timestamp);
    // A queued delete counts as knowledge about the document: the read answers that it does not
    // exist, where an unknown document would fail with unavailable.
    expect((await d.get(known)).exists).toBe(false);
    // Offline, the query is worked out on the device: the filter runs over the kept documents with
    // the queued writes applied, so the new toolbox is found before the cloud has heard of it.
    const mine = await d.query("users_toolbox_zeph", {
      where: [{ field: "firebase_id", op: "==", value: alice.uid }],
    });
    expect(mine.map((s) => s.id)).toContain(toolbox);
    // A document never read here cannot be answered offline.
    expect((await errorOf(d.get(freshPath()))).code).toBe("unavailable");
    // Guards the point of the test: without it, a client that quietly sent its writes while the
    // network was off would pass as well.
    expect(await cloudCopy(path)).toBeUndefined();

    await d.enableNetwork();
    // enableNetwork starts sending but does not wait for the end, so the cloud is polled. The
    // order shows in the result: had the update gone before the set, it would have been refused
    // for a missing document and dropped, leaving n at 1 instead of 3.
    await vi.waitFor(async () => {
      expect(await cloudCopy(path)).toMatchObject({ a: 1, n: 3, list: ["x", "y"], m: { k: 1 } });
    });
    expect(await cloudCopy(known)).toBeUndefined();
    expect(await cloudCopy(`users_toolbox_zeph/${toolbox}`)).toMatchObject({ user_id: "offline" });
  });

  it("that could not reach the cloud are kept and sent again later, in order", async () => {
    const d = localDocuments({
      base: server.url,
      timeoutMs: 5000,
      // The default wait of 5000 ms is longer than waitFor keeps polling by default, so the resend
      // would come too late for the test.
      getToken: () => alice.auth.getIdToken(),
      retryMs: 50,
    });
    const path = freshPath();
    await d.set(path, { step: 0 });
    // Taken before the spy is installed, so the mock can pass calls on once the connection is
    // back; calling globalThis.fetch from inside the mock would only reach the mock again.
    const realFetch = globalThis.fetch;
    let down = true;
    const spy = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation((input, init) =>
        down ? Promise.reject(new TypeError("fetch failed")) : realFetch(input, init),
      );
    try {
      // The client still believes it is connected here, unlike after disableNetwork. The write is
      // tried, fails with a connection error and is then queued, and the next one lines up behind
      // it.
      await d.update(path, { step: 1 });
      await d.update(path, { step: FieldValue.increment(1), last: "b" });
      // The read fails as well and falls back to the copy remembered from the first set, with both
      // updates on top: step goes 0, 1, 2.
      expect((await d.get(path)).data()).toEqual({ step: 2, last: "b" });
      down = false;
      // Reaching exactly 2 proves order and single delivery: with the increment sent first, step
      // would end at 1, and with it applied twice, at 3.
      await vi.waitFor(async () => expect(await cloudCopy(path)).toEqual({ step: 2, last: "b" }));
    } finally {
      // The spy replaces the global fetch that later tests use too, so it must be undone even when
      // an expectation above fails.
      spy.mockRestore();
    }
  });

  it("that the cloud refuses are dropped, and later writes still go through", async () => {
    const d = localDocuments({
      base: server.url,
      timeoutMs: 5000,
      getToken: () => alice.auth.getIdToken(),
    });
    const path = freshPath();
    // Going offline first is what lets the forbidden write be accepted at all: its call completes
    // once queued, and the refusal comes only when the queue is sent.
    await d.disableNetwork();
    // Bob's mirror is not Alice's to write.
    await d.set(`users_data/${bob.uid}/app/data`, { taken: true });
    // Stands behind the write that will be refused. If a permission error were retried like a lost
    // connection, the queue would stop at the first write and this one would never arrive.
    await d.set(path, { after: true });
    await d.enableNetwork();
    await vi.waitFor(async () => expect(await cloudCopy(path)).toEqual({ after: true }));
    // Read as bob, since alice may not read his mirror and would get an error instead of an
    // answer.
    expect((await bob.documents.get(`users_data/${bob.uid}/app/data`)).exists).toBe(false);
  });
});

describe("access rules", () => {
  let aliceToolbox: string;
  let communityDoc: string;
  beforeAll(async () => {
    // The targets have to exist beforehand, so that the refusals below concern real data and the
    // comparison of contents before and after means something.
    await alice.documents.set(`users_data/${alice.uid}/app/data`, { SoundStatusOn: true });
    await alice.documents.set(`user_data_v3/${alice.uid}/app/user_data`, {});
    await alice.documents.set(`devices/${alice.uid}`, { token: "t" });
    aliceToolbox = await alice.documents.add("users_toolbox_zeph", {
      firebase_id: alice.uid,
      user_id: "alice-app-id",
      toolbox_stmts: [],
    });
    // The rating starts at 0, and the statement is submitted inactive and unapproved, the form in
    // which the cases below show that users may submit one.
    communityDoc = await alice.documents.add("toolbox_community_zeph", {
      stmt_text: "I can do this",
      is_active: false,
      is_approved: false,
      user_rating: 0,
    });
  });

  const cases: {
    name: string;
    who: "alice" | "bob";
    /**
     * The ids of the seeded documents come in as an argument because they are known only after
     * beforeAll, long after this table is built.
     */
    run: (d: Documents, ctx: { toolbox: string; community: string }) => Promise<unknown>;
    allowed: boolean;
  }[] = [
    {
      name: "another user cannot read a preference mirror",
      who: "bob",
      run: (d) => d.get(`users_data/${alice.uid}/app/data`),
      allowed: false,
    },
    {
      name: "another user cannot change the structured user documents",
      who: "bob",
      run: (d) => d.set(`user_data_v3/${alice.uid}/app/user_data`, { hacked: true }),
      allowed: false,
    },
    {
      name: "another user cannot list a user's collection",
      who: "bob",
      run: (d) => d.query(`user_data_v3/${alice.uid}/app`),
      allowed: false,
    },
    {
      name: "nobody lists the top-level user collection",
      who: "alice",
      // Run as alice, who has documents of her own below this collection: owning some of its
      // content does not open the listing.
      run: (d) => d.query("users_data"),
      allowed: false,
    },
    {
      name: "another user cannot overwrite a device record",
      who: "bob",
      run: (d) => d.set(`devices/${alice.uid}`, { token: "stolen" }),
      allowed: false,
    },
    {
      name: "a user writes their own device record",
      who: "alice",
      run: (d) => d.set(`devices/${alice.uid}`, { token: "t2" }),
      allowed: true,
    },
    {
      name: "shared collections are readable",
      who: "bob",
      run: (d) => d.query("translations_test"),
      allowed: true,
    },
    {
      name: "shared collections are not writable",
      who: "alice",
      run: (d) => d.set("themes_data/links", { x: 1 }),
      allowed: false,
    },
    {
      name: "collections outside the rules are closed",
      who: "alice",
      run: (d) => d.get("secrets/x"),
      allowed: false,
    },
    {
      name: "a personal toolbox cannot be created for someone else",
      who: "bob",
      run: (d) => d.add("users_toolbox_zeph", { firebase_id: alice.uid, user_id: "b" }),
      allowed: false,
    },
    {
      name: "another user cannot look up a personal toolbox by app user id",
      who: "bob",
      // The query as a whole is refused; it does not come back as an empty list, which would count
      // as allowed here.
      run: (d) =>
        d.query("users_toolbox_zeph", {
          where: [{ field: "user_id", op: "==", value: "alice-app-id" }],
        }),
      allowed: false,
    },
    {
      name: "another user cannot read a personal toolbox",
      who: "bob",
      run: (d, c) => d.get(`users_toolbox_zeph/${c.toolbox}`),
      allowed: false,
    },
    {
      name: "the owner finds their personal toolbox by app user id and account",
      who: "alice",
      run: async (d) => {
        // What differs from bob's refused lookup is the added filter on the caller's own account.
        // Exactly one match is expected, because the toolbox alice added in the offline test
        // carries the user id "offline".
        const found = await d.query("users_toolbox_zeph", {
          where: [
            { field: "user_id", op: "==", value: "alice-app-id" },
            { field: "firebase_id", op: "==", value: alice.uid },
          ],
        });
        expect(found).toHaveLength(1);
      },
      allowed: true,
    },
    {
      name: "another user cannot change a personal toolbox",
      who: "bob",
      run: (d, c) =>
        d.update(`users_toolbox_zeph/${c.toolbox}`, { toolbox_stmts: FieldValue.arrayUnion("x") }),
      allowed: false,
    },
    {
      name: "another user cannot take over a personal toolbox",
      who: "bob",
      run: (d, c) => d.update(`users_toolbox_zeph/${c.toolbox}`, { firebase_id: bob.uid }),
      allowed: false,
    },
    {
      name: "the owner appends to their personal toolbox",
      who: "alice",
      run: (d, c) =>
        d.update(`users_toolbox_zeph/${c.toolbox}`, {
          toolbox_stmts: FieldValue.arrayUnion({ statement: "s", negpos: "pos" }),
        }),
      allowed: true,
    },
    {
      name: "the owner cannot hand a toolbox to someone else",
      who: "alice",
      // Together with the case of bob taking over, this fixes firebase_id after creation: neither
      // the owner nor anyone else can move a toolbox to another account.
      run: (d, c) => d.update(`users_toolbox_zeph/${c.toolbox}`, { firebase_id: bob.uid }),
      allowed: false,
    },
    {
      name: "a community statement can be submitted unapproved and inactive",
      who: "bob",
      run: (d) =>
        d.add("toolbox_community_zeph", { stmt_text: "x", is_active: false, is_approved: false }),
      allowed: true,
    },
    {
      name: "a community statement cannot be submitted approved",
      who: "bob",
      run: (d) =>
        d.add("toolbox_community_zeph", { stmt_text: "x", is_active: true, is_approved: true }),
      allowed: false,
    },
    {
      name: "any user raises a statement's rating by one",
      who: "bob",
      run: (d, c) =>
        d.update(`toolbox_community_zeph/${c.community}`, { user_rating: FieldValue.increment(1) }),
      allowed: true,
    },
    {
      name: "the rating cannot jump by more than one",
      who: "bob",
      // The step of 1 above is allowed on the same field for the same user, so the size of the
      // step is what gets this one refused.
      run: (d, c) =>
        d.update(`toolbox_community_zeph/${c.community}`, { user_rating: FieldValue.increment(5) }),
      allowed: false,
    },
    {
      name: "a user cannot approve a statement along with the rating",
      who: "alice",
      // The increment would pass by itself; the extra field makes the whole update fail, so the
      // rating must not rise either.
      run: (d, c) =>
        d.update(`toolbox_community_zeph/${c.community}`, {
          user_rating: FieldValue.increment(1),
          is_approved: true,
        }),
      allowed: false,
    },
    {
      name: "community statements cannot be deleted from the app",
      who: "alice",
      run: (d, c) => d.delete(`toolbox_community_zeph/${c.community}`),
      allowed: false,
    },
    {
      name: "another user cannot delete a personal toolbox",
      who: "bob",
      run: (d, c) => d.delete(`users_toolbox_zeph/${c.toolbox}`),
      allowed: false,
    },
  ];

  it.each(cases)("$name", async ({ who, run, allowed }) => {
    const ctx = { toolbox: aliceToolbox, community: communityDoc };
    // These five documents are the ones the refused cases aim at or could touch. They are read as
    // alice, who has access to each, whoever runs the case.
    const watched = [
      `users_data/${alice.uid}/app/data`,
      `user_data_v3/${alice.uid}/app/user_data`,
      `devices/${alice.uid}`,
      `users_toolbox_zeph/${aliceToolbox}`,
      `toolbox_community_zeph/${communityDoc}`,
    ];
    // Taken anew in each case, because allowed cases do change these documents, such as the device
    // token becoming "t2" or the rating going up.
    const before = await Promise.all(
      watched.map((p) => alice.documents.get(p).then((s) => s.data())),
    );
    const result = run((who === "alice" ? alice : bob).documents, ctx);
    // An allowed case only has to complete. Its changes are intended, so it leaves before the
    // contents are compared.
    if (allowed) {
      await result;
      return;
    }
    const e = await errorOf(result);
    expect(e.code).toBe("permission-denied");
    expect(e.message).toMatch(/insufficient permissions/);
    const after = await Promise.all(
      watched.map((p) => alice.documents.get(p).then((s) => s.data())),
    );
    // A refusal must also be without effect: an error reported after the write had been carried
    // out would show up here.
    expect(after).toEqual(before);
  });

  it("signed out, nothing can be read or written", async () => {
    // With a null token the client sends no authorization header. Bob can read this same
    // collection, so the missing account is what causes the error, and it differs from
    // permission-denied.
    const anon = localDocuments({ base: server.url, timeoutMs: 5000, getToken: async () => null });
    expect((await errorOf(anon.get("translations_test/en"))).code).toBe("unauthenticated");
  });
});

describe("queries", () => {
  // A function rather than a constant, since alice does not exist yet when this describe body
  // runs.
  const col = () => `users_data/${alice.uid}/query_fixture`;
  beforeAll(async () => {
    // The gaps and mixed types are deliberate: c, d and e have no m, d has neither n nor at, and e
    // holds n as the text "5". Changing a value here shifts the expected ids of several cases.
    const fixture: Record<string, DocData> = {
      a: { n: 1, s: "x", tags: ["t1", "t2"], m: { k: 1 }, at: new Timestamp(300) },
      b: { n: 3, s: "y", tags: ["t2"], m: { k: 2 }, at: new Timestamp(100) },
      c: { n: 2, s: "x", tags: [], at: new Timestamp(200) },
      d: { s: "z", tags: ["t1"] },
      e: { n: "5", s: "y", tags: [{ k: 1 }] },
    };
    for (const [id, data] of Object.entries(fixture))
      await alice.documents.set(`${col()}/${id}`, data);
  });

  // The ids are compared in order. For n > 1 the result is c (2) then b (3), as the text in e is
  // another kind of value. For s ascending and n descending, x gives c, a and y gives e, b,
  // because texts rank above numbers; d has no n and drops out.
  const cases: { name: string; spec: QuerySpec; ids: string[] }[] = [
    { name: "no filter lists every document by id", spec: {}, ids: ["a", "b", "c", "d", "e"] },
    {
      name: "equality",
      spec: { where: [{ field: "s", op: "==", value: "x" }] },
      ids: ["a", "c"],
    },
    {
      name: "equality on a field inside a map",
      spec: { where: [{ field: "m.k", op: "==", value: 2 }] },
      ids: ["b"],
    },
    {
      name: "greater-than keeps to values of the same kind and orders by its field",
      spec: { where: [{ field: "n", op: ">", value: 1 }] },
      ids: ["c", "b"],
    },
    {
      name: "greater-than on timestamps",
      spec: { where: [{ field: "at", op: ">", value: new Timestamp(150) }] },
      ids: ["c", "a"],
    },
    {
      name: "array-contains",
      spec: { where: [{ field: "tags", op: "array-contains", value: "t1" }] },
      ids: ["a", "d"],
    },
    {
      name: "array-contains a map",
      spec: { where: [{ field: "tags", op: "array-contains", value: { k: 1 } }] },
      ids: ["e"],
    },
    {
      name: "filters combine",
      spec: {
        where: [
          { field: "s", op: "==", value: "x" },
          { field: "tags", op: "array-contains", value: "t2" },
        ],
      },
      ids: ["a"],
    },
    {
      name: "a filter with an order of its own",
      spec: {
        where: [{ field: "n", op: ">", value: 1 }],
        orderBy: [{ field: "n", direction: "desc" }],
      },
      ids: ["b", "c"],
    },
    {
      name: "ascending order leaves out documents without the field; numbers sort before texts",
      spec: { orderBy: [{ field: "n" }] },
      ids: ["a", "c", "b", "e"],
    },
    {
      name: "descending order with a limit",
      spec: { orderBy: [{ field: "at", direction: "desc" }], limit: 2 },
      ids: ["a", "c"],
    },
    {
      name: "two orders: the second breaks ties; a document lacking either is left out",
      spec: { orderBy: [{ field: "s" }, { field: "n", direction: "desc" }] },
      ids: ["c", "a", "e", "b"],
    },
    { name: "limit alone", spec: { limit: 2 }, ids: ["a", "b"] },
  ];

  it.each(cases)("$name", async ({ spec, ids }) => {
    const docs = await alice.documents.query(col(), spec);
    expect(docs.map((d) => d.id)).toEqual(ids);
    for (const d of docs) expect(d.path).toBe(`${col()}/${d.id}`);
  });

  it("reads every page of an answer longer than one page", async () => {
    const long = `users_data/${alice.uid}/long_answer`;
    // One full page and 20 documents more, so a client that stopped after the first page would
    // come up short.
    const count = PAGE_DOCS + 20;
    const store = new DocumentStore(server.db);
    // Fills the server's store directly, in one transaction, instead of sending a request for each
    // document.
    store.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Zero-padding makes the order by id equal the order by number: d0002 sorts before d0010,
        // whereas d10 would come before d2.
        store.put([...long.split("/"), `d${String(i).padStart(4, "0")}`], { i }, 1);
      }
    });
    const all = await alice.documents.query(long);
    expect(all.map((d) => d.data()?.i)).toEqual([...Array(count).keys()]);
    // The limit itself spans two pages, so the client has to ask again for the remaining 5 and
    // then stop. The answer runs from i = PAGE_DOCS + 19 down to 15, not to 0.
    const newest = await alice.documents.query(long, {
      orderBy: [{ field: "i", direction: "desc" }],
      limit: PAGE_DOCS + 5,
    });
    expect(newest.map((d) => d.data()?.i)).toEqual(
      [...Array(PAGE_DOCS + 5).keys()].map((k) => count - 1 - k),
    );
  });

  it("answers each document's data", async () => {
    const [a] = await alice.documents.query(col(), {
      where: [{ field: "m.k", op: "==", value: 1 }],
    });
    // The time must come back as a Timestamp with its value intact, next to the nested map and the
    // list.
    expect(a.data()).toEqual({
      n: 1,
      s: "x",
      tags: ["t1", "t2"],
      m: { k: 1 },
      at: new Timestamp(300),
    });
  });
});
