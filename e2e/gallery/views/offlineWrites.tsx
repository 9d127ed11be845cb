import { useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { AppSharedPrefs } from "../../../src/utils/AppSharedPrefs";
import type { GalleryView } from "../main";

/**
 * The model of this page, for the offline-writes browser test: it signs in with the button (the
 * account page needs a tap to open), then drives the model's writers itself.
 */
declare global {
  interface Window {
    galleryModel?: MainModel;
  }
}

function SignIn({ model }: { model: MainModel }) {
  const [uid, setUid] = useState(model.platform.auth.currentUser?.uid ?? "");
  return (
    <main className="placeholder-screen">
      <button
        type="button"
        className="button"
        onClick={() => void model.platform.auth.signInWithGoogle().then((u) => setUid(u.uid))}
      >
        Sign in
      </button>
      <p data-testid="uid">{uid}</p>
    </main>
  );
}

const view: GalleryView = async (model) => {
  model.model = model;
  await model.platform.auth.ready();
  model.prefs = await AppSharedPrefs.getInstance();
  window.galleryModel = model;
  return <SignIn model={model} />;
};
export default view;
