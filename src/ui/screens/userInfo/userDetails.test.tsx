/*
 * Renders the details page, and the tutorial step for the same details, over a harness model with
 * chosen stored values, then drives them with clicks and keys. What the user sees is read back
 * from the DOM, and what was saved from the model and its preferences. The two are checked apart
 * because turning the age wheel changes the page at once, while storing waits for a gender press
 * or OK.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { colorToCss } from "../../../utils/colors";
import { UserDetailsScreen } from "../tutorials/UserDetailsScreen";
import { QelUserDetailsScreen } from "./QelUserDetailsScreen";
import { AGES, initialDetails } from "./userDetailsLogic";

const h = fileHarness();
const lines = captureConsoleLog();
// Empties the stored preferences before each test, so that an age or gender saved by one cannot
// become the opening value of the next.
beforeEach(() => h.platform.preferences.clear());

/**
 * Both OK keys carry the same text, so a test finds either button by the name "OK".
 */
const texts = {
  settings_section_personal: "About you",
  "user select age": "Your age",
  "user select gender": "Your gender",
  "gender name 0": "Man",
  "gender name 1": "Woman",
  "gender name 2": "Other",
  "gender name 3": "Rather not say",
  "b ok": "OK",
  tut_b_ok: "OK",
};

/**
 * Values are written only when given, and the check is against undefined, so a stored 0 reaches
 * the preferences and differs from no stored age.
 */
async function detailsModel(stored: { age?: number; gender?: string } = {}) {
  const m = await readyModel(h.platform, "en");
  m.translations = texts;
  if (stored.age !== undefined) await m.prefs.setDouble("user_age", stored.age);
  if (stored.gender !== undefined) await m.prefs.setString("user_gender", stored.gender);
  return m;
}

/**
 * The button's accessible name joins the label and the value, hence the pattern instead of an
 * exact name. Its own text is the number alone, since the label stands outside the button.
 */
const ageShown = () => screen.getByRole("button", { name: /Your age/ }).textContent;
/**
 * Gives the codes of the highlighted genders as a list, so a test also notices none or more than
 * one.
 */
const pressed = () =>
  [...document.querySelectorAll('.user-details__gender[data-selected="true"]')].map(
    (e) => (e as HTMLElement).dataset.gender,
  );

describe("what the details page opens with", () => {
  // The fraction is cut, not rounded: 37.6 opens as 37, not 38. An age past the end is held at the
  // wheel's last item, 120.
  it.each([
    ["no stored age", {}, 25],
    ["a stored 0, which counts as none", { age: 0 }, 25],
    ["a stored 37.6, shown whole", { age: 37.6 }, 37],
    ["a stored age past the wheel", { age: 300 }, 120],
  ])("%s", async (_, stored, shown) => {
    const m = await detailsModel(stored);
    expect(initialDetails(m).age).toBe(shown);
    render(<QelUserDetailsScreen model={m} onClose={() => {}} />);
    expect(ageShown()).toBe(String(shown));
  });

  it("takes the remote default age when none is stored", async () => {
    const m = await detailsModel();
    m.userAgeDefault = 41;
    expect(initialDetails(m).age).toBe(41);
  });

  // The page draws OK only while its gender is defined, so the last column also tells whether
  // `initialDetails` supplied one.
  it.each([
    ["no stored gender: a man is shown chosen, with OK", undefined, ["m"], true],
    ["an empty stored gender: nothing chosen and no OK", "", [], false],
    ["a stored gender", "p", ["p"], true],
  ])("%s", async (_, gender, chosen, ok) => {
    const m = await detailsModel(gender === undefined ? {} : { gender });
    render(<QelUserDetailsScreen model={m} onClose={() => {}} />);
    expect(pressed()).toEqual(chosen);
    expect(screen.queryByRole("button", { name: "OK" }) !== null).toBe(ok);
  });
});

