import type { GalleryView } from "../main";

// Shows nothing but the app's shell: checks that the gallery itself builds and loads.
const view: GalleryView = async () => <p data-testid="gallery-empty">Gallery</p>;
export default view;
