/*
 * Checks which text `getFromData` picks, and when it throws, from hand-written answers of varied
 * shape.
 */
import { expect, it } from "vitest";
import { getFromData } from "./masterData";

// The "---" cases go by printed length: `{ a: 1 }` prints as "{a: 1}", 6 characters and so under
// 10, and null as "null".
it.each([
  ["an empty map", {}, "---"],
  ["a short map", { a: 1 }, "---"],
  ["no answer at all", null, "---"],
  ["neither section", { something: "long enough" }, "[no text]"],
  ["masterkey", { masterkey: { app_name: "QEL" }, translations: { app_name: "T" } }, "QEL"],
  [
    "translations when masterkey is null",
    { masterkey: null, translations: { app_name: "T" } },
    "T",
  ],
  ["neither section when both are null", { masterkey: null, translations: null }, "[no text]"],
])("%s", (_name, data, expected) => {
  expect(getFromData(data, "app_name")).toBe(expected);
});

it.each([
  ["a member of another kind", { masterkey: { app_name: 5 } }],
  ["a missing member", { masterkey: { other: "long text" } }],
  ["a section that is not a map", { translations: "not a map at all" }],
])("fails on %s", (_name, data) => {
  expect(() => getFromData(data, "app_name")).toThrow(TypeError);
});
