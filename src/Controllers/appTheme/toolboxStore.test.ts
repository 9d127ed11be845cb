/*
 * Runs a model's toolbox operations against the harness's server and checks both what the model
 * lists and what the stored documents hold. Each person gets an anonymous session and a model of
 * their own, so tests can set two accounts against each other, even under one app user id.
 * Personal writes are awaited and can be read back at once; community submissions and rating
 * raises are sent without waiting, so tests poll for those. The last test also writes to the
 * server's store directly, to play the approval that the app itself does not do.
 */
import { describe, expect, it, vi } from "vitest";
import { DocumentStore } from "../../../server/cloud/store";
import { Ts } from "../../../server/cloud/values";
import { anonymousSession } from "../../../test/devices";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import { CommunityStatement } from "../../models/community_statement";
import type { DocData } from "../../platform/documents";
import type { MainModel } from "../MainModel";
import { COMMUNITY_TOOLBOX, PERSONAL_TOOLBOX } from "./toolboxStore";

const h = fileHarness();
captureConsoleLog();

interface Person {
  model: MainModel;
  uid: string;
}

/**
 * Never reset between tests, so the default ids (app-user-1, app-user-2 and so on) do not repeat
 * within this file and one test's personal documents stay out of another's lookups.
 */
let people = 0;

/** A signed-in (anonymous) user with a model of their own; `userId` defaults to a fresh one. */
async function person(userId = `app-user-${++people}`): Promise<Person> {
  // Every call opens a new session, so two people given the same `userId` still differ in `uid`.
  // The access tests depend on that difference.
  const { auth, documents, uid } = await anonymousSession(h.server.url);
  const model = await readyModel({ ...h.platform, auth, documents }, "en");
  // The store reads `userId` when an operation runs, so it has to be set before the model is
  // handed to a test.
  model.userId = userId;
  return { model, uid };
}

const stmt = (text: string, helpful: boolean) =>
  new CommunityStatement({ stmt_text: text, is_pos: helpful });

const listed = async (m: MainModel) =>
  (await m.getUserToolBoxStatement()).map((s) => [s.stmt_text, s.is_pos]);

/**
 * Looks up with the same two conditions as the add, so the number of documents returned shows
 * whether an add reused the existing document or made another.
 */
async function personalDocs(m: MainModel): Promise<DocData[]> {
  const docs = await m.platform.documents.query(PERSONAL_TOOLBOX, {
    where: [
      { field: "user_id", op: "==", value: m.userId },
      { field: "firebase_id", op: "==", value: m.platform.auth.currentUser?.uid ?? "" },
    ],
  });
  return docs.map((d) => d.data() ?? {});
}

/**
 * Finds a statement whether or not it is approved, which the model's own community listing would
 * not do for a fresh submission.
 */
async function communityDocs(m: MainModel, text: string) {
  return m.platform.documents.query(COMMUNITY_TOOLBOX, {
    where: [{ field: "stmt_text", op: "==", value: text }],
  });
}

