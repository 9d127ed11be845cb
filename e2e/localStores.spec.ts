/*
 * Seeds three IndexedDB databases with plain calls, then lets the stores on window.localStores
 * work over them and compares what they return, and what they leave behind, with the seeded
 * records. In each test a gallery view without the stores is loaded first, keepOldRecords fills
 * the databases, and only then does openStores load the page that uses them. That order matters
 * because a database gets its object stores from whichever code opens it first. Both writing tests
 * end with a reload, so their final reads come from the databases and not from objects still held
 * in the page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The app's IndexedDB databases as earlier builds made and filled them, written here with plain
 * IndexedDB calls: the stores must read every kept record, and what they write must keep that
 * layout.
 */
const KEPT_ORDER = 1_700_000_000_000_000;
/**
 * Listed in rising order, so the test can compare pending() with this array as it stands.
 * KEPT_ORDER lies below Number.MAX_SAFE_INTEGER, about 9.007e15, so adding 1 gives an exact and
 * distinct key.
 */
const keptWrites = [
  {
    order: KEPT_ORDER,
    uid: "kept-account",
    kind: "set",
    path: "users/kept/notes/a",
    data: { text: "first", at: { $timestamp: 1_700_000_000_000 } },
    merge: false,
    at: 1_700_000_000_000,
  },
  {
    order: KEPT_ORDER + 1,
    uid: "kept-account",
    kind: "update",
    path: "users/kept/notes/a",
    data: { count: { $transform: "increment", by: 2 } },
    at: 1_700_000_000_001,
  },
];
/**
 * Due one and two days after this module loads, 86_400_000 ms being a day. The ids are out of key
 * order on purpose of no check: both sides are sorted before they are compared.
 */
const keptSchedule = [
  { id: 7, title: "Check in", body: "How is today going?", at: Date.now() + 86_400_000 },
  { id: 3, title: "Later", body: "A walk", at: Date.now() + 2 * 86_400_000 },
];

/** Fills the three databases exactly as the earlier builds laid them out. */
async function keepOldRecords(page: Page): Promise<void> {
  // The callback runs in the browser and can't reach this module's constants, so the records
  // travel as its serialised argument.
  await page.evaluate(
    async ({ writes, schedule }) => {
      // Creates one database and writes its records in a single transaction over the listed
      // stores. The promise settles with that transaction, so the awaited calls below run one
      // after another.
      const fill = (
        name: string,
        upgrade: (db: IDBDatabase) => void,
        write: (tx: IDBTransaction) => void,
        stores: string[],
      ) =>
        new Promise<void>((resolve, reject) => {
          // The upgrade handler runs only if the database is absent or below version 1. Were it
          // already there at version 1, no object store would be created here.
          const open = indexedDB.open(name, 1);
          open.onupgradeneeded = () => upgrade(open.result);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(stores, "readwrite");
            write(tx);
            // Waits for the whole transaction and not for single puts, so every record is
            // committed before a store reads it. The connection is then closed, since an open one
            // would hold up a later upgrade or deletion.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      await fill(
        "qel-json-stores",
        (db) => db.createObjectStore("items"),
        (tx) => {
          const items = tx.objectStore("items");
          // This object store has no key path, so each put names its key: the store's name, a NUL
          // character, then the item's name.
          items.put({ day: 3, tags: ["calm", "sleep"] }, "user_data\u0000progress");
          items.put("he", "user_data\u0000language");
          // A stored null is a record of its own, and reading it must give null, unlike an item
          // that was never written.
          items.put(null, "user_data\u0000nothing");
          // Shares the item name "progress" with the first record; only the prefix keeps the two
          // apart.
          items.put(42, "other_store\u0000progress");
        },
        ["items"],
      );
      await fill(
        "qel-notifications",
        (db) => db.createObjectStore("scheduled", { keyPath: "id" }),
        (tx) => {
          const scheduled = tx.objectStore("scheduled");
          for (const n of schedule) scheduled.put(n);
          // A record no build should have kept: it is left out, not shown.
          scheduled.put({ id: 9, title: 5 });
        },
        ["scheduled"],
      );
      await fill(
        "qel-offline-documents",
        (db) => {
          // Writes carry their key inside the record, in "order", while documents are keyed from
          // outside by their path.
          db.createObjectStore("writes", { keyPath: "order" });
          db.createObjectStore("docs");
        },
        (tx) => {
          for (const w of writes) tx.objectStore("writes").put(w);
          tx.objectStore("docs").put({ text: "from the cloud" }, "users/kept/notes/a");
          // Null marks a document known not to exist: cached() must answer known: true with data:
          // null here, but known: false for a path that has no record.
          tx.objectStore("docs").put(null, "users/kept/notes/gone");
        },
        ["writes", "docs"],
      );
    },
    { writes: keptWrites, schedule: keptSchedule },
  );
}

/** The page that holds the stores, over the databases already there. */
async function openStores(page: Page): Promise<void> {
  // window.localStores is read straight after this returns, so the ready marker has to be awaited
  // first. It need only be attached, not visible.
  await page.goto("/gallery/?view=localStores");
  await expect(page.locator("[data-gallery-ready]")).toBeAttached();
}

/** Everything in one of the databases, read with plain IndexedDB calls. */
const rawRecords = (page: Page, name: string, store: string) =>
  page.evaluate(
    ([dbName, storeName]) =>
      new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
        // Opens at version 1 with no upgrade handler, so the database must already exist. Had a
        // store raised the version, this open would fail and reject, which makes it a check of the
        // layout too.
        const open = indexedDB.open(dbName, 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const s = open.result.transaction(storeName, "readonly").objectStore(storeName);
          const keys = s.getAllKeys();
          const values = s.getAll();
          // Requests in one transaction finish in the order they were made, so the keys are ready
          // once the values are. Both lists come in key order, so index i pairs a key with its own
          // value.
          values.onsuccess = () => {
            resolve(keys.result.map((k, i) => [k, values.result[i]]));
            open.result.close();
          };
          values.onerror = () => reject(values.error);
        };
      }),
    [name, store],
  );

