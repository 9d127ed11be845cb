import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";

/** A name must hold more than white space; it is stored as typed all the same. */
export function nameIsValid(text: string): boolean {
  return text.trim().length > 0;
}

/** Any code with characters goes to the dashboard, spaces included: the dashboard decides. */
export function codeIsValid(text: string): boolean {
  return text.length > 0;
}

/** The name screen: the field's text and submit button, storing the name once. */
export class NameScreenState extends Listenable {
  text: string;
  /** The submit button shows. */
  submit: boolean;
  /** The last press found the field empty. */
  fieldError = false;
  /** Stored and handed back: further presses do nothing. */
  finished = false;
  private live = true;

  constructor(
    readonly model: MainModel,
    readonly onDone: () => void,
  ) {
    super();
    this.text = model.getUsername();
    this.submit = this.text !== "";
  }

  open(): void {
    this.live = true;
    if (this.model.requestAttScreen === "NameScreen") {
      console.log("requesting ATT");
      this.model.initATT();
    }
  }

  dispose(): void {
    this.live = false;
  }

  showSubmit(text: string): void {
    try {
      this.text = text;
      this.submit = text !== "";
      this.notifyListeners();
    } catch (error) {
      console.log(`Error showSubmit ${String(error)}`);
    }
  }

  async press(): Promise<void> {
    if (this.finished || !this.live) return;
    if (!nameIsValid(this.text)) {
      this.fieldError = true;
      this.notifyListeners();
      return;
    }
    this.fieldError = false;
    this.finished = true;
    this.notifyListeners();
    await this.model.saveUsername(this.text);
    if (this.live) this.onDone();
  }
}

/** The research-code screen: one dashboard check at a time, handing back once on acceptance. */
export class CodeScreenState extends Listenable {
  text = "";
  submit: boolean;
  checking = false;
  /** The last check's answer; none before the first. */
  lastResult: boolean | undefined;
  fieldError = false;
  finished = false;
  private live = true;

  constructor(
    readonly model: MainModel,
    readonly onDone: () => void,
  ) {
    super();
    // A user with a name may submit from the start.
    this.submit = model.getUsername() !== "";
  }

  open(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
  }

  get rejected(): boolean {
    return this.lastResult === false && !this.checking;
  }

  showSubmit(text: string): void {
    try {
      this.text = text;
      this.submit = text !== "";
      this.notifyListeners();
    } catch (error) {
      console.log(`Error showSubmit ${String(error)}`);
    }
  }

  async press(): Promise<void> {
    if (this.checking || this.finished || !this.live) return;
    if (!codeIsValid(this.text)) {
      this.fieldError = true;
      this.notifyListeners();
      return;
    }
    this.fieldError = false;
    this.checking = true;
    this.notifyListeners();
    const ok = await this.model.validateResearchCode(this.text);
    console.log(`isValidKey ${ok ? "true" : "false"}`);
    // The step was left while the dashboard answered: nothing of this screen goes on.
    if (!this.live) return;
    if (ok) {
      this.finished = true;
      this.onDone();
    }
    this.lastResult = ok;
    this.checking = false;
    this.notifyListeners();
  }
}
