// Sets the password of a local account, for whoever runs the backend (it opens the SQLite file
// of the data folder, which only its owner can read). Accounts made before passwords need this.
// Every session signed in with the old password ends.
//   printf '%s' 'new password' | npx tsx server/cloud/setPassword.ts name@example.com
import { openDatabase } from "../db.js";
import { loadServerSettings } from "../settings.js";
import { Accounts } from "./accounts.js";
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from "./passwords.js";

const refusals = {
  length: `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`,
  repeated: "The password is one character repeated: choose another",
  email: "The password is the account's e-mail address: choose another",
  common: "The password is one of the most common ones: choose another",
};

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks)
    .toString("utf8")
    .replace(/\r?\n$/, "");
}

async function run(): Promise<void> {
  const email = (process.argv[2] ?? "").trim().toLowerCase();
  if (!email) throw new Error("Name the account's e-mail address, and give the password on stdin");
  const password = await readStdin();
  const problem = passwordProblem(password, email);
  if (problem) throw new Error(refusals[problem]);
  const db = openDatabase(loadServerSettings().dataDir);
  try {
    if (!new Accounts(db).setPassword(email, await hashPassword(password))) {
      throw new Error(`No local account has the e-mail address ${email}`);
    }
    console.log(`The password of ${email} is set.`);
  } finally {
    db.close();
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
