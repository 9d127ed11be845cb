import "./fonts";
import "./styles.css";
import { main } from "./main";
import { installPressedState } from "./utils/pressedState";

installPressedState();
void main();