test("the stores read the records earlier builds kept", async ({ page }) => {
  // A page without the app's model, so that only the plain calls make the databases.
  await page.goto("/gallery/?view=none");
  await keepOldRecords(page);
  await openStores(page);

  const read = await page.evaluate(async () => {
    const stores = window.localStores;
    if (!stores) throw new Error("The stores page did not load");
    const json = stores.browserJsonStores();
    const userData = json.open("user_data");
    const other = json.open("other_store");
    // getItem is called without await below, so both named stores must have finished loading by
    // then.
    const opened = await Promise.all([userData.ready, other.ready]);
    const offline = stores.indexedDbOfflineStore();
    await offline.ready;
    return {
      opened,
      progress: userData.getItem("progress"),
      language: userData.getItem("language"),
      nothing: userData.getItem("nothing"),
      otherProgress: other.getItem("progress"),
      otherLanguage: other.getItem("language") ?? "absent",
      schedule: await stores.indexedDbScheduleStore().load(),
      pending: offline.pending(),
      cached: offline.cached("users/kept/notes/a"),
      gone: offline.cached("users/kept/notes/gone"),
      unknown: offline.cached("users/kept/notes/b"),
      inNotes: offline.cachedIn("users/kept/notes"),
    };
  });

  expect(read.opened).toEqual([true, true]);
  // Matches only the fields named here; the schedule and the pending writes have their own checks
  // below.
  expect(read).toMatchObject({
    progress: { day: 3, tags: ["calm", "sleep"] },
    language: "he",
    nothing: null,
    otherProgress: 42,
    otherLanguage: "absent",
    cached: { known: true, data: { text: "from the cloud" } },
    gone: { known: true, data: null },
    unknown: { known: false },
    inNotes: [["users/kept/notes/a", { text: "from the cloud" }]],
  });
  // Sorted by id, both sides run 3, 7. The malformed record 9 would show up as a third entry. The
  // constant is copied because sort changes its array in place.
  expect(read.schedule.sort((a, b) => a.id - b.id)).toEqual(
    [...keptSchedule].sort((a, b) => a.id - b.id),
  );
  expect(read.pending).toEqual(keptWrites);
});

