import { browserJsonStores } from "../../../src/platform/jsonStore";
import { indexedDbScheduleStore } from "../../../src/platform/notifications";
import { indexedDbOfflineStore } from "../../../src/platform/offlineWrites";
import type { GalleryView } from "../main";

/** The app's IndexedDB stores, for the browser test that opens them over kept databases. */
const localStores = { browserJsonStores, indexedDbScheduleStore, indexedDbOfflineStore };

declare global {
  interface Window {
    localStores?: typeof localStores;
  }
}

const view: GalleryView = async () => {
  window.localStores = localStores;
  return <main className="placeholder-screen" />;
};
export default view;
