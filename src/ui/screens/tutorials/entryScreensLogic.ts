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

/**
 * What a screen asking for one typed answer keeps: the field's text, its submit button, a refusal
 * of the last press, and whether the screen still shows.
 */
abstract class EntryFieldState extends Listenable {
  text = "";
  /** The submit button shows. */
  submit = false;
  /** The last press found the field empty. */
  fieldError = false;
  /** Handed back: further presses do nothing. */
  finished = false;
  protected live = true;

  constructor(
    readonly model: MainModel,
    readonly onDone: () => void,
  ) {
    super();
  }

  open(): void {
    this.live = true;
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

  /** Shows the field's error when `valid` is false; true when the press may go on. */
  protected acceptField(valid: boolean): boolean {
    this.fieldError = !valid;
    if (!valid) this.notifyListeners();
    return valid;
  }
}

/** The name screen: the field's text and submit button, storing the name once. */
export class NameScreenState extends EntryFieldState {
  constructor(model: MainModel, onDone: () => void) {
    super(model, onDone);
    this.text = model.getUsername();
    this.submit = this.text !== "";
  }

  override open(): void {
    super.open();
    if (this.model.requestAttScreen === "NameScreen") {
      console.log("requesting ATT");
      this.model.initATT();
    }
  }

  async press(): Promise<void> {
    if (this.finished || !this.live) return;
    if (!this.acceptField(nameIsValid(this.text))) return;
    this.finished = true;
    this.notifyListeners();
    await this.model.saveUsername(this.text);
    if (this.live) this.onDone();
  }
}

/** The research-code screen: one dashboard check at a time, handing back once on acceptance. */
export class CodeScreenState extends EntryFieldState {
  checking = false;
  /** The last check's answer; none before the first. */
  lastResult: boolean | undefined;

  constructor(model: MainModel, onDone: () => void) {
    super(model, onDone);
    // A user with a name may submit from the start.
    this.submit = model.getUsername() !== "";
  }

  get rejected(): boolean {
    return this.lastResult === false && !this.checking;
  }

  async press(): Promise<void> {
    if (this.checking || this.finished || !this.live) return;
    if (!this.acceptField(codeIsValid(this.text))) return;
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
