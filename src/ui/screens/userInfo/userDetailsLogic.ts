import type { MainModel } from "../../../Controllers/MainModel";

export const AGE_MIN = 0;
export const AGE_MAX = 120;
/** Every age the wheel offers, 0 to 120. */
export const AGES: readonly number[] = Array.from(
  { length: AGE_MAX - AGE_MIN + 1 },
  (_, i) => AGE_MIN + i,
);
/** The four gender codes, in the order of their buttons ("gender name 0" to "gender name 3"). */
export const GENDERS = ["m", "f", "o", "p"] as const;

const BUILT_IN_AGE_DEFAULT = 25;

export interface InitialDetails {
  age: number;
  /** None when an empty gender is stored. */
  gender: string | undefined;
}

/**
 * What the page opens with: the stored age (a stored 0 counts as none, then the remote default)
 * as a whole number on the wheel, and the stored gender ("m" when none is stored).
 */
export function initialDetails(model: MainModel): InitialDetails {
  const prefs = model.prefs;
  const stored = prefs?.getDouble("user_age") ?? 0;
  const age = stored === 0 ? (model.userAgeDefault ?? BUILT_IN_AGE_DEFAULT) : stored;
  const gender = prefs?.getString("user_gender") ?? "m";
  return { age: clampAge(age), gender: gender === "" ? undefined : gender };
}

/** A whole age the wheel can show. */
export function clampAge(age: number): number {
  if (!Number.isFinite(age)) return BUILT_IN_AGE_DEFAULT;
  return Math.min(AGE_MAX, Math.max(AGE_MIN, Math.trunc(age)));
}

/**
 * A gender press: stores the gender, then the age shown (each locally, then in the user's
 * cloud document), sets both on the model and tells the caller.
 */
export async function selectGender(
  model: MainModel,
  gender: string,
  age: number,
  onGender?: (gender: string) => void,
): Promise<void> {
  console.log(`Saving gender: ${gender}`);
  const prefs = model.prefs;
  await prefs?.setString("user_gender", gender);
  await model.saveUserData("user_gender", gender);
  await prefs?.setDouble("user_age", age);
  await model.saveUserData("user_age", age);
  model.userGender = gender;
  model.userAge = age;
  onGender?.(gender);
}

/**
 * Stores the age shown without waiting. The local store takes the value before this returns,
 * so whoever reads "user_age" next sees it.
 */
export function selectAge(model: MainModel, age: number, gender: string | undefined): void {
  void model.prefs?.setDouble("user_age", age);
  void model.saveUserData("user_age", age);
  if (gender !== undefined) model.userGender = gender;
  model.userAge = age;
}
