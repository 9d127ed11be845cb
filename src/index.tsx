import "./fonts";
import "./styles.css";
import { main } from "./main";
import { installPressedState } from "./utils/pressedState";
import { registerAppWorker } from "./platform/serviceWorker";

installPressedState();
void main();
registerAppWorker();