describe("the age wheel", () => {
  it("offers the 121 ages 0 to 120, changes the page with arrow keys and stores nothing", async () => {
    const m = await detailsModel({ age: 30 });
    render(<QelUserDetailsScreen model={m} onClose={() => {}} />);
    expect(AGES).toHaveLength(121);
    expect([AGES[0], AGES.at(-1)]).toEqual([0, 120]);
    fireEvent.click(screen.getByRole("button", { name: /Your age/ }));
    const wheel = screen.getByRole("slider", { name: "Your age" });
    expect(document.querySelectorAll(".age-sheet__item")).toHaveLength(121);
    // Each key moves one item from the last age reported, not from a finished scroll: 30, 31, 32,
    // then back to 31.
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    fireEvent.keyDown(wheel, { key: "ArrowDown" });
    fireEvent.keyDown(wheel, { key: "ArrowUp" });
    expect(ageShown()).toBe("31");
    // The wheel changes only the page's state, so the preferences still hold the opening age.
    expect(m.prefs.getDouble("user_age")).toBe(30);
    // The backdrop is hidden from assistive technology and has no role to search by, so it is
    // found by its class.
    fireEvent.click(
      screen.getByTestId("age-sheet").querySelector(".age-sheet__backdrop") as Element,
    );
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("has a heading and a Done that closes it, keeping the age the wheel came to", async () => {
    const m = await detailsModel({ age: 30 });
    // `texts` has no "b_done"; adding it makes the label come from a translation and not from the
    // page's fallback, which reads the same.
    m.translations = { ...texts, b_done: "Done" };
    render(<QelUserDetailsScreen model={m} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: /Your age/ }));
    const sheet = screen.getByRole("dialog", { name: "Your age" });
    fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowDown" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ageShown()).toBe("31");
  });

  it("titles the page in the theme's text colour unless the remote theme names a title colour", async () => {
    const m = await detailsModel();
    const { unmount } = render(<QelUserDetailsScreen model={m} onClose={() => {}} />);
    const title = () =>
      (document.querySelector(".user-details") as HTMLElement).style.getPropertyValue(
        "--details-title",
      );
    expect(title()).toBe(colorToCss(themeColor(m, "ColorText")));
    // The first page has to go before the second is rendered, because `title` reads the first
    // ".user-details" element in the document.
    unmount();
    m.themeColors = { ColorTextTitle: "FF112233" };
    render(<QelUserDetailsScreen model={m} onClose={() => {}} />);
    expect(title()).toBe(colorToCss(0xff112233));
  });
});

describe("storing the details", () => {
  it("a gender press stores the gender, then the age shown, and sets the model", async () => {
    const m = await detailsModel({ age: 37.6, gender: "" });
    const onGender = vi.fn();
    render(<QelUserDetailsScreen model={m} onClose={() => {}} onGender={onGender} />);
    // Empties the captured log in place, so the lines checked below come from the press and not
    // from setting up the model.
    lines.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Woman" }));
    await waitFor(() => expect(onGender).toHaveBeenCalledWith("f"));
    // The order matters here: the gender is saved first, then the age. That age is the 37 on the
    // page, so the stored 37.6 is replaced even though the wheel was never touched.
    expect(lines.filter((l) => /^Saving gender|^set double/.test(l))).toEqual([
      "Saving gender: f",
      "set double 37",
    ]);
    expect([m.prefs.getString("user_gender"), m.prefs.getDouble("user_age")]).toEqual(["f", 37]);
    expect([m.userGender, m.userAge]).toEqual(["f", 37]);
    // The highlight needs its own wait: the page sets it only once the promise from `selectGender`
    // has resolved, which can be after `onGender` was called.
    await waitFor(() => expect(pressed()).toEqual(["f"]));
  });

  it("OK stores the new age before the close handler reads it", async () => {
    const m = await detailsModel({ age: 25, gender: "m" });
    let seen = -1;
    render(
      <QelUserDetailsScreen
        model={m}
        onClose={() => {
          // Reads the preference inside the handler itself. `onOk` calls `selectAge` without
          // waiting and then closes, so the new value must already be readable at that moment.
          seen = m.prefs.getDouble("user_age");
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Your age/ }));
    fireEvent.keyDown(screen.getByRole("slider"), { key: "PageDown" });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // PageDown moves ten items, 25 + 10 = 35; a handler run before the age was stored would have
    // seen 25.
    expect(seen).toBe(35);
    expect(m.userAge).toBe(35);
  });
});

describe("the tutorial's details step", () => {
  it("shows continue only after a gender press, and keeps an age changed after it", async () => {
    const m = await detailsModel({ age: 25, gender: "" });
    // Clears the gender on the model as well, since one held there makes the step offer continue
    // at once.
    m.userGender = undefined;
    const done = vi.fn();
    render(<UserDetailsScreen model={m} onDone={done} />);
    expect(screen.queryByRole("button", { name: "OK" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Other" }));
    const next = await screen.findByRole("button", { name: "OK" });
    // The gender press has saved the age shown at that time, so the later change has to replace
    // this 25.
    expect(m.prefs.getDouble("user_age")).toBe(25);
    fireEvent.click(screen.getByRole("button", { name: /Your age/ }));
    for (let i = 0; i < 5; i++) fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowDown" });
    // Both clicks go out with no wait between them, so the step itself has to keep `onDone` to one
    // call. The asynchronous `act` lets pending promises settle before the checks.
    await act(async () => {
      fireEvent.click(next);
      fireEvent.click(next);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect([m.prefs.getString("user_gender"), m.prefs.getDouble("user_age")]).toEqual(["o", 30]);
  });

  it("offers continue at once when the model already holds a gender", async () => {
    const m = await detailsModel({ gender: "f" });
    m.userGender = "f";
    render(<UserDetailsScreen model={m} onDone={() => {}} />);
    // `getByRole` does not wait, so continue has to be there on the first render, with no gender
    // press.
    expect(screen.getByRole("button", { name: "OK" })).toBeDefined();
  });
});
