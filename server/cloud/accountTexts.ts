/** The account page's texts, in the languages of the app; the browser's language picks one. */
export interface AccountTexts {
  /**
   * `lang` and `dir` are written into the `<html>` tag without escaping, which works because the
   * type allows only these fixed words.
   */
  lang: "en" | "he";
  dir: "ltr" | "rtl";
  /**
   * Serves twice: as the heading of the account page and as the window title of every page made by
   * `page`.
   */
  title: string;
  sub: string;
  signInTitle: string;
  email: string;
  password: string;
  signInButton: string;
  createTitle: string;
  name: string;
  /**
   * Texts with a number or name in them are functions, so each language can set its own word order
   * and the limits stay out of the wording.
   */
  passwordHint: (min: number) => string;
  createButton: string;
  cancel: string;
  /**
   * One text for both mistakes, so it does not tell whether the address has an account here.
   */
  wrongCredentials: string;
  noPassword: string;
  nameProblem: string;
  emailProblem: string;
  passwordProblem: (min: number, max: number) => string;
  passwordRepeated: string;
  passwordIsEmail: string;
  passwordCommon: string;
  /** The answer to "make account", whether or not the address had one. */
  madeIfNew: string;
  /** How long to wait, as in "try again in …". */
  waitFor: (seconds: number) => string;
  /**
   * `wait` is a finished phrase from `waitFor` of the same language, not a number: 90 seconds
   * gives "try again in 2 minutes".
   */
  tooManyForAccount: (wait: string) => string;
  tooManyFromHere: (wait: string) => string;
  busy: string;
  noAction: string;
  cannotGoOn: string;
  startFromApp: string;
  otherSite: string;
  /**
   * Puts `who` in as it is; `renderResult` escapes the finished sentence.
   */
  signedInAs: (who: string) => string;
  cancelled: string;
  goingBack: string;
  closeWindow: string;
}

/**
 * The type demands every text in both languages, so a new field does not compile until both have
 * it. It does not check that `lang` matches the key it stands under.
 */
