import type { AnimationController, AnimationTriggerInput } from "../animations/runtime";

/** How long the high five stays over the dialog each time it shows. */
export const SHOW_MS = 3_000;
/** From the animation's load to its clap. */
export const CLAP_DELAY_MS = 1_000;

/**
 * The celebration dialog's claps: the animation shows for 3 s from the opening, claps 1 s after
 * each load, and a press claps at once (bringing the animation back when it has gone). Closing
 * cancels every pending step.
 */
export class CelebrationClaps {
  /** Whether the animation layer is present. */
  showing = true;
  private trigger: AnimationTriggerInput | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    private readonly hasAnimation: boolean,
    private readonly playClap: () => void,
    private readonly onChange: () => void,
  ) {}

  private after(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) step();
    }, ms);
    this.timers.add(t);
  }

  /** The dialog has opened. */
  open(): void {
    if (this.hasAnimation) this.showSequence();
  }

  private showSequence(): void {
    if (this.closed) return;
    if (!this.showing) {
      this.showing = true;
      this.onChange();
    }
    this.after(SHOW_MS, () => {
      console.log("delay completed");
      this.showing = false;
      this.trigger = null;
      this.onChange();
    });
  }

  /** The animation has loaded (again). */
  loaded(controller: AnimationController): void {
    if (this.closed) return;
    console.log(`hi_five artboard statemachine ${controller.defaultStateMachine}`);
    const machine = controller.stateMachine("State Machine 1");
    this.trigger = machine?.trigger("clap") ?? null;
    console.log(`clap: ${this.trigger?.name ?? "null"}`);
    this.after(CLAP_DELAY_MS, () => this.clap());
  }

  /** A clap: the sound, the animation back when it has gone, its trigger when loaded. */
  clap(): void {
    if (this.closed) return;
    console.log("clap delay");
    this.playClap();
    if (this.hasAnimation && !this.showing) this.showSequence();
    this.trigger?.fire();
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