describe("the personal toolbox", () => {
  it("adds statements, lists them in order with their polarity, and submits them unapproved", async () => {
    const { model, uid } = await person();
    // The tag text loses its brackets, is split at the comma into "calm" and " focus ", and each
    // part is trimmed, giving ["calm", "focus"].
    await model.addToolBoxStatement(stmt("I can handle this", true), "manual-added", {
      tags: "[calm, focus ]",
    });
    // Without tags the text is empty, and splitting an empty string yields one empty item. That is
    // why the stored entry below has [""] and not an empty list.
    await model.addToolBoxStatement(stmt("Nothing ever works", false), "manual-added");
    await model.addToolBoxStatement(stmt("From the game", true), "anxious", {
      addToFirebase: false,
      level: "L7",
    });

    const list = await listed(model);
    expect(list).toEqual([
      ["I can handle this", true],
      ["Nothing ever works", false],
      ["From the game", true],
    ]);
    expect(list).toHaveLength(3);

    // One document is enough to look at: the first add creates it and the two later ones append to
    // its list.
    const [doc] = await personalDocs(model);
    expect(doc).toMatchObject({ user_id: model.userId, firebase_id: uid });
    const entries = doc.toolbox_stmts as Record<string, unknown>[];
    expect(entries.map((e) => [e.negpos, e.theme, e.level, e.language, e.tags])).toEqual([
      ["pos", "manual-added", "", "en", ["calm", "focus"]],
      ["neg", "manual-added", "", "en", [""]],
      ["pos", "anxious", "L7", "en", [""]],
    ]);

    // The add resolves once the personal entry is written; the community submission is still on
    // its way, so its arrival has to be polled for.
    await vi.waitFor(async () =>
      expect(await communityDocs(model, "Nothing ever works")).toHaveLength(1),
    );
    const [submitted] = await communityDocs(model, "I can handle this");
    expect(submitted.data()).toMatchObject({
      is_active: false,
      is_approved: false,
      is_pos: true,
      user_rating: 0,
      mood_rating: 9,
      num_plays: 0,
      topic: ["manual-added"],
      tags: ["calm", "focus"],
      user_id: model.userId,
      language: "en",
    });
    // Taken from a level: the personal toolbox only.
    expect(await communityDocs(model, "From the game")).toEqual([]);
  });

  // Each call joins the write queue before its first await, so the queue order is the order of the
  // calls here, the delete included.
  it("two adds at once for a user without a toolbox yet make one document, in the order asked", async () => {
    const { model } = await person();
    // Not awaited one by one, as the add dialog does not await its add.
    await Promise.all([
      model.addToolBoxStatement(stmt("First at once", false), "manual-added", {
        addToFirebase: false,
      }),
      model.addToolBoxStatement(stmt("Second at once", true), "manual-added", {
        addToFirebase: false,
      }),
      model.deleteToolBoxStatement(stmt("First at once", false)),
      model.addToolBoxStatement(stmt("Third at once", true), "manual-added", {
        addToFirebase: false,
      }),
    ]);
    // Traced through the queue: the first add makes the document, the second appends, the delete
    // finds "First at once" by its text and removes it, and the third appends again. One document
    // with two entries is left.
    const docs = await personalDocs(model);
    expect(docs).toHaveLength(1);
    expect(await listed(model)).toEqual([
      ["Second at once", true],
      ["Third at once", true],
    ]);
  });

  it("a failed write does not hold back the next one", async () => {
    const { model } = await person();
    const docs = model.platform.documents;
    // Only the next query fails, and that is the lookup of the first add. The second add is queued
    // behind it before the failure happens, so it shows that the queue goes on after a rejection.
    const query = vi.spyOn(docs, "query").mockRejectedValueOnce(new Error("offline"));
    const failed = model.addToolBoxStatement(stmt("Lost", true), "manual-added", {
      addToFirebase: false,
    });
    const next = model.addToolBoxStatement(stmt("Kept", true), "manual-added", {
      addToFirebase: false,
    });
    // The queue hands the write's own promise back, so the error reaches the caller that asked for
    // the lost add and nobody else.
    await expect(failed).rejects.toThrow("offline");
    await next;
    query.mockRestore();
    expect(await listed(model)).toEqual([["Kept", true]]);
  });

  it("deleting one of two same statements removes that one alone; the others stay whole", async () => {
    const { model } = await person();
    await model.addToolBoxStatement(stmt("Twice", true), "manual-added", { tags: "[x]" });
    await model.addToolBoxStatement(stmt("Keep me", false), "manual-added", { tags: "[y, z]" });
    await model.addToolBoxStatement(stmt("Twice", true), "manual-added", { addToFirebase: false });
    // Listing records the source document and entry for each returned object. The delete needs
    // these very objects; an equal statement built anew would be matched by text alone.
    const shown = await model.getUserToolBoxStatement();
    expect(shown.map((s) => [s.stmt_text, s.is_pos])).toEqual([
      ["Twice", true],
      ["Keep me", false],
      ["Twice", true],
    ]);

    // The second row, as the screen's delete button passes it.
    await model.deleteToolBoxStatement(shown[2]);
    // The two "Twice" entries differ in their tags (["x"] and [""]), so the recorded entry matches
    // only the last one and the first stays.
    expect(await listed(model)).toEqual([
      ["Twice", true],
      ["Keep me", false],
    ]);
    // Reads the raw entries because the listed statements carry only text and polarity, and would
    // not show tags lost by a rewrite.
    const [doc] = await personalDocs(model);
    expect(doc.toolbox_stmts).toEqual([
      expect.objectContaining({ statement: "Twice", tags: ["x"] }),
      expect.objectContaining({ statement: "Keep me", tags: ["y", "z"], negpos: "neg" }),
    ]);

    // A statement not taken from the list takes one entry with its text, and two at once two.
    await model.addToolBoxStatement(stmt("Twice", true), "manual-added", { addToFirebase: false });
    await model.addToolBoxStatement(stmt("Twice", true), "manual-added", { addToFirebase: false });
    // A newly built statement has no recorded source, so the first entry with the text goes: the
    // one tagged x. Two of the three remain.
    await model.deleteToolBoxStatement(stmt("Twice", true));
    expect((await listed(model)).filter(([t]) => t === "Twice")).toHaveLength(2);
    const again = await model.getUserToolBoxStatement();
    const twice = again.filter((s) => s.stmt_text === "Twice");
    // Both deletes start from the same listing, but run in turn, and the second reads the document
    // again after the first has changed it.
    await Promise.all(twice.map((s) => model.deleteToolBoxStatement(s)));
    expect(await listed(model)).toEqual([["Keep me", false]]);
  });

  it("shows only the account's own statements, even to another account with the same user id", async () => {
    const earlier = await person();
    await earlier.model.addToolBoxStatement(stmt("Mine", true), "manual-added", {
      addToFirebase: false,
    });
    const now = await person(earlier.model.userId);
    // Written directly, with only the two entry fields that listing reads: the text and the
    // polarity.
    await now.model.platform.documents.add(PERSONAL_TOOLBOX, {
      user_id: now.model.userId,
      firebase_id: now.uid,
      toolbox_stmts: [{ statement: "Ours", negpos: "pos" }],
    });

    expect(await listed(now.model)).toEqual([["Ours", true]]);
    expect(await listed(earlier.model)).toEqual([["Mine", true]]);
  });
});