export const accountTexts: Record<"en" | "he", AccountTexts> = {
  en: {
    lang: "en",
    dir: "ltr",
    title: "Sign in",
    sub: "to continue to the app. These accounts live only on this computer's local backend.",
    signInTitle: "Sign in",
    email: "E-mail address",
    password: "Password",
    signInButton: "Sign in",
    createTitle: "Make a new account",
    name: "Name",
    // The account page passes `PASSWORD_MIN`, the same value it sets as the field's `minlength`.
    passwordHint: (min) =>
      `At least ${min} characters, not one of the most common passwords nor your e-mail address.`,
    createButton: "Make account",
    cancel: "Cancel",
    wrongCredentials: "The e-mail address or the password is not right.",
    noPassword:
      "This account was made before accounts had passwords: whoever runs the local backend can give it one (server/cloud/setPassword.ts).",
    nameProblem: "Enter a name of 1 to 100 characters.",
    emailProblem: "Enter an e-mail address such as name@example.com.",
    passwordProblem: (min, max) => `Choose a password of ${min} to ${max} characters.`,
    passwordRepeated: "A password of one character repeated is guessed at once: choose another.",
    passwordIsEmail: "The password cannot be your e-mail address: choose another.",
    passwordCommon:
      "This password is one of the most common ones, which are guessed first: choose another.",
    madeIfNew:
      "If this address had no account here, it has one now. Sign in with the address and its password.",
    // Minutes are rounded up, so nobody is told to come back too early: 1 gives "a second", 45 "45
    // seconds", 60 "a minute" and 61 already "2 minutes". Expects whole seconds, since a fraction
    // below 60 would be printed as it is.
    waitFor: (s) =>
      s < 60
        ? s === 1
          ? "a second"
          : `${s} seconds`
        : Math.ceil(s / 60) === 1
          ? "a minute"
          : `${Math.ceil(s / 60)} minutes`,
    // The sentence supplies "in" and the full stop, so `wait` must bring neither.
    tooManyForAccount: (wait) =>
      `Too many wrong passwords for this address. For its safety, try again in ${wait}.`,
    tooManyFromHere: (wait) => `Too many wrong sign-ins from this device: try again in ${wait}.`,
    busy: "Many sign-ins are being checked right now: try again in a moment.",
    noAction: "Sign in or make a new account.",
    cannotGoOn: "Sign-in cannot go on",
    startFromApp: "This page belongs to the app's Google sign-in: start it from the app.",
    otherSite: "This form can be sent only from the account page itself.",
    signedInAs: (who) => `Signed in as ${who}.`,
    cancelled: "Sign-in cancelled.",
    goingBack: "Going back to the app…",
    closeWindow: "You can close this window and go back to the app.",
  },
  he: {
    lang: "he",
    dir: "rtl",
    title: "התחברות",
    sub: "כדי להמשיך לאפליקציה. החשבונות האלה שמורים רק בשרת המקומי של המחשב הזה.",
    signInTitle: "התחברות",
    email: "כתובת דוא״ל",
    password: "סיסמה",
    signInButton: "התחברות",
    createTitle: "יצירת חשבון חדש",
    name: "שם",
    passwordHint: (min) =>
      `לפחות ${min} תווים, לא אחת מהסיסמאות הנפוצות ביותר ולא כתובת הדוא״ל שלך.`,
    createButton: "יצירת חשבון",
    cancel: "ביטול",
    wrongCredentials: "כתובת הדוא״ל או הסיסמה אינן נכונות.",
    noPassword:
      "החשבון הזה נוצר לפני שלחשבונות היו סיסמאות: מי שמפעיל את השרת המקומי יכול לקבוע לו סיסמה (server/cloud/setPassword.ts).",
    nameProblem: "יש להזין שם באורך 1 עד 100 תווים.",
    emailProblem: "יש להזין כתובת דוא״ל, למשל name@example.com.",
    passwordProblem: (min, max) => `יש לבחור סיסמה באורך ${min} עד ${max} תווים.`,
    passwordRepeated: "סיסמה שהיא תו אחד שחוזר על עצמו מנחשים מיד: יש לבחור סיסמה אחרת.",
    passwordIsEmail: "הסיסמה לא יכולה להיות כתובת הדוא״ל שלך: יש לבחור סיסמה אחרת.",
    passwordCommon: "זו אחת מהסיסמאות הנפוצות ביותר, שמנסים לנחש ראשונות: יש לבחור סיסמה אחרת.",
    madeIfNew: "אם לכתובת הזו לא היה כאן חשבון, עכשיו יש לה. יש להתחבר עם הכתובת והסיסמה שלה.",
    // Has the same limits and rounding as the English one, so a change to either belongs in both.
    // One second and one minute have their own word without a digit; 61 gives "2 דקות".
    waitFor: (s) =>
      s < 60
        ? s === 1
          ? "שנייה"
          : `${s} שניות`
        : Math.ceil(s / 60) === 1
          ? "דקה"
          : `${Math.ceil(s / 60)} דקות`,
    // The word before `wait` already means "in", so the phrase from `waitFor` comes without a
    // preposition.
    tooManyForAccount: (wait) =>
      `יותר מדי סיסמאות שגויות לכתובת הזו. לשמירה על החשבון, אפשר לנסות שוב בעוד ${wait}.`,
    tooManyFromHere: (wait) =>
      `יותר מדי ניסיונות התחברות שגויים מהמכשיר הזה: אפשר לנסות שוב בעוד ${wait}.`,
    busy: "יש כרגע הרבה בקשות התחברות: אפשר לנסות שוב בעוד רגע.",
    noAction: "יש להתחבר או ליצור חשבון חדש.",
    cannotGoOn: "אי אפשר להמשיך בהתחברות",
    startFromApp: "הדף הזה שייך להתחברות עם Google של האפליקציה: יש להתחיל אותה מהאפליקציה.",
    otherSite: "אפשר לשלוח את הטופס הזה רק מדף החשבונות עצמו.",
    signedInAs: (who) => `התחברת בתור ${who}.`,
    cancelled: "ההתחברות בוטלה.",
    goingBack: "חוזרים לאפליקציה…",
    closeWindow: "אפשר לסגור את החלון הזה ולחזור לאפליקציה.",
  },
};

/** Hebrew when the browser's first language is Hebrew ("he", or the old code "iw"), else English. */
export function textsFor(acceptLanguage: string | undefined): AccountTexts {
  // Only the order counts; `q` weights are not read. "he-IL,en;q=0.8" gives "he-il", while
  // "en-US,he" gives "en-us" and so English. A missing or empty header ends as an empty string,
  // which also means English.
  const first = (acceptLanguage ?? "").split(",")[0]?.trim().toLowerCase() ?? "";
  // Cuts off region and weight: "he-il" becomes "he" and "iw;q=0.9" becomes "iw". The whole
  // language code is then compared, so a longer code that merely starts with "he" does not match.
  const primary = first.split(/[-;]/)[0];
  // Hands out the shared object itself, not a copy, so callers must not change it.
  return primary === "he" || primary === "iw" ? accountTexts.he : accountTexts.en;
}
