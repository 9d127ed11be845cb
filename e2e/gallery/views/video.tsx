/*
 * Shows the video player filling the page and exposes how often it has completed as an attribute
 * that a test can read.
 */
import { useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { QelVideoPlayer } from "../../../src/ui/screens/video/QelVideoPlayer";
import type { GalleryView } from "../main";
import { resultModel } from "./resultSetup";

function VideoPage({ model, video }: { model: MainModel; video: string }) {
  // A count and not a flag, so a second completion can be told from the first.
  const [ended, setEnded] = useState(0);
  return (
    <div style={{ position: "absolute", inset: 0 }} data-ended={ended} data-testid="video-page">
      <QelVideoPlayer video={video} model={model} onComplete={() => setEnded((n) => n + 1)} />
    </div>
  );
}

// The video player alone: ?video=<theme key or address>.
const view: GalleryView = async (model, query) => {
  // The model is prepared before the player gets it.
  await resultModel(model, query);
  return <VideoPage model={model} video={query.get("video") ?? "anim_breathing"} />;
};
export default view;