describe("access to the toolboxes", () => {
  it.each([
    [
      "add with that user's app user id",
      (eve: MainModel) => eve.addUserToolBoxStatement("Hijack", [""], "manual-added", true, ""),
    ],
    [
      "delete with that user's app user id",
      (eve: MainModel) => eve.deleteToolBoxStatement(stmt("Private", true)),
    ],
  ])(
    "keeps another user's toolbox untouched when they %s, even knowing the app user id",
    async (_what, write) => {
      const alice = await person();
      await alice.model.addToolBoxStatement(stmt("Private", true), "manual-added", {
        addToFirebase: false,
      });
      const eve = await person(alice.model.userId);

      // Eve cannot even see Alice's documents: her write lands in her own, or nowhere.
      await write(eve.model);

      // Eve's add finds no document under her own account and makes one there; her delete finds
      // none and writes nothing. Alice's list and stored entry are the same in both cases.
      expect(await listed(alice.model)).toEqual([["Private", true]]);
      expect((await personalDocs(alice.model))[0].toolbox_stmts).toHaveLength(1);
    },
  );

  it.each([
    ["approved", { is_approved: true, is_active: true, user_rating: 0 }],
    ["with a rating already", { is_approved: false, is_active: false, user_rating: 5 }],
  ])("refuses a community statement submitted %s", async (_what, fields) => {
    const { model } = await person();
    // Goes past the model's add, which always submits unapproved with rating 0, to show that the
    // document service itself turns such records down.
    await expect(
      model.platform.documents.add(COMMUNITY_TOOLBOX, { stmt_text: "Sneaky", ...fields }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("lets any user raise a statement's rating, one step per take", async () => {
    const author = await person();
    const taker = await person();
    await author.model.addToolBoxStatement(stmt("Shared thought", true), "manual-added");
    // Raising a rating touches only the documents its query finds, so a take before the submission
    // has arrived would change nothing.
    await vi.waitFor(async () =>
      expect(await communityDocs(taker.model, "Shared thought")).toHaveLength(1),
    );

    await taker.model.increaseStatementUsage("Shared thought");
    await taker.model.increaseStatementUsage("Shared thought");

    // The updates are not awaited by the call. Each is an increment of 1, so the rating goes from
    // 0 to 2 in whichever order they land.
    await vi.waitFor(async () => {
      const [doc] = await communityDocs(taker.model, "Shared thought");
      expect(doc.data()?.user_rating).toBe(2);
    });
  });
});

describe("the community toolbox", () => {
  it("lists only approved, active statements: best rated on tab 1, newest on the others", async () => {
    const { model } = await person();
    // From an empty community toolbox: the sample statements the backend seeds are taken out.
    const seeded = new DocumentStore(h.server.db);
    for (const doc of seeded.query([COMMUNITY_TOOLBOX], { where: [], orderBy: [] })) {
      seeded.delete([COMMUNITY_TOOLBOX, doc.id]);
    }
    const texts = ["Old and loved", "New", "Newer", "Unapproved"];
    for (const text of texts) await model.addToolBoxStatement(stmt(text, true), "manual-added");
    // `approve` needs the id of each stored record, so all four submissions must have arrived
    // first.
    await vi.waitFor(async () => {
      for (const text of texts) expect(await communityDocs(model, text)).toHaveLength(1);
    });
    // Approval happens outside the app: straight in the backend's store.
    const store = new DocumentStore(h.server.db);
    // Spreads the stored data first, so the text and the other submitted fields survive while the
    // approval, rating and change date are replaced.
    const approve = async (text: string, rating: number, day: number, active = true) => {
      const [doc] = await communityDocs(model, text);
      const segs = [COMMUNITY_TOOLBOX, doc.id];
      const data = store.get(segs) ?? {};
      const change = new Ts(Date.UTC(2025, 0, day));
      store.put(
        segs,
        { ...data, is_approved: true, is_active: active, user_rating: rating, date_change: change },
        Date.now(),
      );
    };
    const tab = async (index: number, settings: unknown) =>
      (await model.getCommunityToolBoxStatement(index, settings)).map((s) => s.stmt_text);

    // All four statements are stored by now but none is approved, so the listing is empty.
    expect(await tab(0, {})).toEqual([]);

    await approve("Old and loved", 9, 1);
    await approve("New", 1, 5);
    await approve("Newer", 3, 6);
    // Approved but inactive, with the highest rating (50) and the latest day (7): it would head
    // both orderings if the active filter were dropped.
    await approve("Unapproved", 50, 7, false);

    // Ratings 9, 3 and 1 order tab 1, while days 6, 5 and 1 order the other tabs. The two orders
    // differ, so a mix-up of the sort fields would show.
    expect(await tab(1, {})).toEqual(["Old and loved", "Newer", "New"]);
    expect(await tab(0, {})).toEqual(["Newer", "New", "Old and loved"]);
    expect(await tab(2, { num_show_latest: 2 })).toEqual(["Newer", "New"]);
    expect(await tab(1, { num_show_best: 1 })).toEqual(["Old and loved"]);
  });
});