test("writes made at once all land, keep the old layout and are read after a restart", async ({
  page,
}) => {
  await page.goto("/gallery/?view=none");
  await keepOldRecords(page);
  await openStores(page);

  const written = await page.evaluate(async (keptOrder) => {
    const stores = window.localStores;
    if (!stores) throw new Error("The stores page did not load");
    const userData = stores.browserJsonStores().open("user_data");
    await userData.ready;
    const schedule = stores.indexedDbScheduleStore();
    // Two tabs over one queue: each claims the same kept write at the same moment.
    const [tabA, tabB] = [stores.indexedDbOfflineStore(), stores.indexedDbOfflineStore()];
    await Promise.all([tabA.ready, tabB.ready]);
    // All six operations start before any is awaited, so they overlap. The four gaps in the
    // pattern skip to the fifth result, the one from enqueue.
    const [, , , , enqueued] = await Promise.all([
      userData.setItem("streak", { days: 5 }),
      userData.setItem("language", "en"),
      userData.deleteItem("nothing"),
      schedule.put({ id: 11, title: "New", body: "Breathe", at: Date.now() + 3_600_000 }),
      tabA.enqueue({
        uid: "kept-account",
        kind: "delete",
        path: "users/kept/notes/a",
        at: Date.now(),
      }),
      schedule.remove(3),
    ]);
    // Run after the enqueue has settled, with three writes queued. The winning claim takes the
    // kept "set" off the queue, leaving two.
    const claims = await Promise.all([tabA.claim(keptOrder), tabB.claim(keptOrder)]);
    // Nothing is awaited here, so the document may not be stored yet when the callback returns;
    // the poll below waits for it.
    tabA.remember("users/kept/notes/c", { text: "read later" });
    return { claims, enqueuedOrder: enqueued.order };
  }, KEPT_ORDER);
  // A kept document is stored in the background: another store over the database sees it soon.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const offline = window.localStores?.indexedDbOfflineStore();
        await offline?.ready;
        return offline?.cached("users/kept/notes/c");
      }),
    )
    .toEqual({ known: true, data: { text: "read later" } });

  // Either tab may win, so the losing answer is dropped: [true, false] and [false, true] both
  // become [true], while two winners would fail.
  expect(written.claims.filter(Boolean)).toEqual([true]);
  // The new write must sort behind both kept ones, or the delete could be replayed ahead of the
  // update to the same path.
  expect(written.enqueuedOrder).toBeGreaterThan(KEPT_ORDER + 1);

  // A restart: the stores read back over the same databases.
  await page.reload();
  await expect(page.locator("[data-gallery-ready]")).toBeAttached();
  const after = await page.evaluate(async () => {
    const stores = window.localStores;
    if (!stores) throw new Error("The stores page did not load");
    const userData = stores.browserJsonStores().open("user_data");
    await userData.ready;
    const offline = stores.indexedDbOfflineStore();
    await offline.ready;
    return {
      streak: userData.getItem("streak"),
      language: userData.getItem("language"),
      nothing: userData.getItem("nothing") ?? "absent",
      progress: userData.getItem("progress"),
      schedule: (await stores.indexedDbScheduleStore().load())
        .map((n) => n.id)
        .sort((a, b) => a - b),
      pending: offline.pending().map((w) => [w.kind, w.path]),
      kept: offline.cached("users/kept/notes/c"),
    };
  });
  // The schedule began as 7 and 3, gained 11 and lost 3. "progress" was not touched by the writes
  // and must come through unchanged.
  expect(after).toEqual({
    streak: { days: 5 },
    language: "en",
    nothing: "absent",
    progress: { day: 3, tags: ["calm", "sleep"] },
    schedule: [7, 11],
    pending: [
      ["update", "users/kept/notes/a"],
      ["delete", "users/kept/notes/a"],
    ],
    kept: { known: true, data: { text: "read later" } },
  });

  // The records keep the layout the earlier builds read.
  const items = await rawRecords(page, "qel-json-stores", "items");
  expect(items).toContainEqual(["user_data\u0000streak", { days: 5 }]);
  // The fallback to "absent" above would also hide a stored null, so the raw keys are what prove
  // that the record itself was deleted.
  expect(items.map(([k]) => k)).not.toContain("user_data\u0000nothing");
  const scheduled = await rawRecords(page, "qel-notifications", "scheduled");
  expect(scheduled).toContainEqual([11, expect.objectContaining({ id: 11, title: "New" })]);
  const queued = await rawRecords(page, "qel-offline-documents", "writes");
  // Each key must equal its record's own order and be a number, because a string key would sort
  // differently in IndexedDB.
  expect(queued.map(([k, w]) => [k === (w as { order: number }).order, typeof k])).toEqual([
    [true, "number"],
    [true, "number"],
  ]);
});

test("a page whose stores are cleared starts empty after a restart", async ({ page }) => {
  await page.goto("/gallery/?view=none");
  await keepOldRecords(page);
  await openStores(page);
  await page.evaluate(async () => {
    const stores = window.localStores;
    if (!stores) throw new Error("The stores page did not load");
    const json = stores.browserJsonStores();
    const userData = json.open("user_data");
    await userData.ready;
    // Both clears are awaited before the reload, so it can't cut them short.
    await Promise.all([userData.clear(), stores.indexedDbScheduleStore().clear()]);
  });
  await page.reload();
  await expect(page.locator("[data-gallery-ready]")).toBeAttached();
  const after = await page.evaluate(async () => {
    const stores = window.localStores;
    if (!stores) throw new Error("The stores page did not load");
    const json = stores.browserJsonStores();
    const [userData, other] = [json.open("user_data"), json.open("other_store")];
    await Promise.all([userData.ready, other.ready]);
    return {
      progress: userData.getItem("progress") ?? "absent",
      other: other.getItem("progress"),
      schedule: await stores.indexedDbScheduleStore().load(),
    };
  });
  // Clearing one named store leaves the others sharing its database alone.
  expect(after).toEqual({ progress: "absent", other: 42, schedule: [] });
});
