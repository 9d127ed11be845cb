/*
 * Builds the sign-in pages as HTML strings: the account forms, the result that goes back to the
 * app, and a page for a sign-in that cannot go on. Each renderer makes its own body and hands it
 * to `page`, which adds the shared head and style. The nonce given to a renderer must be the one
 * given to `pagePolicy` for the same reply, or the browser drops the style and script. Nothing is
 * kept between calls: what a form needs later travels in its hidden fields.
 */
import type { PublicUser } from "./accounts.js";
import type { AccountTexts } from "./accountTexts.js";
import { PASSWORD_MAX, PASSWORD_MIN } from "./passwords.js";

/** Every user-given text goes through this before it reaches the page. */
export function escapeHtml(text: string): string {
  // The ampersand must go first: replaced last, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`. Both kinds of quote are covered, so the result also fits inside a quoted
  // attribute.
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** JSON that can sit inside a <script> element without ending it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** What the page hands back to the app through `postMessage`. */
export type SignInMessage =
  | {
      /**
       * Both shapes have the same `type` and a `state`; the presence of `cancelled` tells them
       * apart, as `renderResult` does.
       */
      type: "qel-google-sign-in";
      state: string;
      token: string;
      refreshToken: string;
      user: PublicUser;
    }
  | { type: "qel-google-sign-in"; state: string; cancelled: true };

/**
 * Used for the element that holds the message and for the script that looks it up, so the two
 * cannot drift apart.
 */
export const resultElementId = "qel-sign-in-result";

/**
 * Goes into the page unescaped, so it must stay free of user text. Styling belongs here and not in
 * `style` attributes, which a nonce does not cover and the policy would block.
 */
const style = `
:root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; background: #f4f1ee; color: #2b211b; }
main { max-width: 420px; margin: 0 auto; padding: 24px 16px 32px; }
h1 { font-size: 1.4rem; margin: 8px 0 4px; }
p.sub { margin: 0 0 20px; color: #6b5d53; }
h2 { font-size: 1rem; margin: 24px 0 8px; color: #6b5d53; font-weight: 600; }
h2.first { margin-top: 0; }
section { background: #fff; border: 1px solid #ddd3cb; border-radius: 16px; padding: 16px; }
section + section { margin-top: 16px; }
button.primary:focus-visible, button.cancel:focus-visible,
input:focus-visible { outline: 3px solid #4981f7; outline-offset: 2px; }
.hint { margin: 4px 0 0; color: #6b5d53; font-size: 0.85rem; }
label { display: block; margin: 12px 0 4px; font-weight: 600; }
input { width: 100%; min-height: 44px; padding: 12px; border: 1px solid #ddd3cb; border-radius: 10px;
  font: inherit; background: #fff; color: inherit; }
button.primary { margin-top: 16px; width: 100%; padding: 14px; border: 0; border-radius: 12px;
  background: #453327; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
button.primary:active { background: #2f2219; }
button.cancel:active { color: #2f2219; }
button.cancel { min-height: 44px; margin-top: 16px; width: 100%; padding: 12px; border: 0; background: none;
  color: #453327; font: inherit; text-decoration: underline; cursor: pointer; }
.notice { background: #e9f3ea; color: #1f4d2a; border-radius: 10px; padding: 10px 12px; margin: 0 0 12px; }
.error { background: #fdecea; color: #8a1c12; border-radius: 10px; padding: 10px 12px; margin: 0 0 12px; }
`;

/**
 * `body` and `script` are inserted as they are, so callers must escape every text in them first;
 * only the title is escaped here. The script comes after `main`, so the elements it looks up
 * already exist when it runs.
 */
function page(t: AccountTexts, nonce: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="${t.lang}" dir="${t.dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title>
<style nonce="${nonce}">${style}</style>
</head>
<body>
<main>
${body}
</main>
${script}
</body>
</html>`;
}

/** Content-Security-Policy for these pages: only their own inline style and script run. */
export function pagePolicy(nonce: string): string {
  // `form-action`, `frame-ancestors` and `base-uri` do not fall back to `default-src`, so each has
  // to be spelled out. Without `'self'` for forms, the account page could not post back.
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join("; ");
}

export interface AccountPageInput {
  /**
   * Copied into a hidden field of all three forms, so it comes back whichever button is pressed.
   */
  state: string;
  /** A problem with the form sent, shown above that form. */
  error?: { form: "signin" | "create"; text: string };
  /** News above the sign-in form, whose address field then holds `email`. */
  notice?: string;
  /** What was typed (never the password), to show again. */
  email?: string;
  name?: string;
}

/** The account page: sign in with an e-mail address and password, or make a new account. */
export function renderAccountPage(nonce: string, input: AccountPageInput, t: AccountTexts): string {
  // Escaped because it lands in an attribute: a quote in the state would otherwise end the value
  // early.
  const stateField = `<input type="hidden" name="state" value="${escapeHtml(input.state)}">`;
  // Gives an empty string for the form that did not fail, so the message stands only above the one
  // that did.
  const errorOf = (form: "signin" | "create") =>
    input.error?.form === form
      ? `<p class="error" role="alert">${escapeHtml(input.error.text)}</p>`
      : "";
  const typed = (form: "signin" | "create", v: string | undefined) =>
    input.error?.form === form || (form === "signin" && input.notice) ? escapeHtml(v ?? "") : "";
  const notice = input.notice
    ? `<p class="notice" role="status">${escapeHtml(input.notice)}</p>`
    : "";
  // The forms name no target, so they post to the page's own address, and the hidden `action` says
  // which one was sent. Cancel is a form of its own because the `required` fields of the others
  // would stop it. The length limits in the markup act only in the browser. With a notice the
  // address is already filled in, so the password field takes the focus.
  const body = `<h1>${escapeHtml(t.title)}</h1>
<p class="sub">${escapeHtml(t.sub)}</p>
<section>
<h2 class="first" id="signin-title">${escapeHtml(t.signInTitle)}</h2>
${notice}${errorOf("signin")}
<form method="post" aria-labelledby="signin-title">${stateField}
<input type="hidden" name="action" value="signin">
<label for="signin-email">${escapeHtml(t.email)}</label>
<input id="signin-email" name="email" type="email" dir="ltr" autocomplete="username" required maxlength="254" value="${typed("signin", input.email)}">
<label for="signin-password">${escapeHtml(t.password)}</label>
<input id="signin-password" name="password" type="password" dir="ltr" autocomplete="current-password" required maxlength="${PASSWORD_MAX}"${input.notice ? " autofocus" : ""}>
<button class="primary" type="submit">${escapeHtml(t.signInButton)}</button>
</form>
</section>
<section>
<h2 class="first" id="create-title">${escapeHtml(t.createTitle)}</h2>
${errorOf("create")}
<form method="post" aria-labelledby="create-title">${stateField}
<input type="hidden" name="action" value="create">
<label for="create-name">${escapeHtml(t.name)}</label>
<input id="create-name" name="name" dir="auto" autocomplete="name" required maxlength="100" value="${typed("create", input.name)}">
<label for="create-email">${escapeHtml(t.email)}</label>
<input id="create-email" name="email" type="email" dir="ltr" autocomplete="email" required maxlength="254" value="${typed("create", input.email)}">
<label for="create-password">${escapeHtml(t.password)}</label>
<input id="create-password" name="password" type="password" dir="ltr" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" aria-describedby="create-password-hint">
<p class="hint" id="create-password-hint">${escapeHtml(t.passwordHint(PASSWORD_MIN))}</p>
<button class="primary" type="submit">${escapeHtml(t.createButton)}</button>
</form>
</section>
<form method="post">${stateField}<input type="hidden" name="action" value="cancel">
<button class="cancel" type="submit">${escapeHtml(t.cancel)}</button></form>`;
  return page(t, nonce, body);
}

/**
 * The message sits in a JSON element that is data and never runs, so it needs no nonce. Browsers
 * do not decode HTML entities inside a script element, which is why it goes through `scriptJson`
 * and not `escapeHtml`.
 */
export function renderResult(nonce: string, message: SignInMessage, t: AccountTexts): string {
  // Takes the first of name, address and uid that is not null or undefined; the sentence is
  // escaped as a whole below.
  const title =
    "cancelled" in message
      ? t.cancelled
      : t.signedInAs(message.user.displayName ?? message.user.email ?? message.user.uid);
  // Both outcomes are in the markup from the start: if there is no opener window left to post to,
  // the script swaps the text for the one in `data-closed` and leaves the window open.
  const body = `<h1>${escapeHtml(title)}</h1>
<p class="sub" id="status" data-closed="${escapeHtml(t.closeWindow)}">${escapeHtml(t.goingBack)}</p>`;
  // Posted to this page's own origin only: a window of another origin never sees the token.
  const script = `<script type="application/json" id="${resultElementId}">${scriptJson(message)}</script>
<script nonce="${nonce}">
(function () {
  var data = JSON.parse(document.getElementById("${resultElementId}").textContent);
  var status = document.getElementById("status");
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(data, window.location.origin);
    setTimeout(function () { window.close(); }, 100);
  } else {
    status.textContent = status.getAttribute("data-closed");
  }
})();
</script>`;
  return page(t, nonce, body, script);
}

/**
 * `message` is plain text and is escaped here; escaped beforehand, it would show its entities to
 * the reader.
 */
export function renderProblem(nonce: string, message: string, t: AccountTexts): string {
  return page(
    t,
    nonce,
    `<h1>${escapeHtml(t.cannotGoOn)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
  );
}
