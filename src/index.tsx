import "./fonts";
import "./styles.css";
import { main } from "./main";
import { registerAppWorker } from "./platform/serviceWorker";
import { installPressedState } from "./utils/pressedState";

installPressedState();
// The worker's first download waits for the start-up's own: it never slows the first screen.
registerAppWorker(
  main().then(
    (model) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!model.dataLoaded) return;
          model.removeListener(check);
          resolve();
        };
        model.addListener(check);
        check();
      }),
  ),
);
