// One save at a time for a control whose value the user may change faster than
// the server answers. The latest wanted value is sent once the running save ends,
// so the server always ends on what the control shows; a failed save puts the
// control back to the last value the server accepted (or the owner's fallback).

export interface LatestSaverOptions<T> {
  send: (value: T) => Promise<unknown>;
  /** Draws a value on the control. */
  show: (value: T) => void;
  /** After a failed save that no later change overtook: what to show (default: the last accepted). */
  fallback?: (accepted: T, failed: T) => T;
  onSaved?: (value: T) => void;
  onError?: (error: unknown, value: T) => void;
}

export class LatestSaver<T> {
  /** The last value the server holds, as far as this page knows. */
  accepted: T;
  wanted: T;
  private running: Promise<void> | null = null;
  /** Counts the user's changes, so an answer can tell whether one came meanwhile. */
  changes = 0;
  /** Counts live values heard, so a save's answer never overwrites a newer one. */
  private heardCount = 0;

  constructor(
    initial: T,
    private readonly opts: LatestSaverOptions<T>,
  ) {
    this.accepted = initial;
    this.wanted = initial;
  }

  get busy(): boolean {
    return this.running !== null;
  }

  /** The user chose `value`: shown at once, saved when no save runs, else after it. */
  want(value: T): void {
    this.changes += 1;
    this.wanted = value;
    this.opts.show(value);
    if (!this.running) this.running = this.pump().finally(() => (this.running = null));
  }

  /**
   * A value read from the server. Taken only when nothing was changed since the
   * read was sent (`changesAtSend`) and no save runs; true when it was taken.
   */
  loaded(value: T, changesAtSend: number): boolean {
    if (this.running || changesAtSend !== this.changes) return false;
    this.accepted = value;
    this.wanted = value;
    this.opts.show(value);
    return true;
  }

  /**
   * The server now holds `value`, as a live event tells: another device's
   * change, or this page's own save coming back. Idle, the control follows it;
   * while a save runs, the user's latest choice still goes out and stays shown,
   * so the account ends on what this screen shows.
   */
  heard(value: T): void {
    this.heardCount += 1;
    this.accepted = value;
    if (this.running) {
      this.opts.show(this.wanted);
      return;
    }
    this.wanted = value;
    this.opts.show(value);
  }

  /** Resolves once nothing waits to be saved. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async pump(): Promise<void> {
    while (this.wanted !== this.accepted) {
      const value = this.wanted;
      const seen = this.changes;
      const heardAtSend = this.heardCount;
      try {
        await this.opts.send(value);
        if (heardAtSend === this.heardCount) this.accepted = value;
        this.opts.onSaved?.(value);
      } catch (e) {
        this.opts.onError?.(e, value);
        if (seen === this.changes) {
          const back = this.opts.fallback ? this.opts.fallback(this.accepted, value) : this.accepted;
          this.wanted = back;
          this.opts.show(back);
          // A fallback that differs from the server (streamer mode stays on) is not sent again.
          return;
        }
      }
    }
  }
}
