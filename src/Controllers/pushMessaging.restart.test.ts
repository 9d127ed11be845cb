/*
 * Runs push start-up twice on one messaging object and checks that the token is recorded each time
 * while the streams get one listener each. The model is a stub holding just the members
 * `configureFirebaseMessaging` uses.
 */
import { describe, expect, it, vi } from "vitest";
import type { Messaging } from "../platform/messaging";
import { EventStream } from "../utils/stream";
import type { MainModel } from "./MainModel";
import { configureFirebaseMessaging } from "./pushMessaging";

describe("push start-up run twice in one page", () => {
  it("listens to the message streams once", async () => {
    const onMessage = new EventStream();
    const opened = new EventStream();
    const listen = vi.spyOn(onMessage, "listen");
    const listenOpened = vi.spyOn(opened, "listen");
    const messaging = {
      authorization: () => "notDetermined",
      getToken: async () => "token",
      onMessage,
      onMessageOpenedApp: opened,
    } as unknown as Messaging;
    const m = {
      platform: { messaging },
      updateUserToken: vi.fn(async () => {}),
    } as unknown as MainModel;
    // Both runs must share `messaging`: listening is remembered per object, so a new one would get
    // listeners again.
    await configureFirebaseMessaging(m);
    await configureFirebaseMessaging(m);
    expect(m.updateUserToken).toHaveBeenCalledTimes(2);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listenOpened).toHaveBeenCalledTimes(1);
  });
});
