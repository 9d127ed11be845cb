/** The account page's texts, in the languages of the app; the browser's language picks one. */
export interface AccountTexts {
  lang: "en" | "he";
  dir: "ltr" | "rtl";
  title: string;
  sub: string;
  signInTitle: string;
  email: string;
  password: string;
  signInButton: string;
  createTitle: string;
  name: string;
  passwordHint: (min: number) => string;
  createButton: string;
  cancel: string;
  wrongCredentials: string;
  noPassword: string;
  nameProblem: string;
  emailProblem: string;
  passwordProblem: (min: number, max: number) => string;
  taken: string;
  noAction: string;
  cannotGoOn: string;
  startFromApp: string;
  otherSite: string;
  signedInAs: (who: string) => string;
  cancelled: string;
  goingBack: string;
  closeWindow: string;
}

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
    passwordHint: (min) => `At least ${min} characters.`,
    createButton: "Make account and sign in",
    cancel: "Cancel",
    wrongCredentials: "The e-mail address or the password is not right.",
    noPassword:
      "This account was made before accounts had passwords: whoever runs the local backend can give it one (server/cloud/setPassword.ts).",
    nameProblem: "Enter a name of 1 to 100 characters.",
    emailProblem: "Enter an e-mail address such as name@example.com.",
    passwordProblem: (min, max) => `Choose a password of ${min} to ${max} characters.`,
    taken: "An account with this e-mail address exists here: sign in with its password.",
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
    passwordHint: (min) => `לפחות ${min} תווים.`,
    createButton: "יצירת חשבון והתחברות",
    cancel: "ביטול",
    wrongCredentials: "כתובת הדוא״ל או הסיסמה אינן נכונות.",
    noPassword:
      "החשבון הזה נוצר לפני שלחשבונות היו סיסמאות: מי שמפעיל את השרת המקומי יכול לקבוע לו סיסמה (server/cloud/setPassword.ts).",
    nameProblem: "יש להזין שם באורך 1 עד 100 תווים.",
    emailProblem: "יש להזין כתובת דוא״ל, למשל name@example.com.",
    passwordProblem: (min, max) => `יש לבחור סיסמה באורך ${min} עד ${max} תווים.`,
    taken: "כבר יש כאן חשבון עם כתובת הדוא״ל הזו: יש להתחבר עם הסיסמה שלו.",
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
  const first = (acceptLanguage ?? "").split(",")[0]?.trim().toLowerCase() ?? "";
  const primary = first.split(/[-;]/)[0];
  return primary === "he" || primary === "iw" ? accountTexts.he : accountTexts.en;
}
