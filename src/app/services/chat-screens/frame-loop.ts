/** Frames as the browser gives them (`requestAnimationFrame`), for a loop to ask for. */
export interface Frames {
  request(run: () => void): number;
  cancel(id: number): void;
}

/** Runs `step` once a frame while it says it has more to do; one frame asked for at a time. */
export class FrameLoop {
  private frame: number | null = null;
  private stopped = false;

  constructor(
    private readonly frames: Frames,
    private readonly step: () => boolean,
  ) {}

  start(): void {
    if (this.frame !== null || this.stopped) return;
    this.frame = this.frames.request(() => {
      this.frame = null;
      if (!this.stopped && this.step()) this.start();
    });
  }

  stop(): void {
    this.stopped = true;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
