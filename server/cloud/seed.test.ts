/*
 * Starts the whole backend on temporary folders and reads documents back over HTTP, to check what
 * JSON files under the content folder's "cloud" directory become in the store. A test writes its
 * own seed files into a content copy before the start, because seeding runs while the server comes
 * up. Starting again on the same data folder then shows which stored documents follow their files
 * and which keep their first content.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "../testing.js";

const dirs: string[] = [];
// Taking the entries out with splice empties the shared list, so the next test's cleanup starts
// from nothing.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tmp(prefix: string): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(d);
  return d;
}

/** A copy of the real content folder, so the rest of the backend starts as usual. */
function contentCopy(): string {
  const d = tmp("qel-content-");
  fs.cpSync(path.resolve(import.meta.dirname, "..", "content"), d, { recursive: true });
  // Without the copied seeds, the documents a test writes are the only ones loaded.
  fs.rmSync(path.join(d, "cloud"), { recursive: true, force: true });
  return d;
}

function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value));
}

/**
 * Signs in anonymously at each start, as document reads carry a bearer token. The status is not
 * checked, so a refused read surfaces as a failed comparison.
 */
async function startOn(dataDir: string, contentDir: string) {
  const server = await startTestServer({ dataDir, contentDir });
  const { token } = (await (
    await fetch(`${server.url}/cloud/auth/anonymous`, { method: "POST" })
  ).json()) as { token: string };
  const get = async (docPath: string) =>
    (await (
      await fetch(`${server.url}/cloud/documents/${docPath}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { exists: boolean; data?: unknown };
  return { get, stop: () => server.app.close() };
}

describe("seed documents", () => {
  it("are loaded on first start with sub-collections; shared content follows its files later", async () => {
    const content = contentCopy();
    const data = tmp("qel-data-");
    const en = path.join(content, "cloud", "translations_test", "en.json");
    const community = path.join(content, "cloud", "toolbox_community_zeph", "s1.json");
    writeJson(en, { hello: "Hello", at: { $timestamp: 5 } });
    // No g1.json exists: a nested document loads even when its parent has no file.
    writeJson(path.join(content, "cloud", "groups_data", "g1", "levels", "l1.json"), { n: 1 });
    writeJson(community, { statement: "first" });

    const first = await startOn(data, content);
    expect(await first.get("translations_test/en")).toEqual({
      id: "en",
      path: "translations_test/en",
      exists: true,
      data: { hello: "Hello", at: { $timestamp: 5 } },
    });
    expect((await first.get("groups_data/g1/levels/l1")).data).toEqual({ n: 1 });
    await first.stop();

    // The second start replaces the document whole instead of merging, so "at" must be gone
    // afterwards.
    writeJson(en, { hello: "Changed", added: "New key" });
    writeJson(path.join(content, "cloud", "translations_test", "he.json"), { hello: "שלום" });
    writeJson(community, { statement: "rewritten" });
    const second = await startOn(data, content);
    // The app never writes translations: new keys must reach a data folder made earlier.
    expect((await second.get("translations_test/en")).data).toEqual({
      hello: "Changed",
      added: "New key",
    });
    expect((await second.get("translations_test/he")).data).toEqual({ hello: "שלום" });
    // What users write is never overwritten by a seed.
    expect((await second.get("toolbox_community_zeph/s1")).data).toEqual({ statement: "first" });
    await second.stop();
  });

  it("a broken seed file stops the start with the file's name", async () => {
    const content = contentCopy();
    const file = path.join(content, "cloud", "articles", "a1.json");
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The parse error is rethrown with the file's path, which the pattern below looks for.
    fs.writeFileSync(file, "{not json");
    await expect(
      startTestServer({ dataDir: tmp("qel-data-"), contentDir: content }),
    ).rejects.toThrow(/a1\.json/);
  });
});
