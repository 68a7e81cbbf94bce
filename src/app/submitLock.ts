/**
 * The one submit lock: a control that sends once runs its action through it.
 * A second tap while the action runs does nothing, and the lock opens again
 * however the action ends (success, refusal, failure on the way, a throw).
 */
export class SubmitLock {
  /** True while an action runs; views grey or spin their button on it. */
  busy = false;

  /** Runs `action` unless one is running; resolves whether it ran. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await action();
      return true;
    } finally {
      this.busy = false;
    }
  }
}
