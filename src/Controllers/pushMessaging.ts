import type { MainModel } from "./MainModel";

/** How long the device-token write may take before start-up goes on without it. */
export const TOKEN_WRITE_TIMEOUT_MS = 5_000;

function printError(label: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  console.log(`${label}${String(error)} ${stack}`);
}

/** The message services already listened to: a second start-up in one page adds no listener. */
const listening = new WeakSet<object>();

/** Start-up's push step: permission state, token, message streams. Never fails. */
export async function configureFirebaseMessaging(m: MainModel): Promise<void> {
  try {
    const messaging = m.platform.messaging;
    // The browser asks only on a tap (the notification switch); here the state is told.
    console.log(`User granted permission: ${messaging.authorization()}`);
    // The token itself is never written to the log.
    const token = await messaging.getToken();
    await m.updateUserToken(token);
    console.log("III-updateUserToken");
    if (!listening.has(messaging)) {
      listening.add(messaging);
      messaging.onMessage.listen(() => console.log("message recieved"));
      messaging.onMessageOpenedApp.listen(() => console.log("Message clicked!"));
    }
  } catch (error) {
    printError("Error configureFirebaseMessaging ", error);
  }
}

/** Records this device's token under the signed-in account's uid; waits at most 5 s. */
export async function updateUserToken(m: MainModel, token: string): Promise<void> {
  console.log("Updating token ...");
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const user = m.platform.auth.currentUser;
    if (!user) return;
    const write = m.platform.documents.set(`devices/${user.uid}`, {
      user_id: user.uid,
      token,
    });
    // The database may still finish it later; start-up does not wait for that.
    write.catch(() => {});
    await Promise.race([
      write,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the device write took over ${TOKEN_WRITE_TIMEOUT_MS} ms`)),
          TOKEN_WRITE_TIMEOUT_MS,
        );
      }),
    ]);
  } catch (error) {
    console.log(`Error when update token ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
