/// <reference lib="webworker" />
/**
 * Push messages in the background. The local backend's push service reaches only an open page,
 * so this build's worker has nothing to do; the firebase build uses firebasePush.ts instead.
 */
export function startBackgroundPush(_sw: ServiceWorkerGlobalScope): void {}
