// Runs queued work in short slices, handing the main thread back between them, so a long job
// (a screenful of basemap tiles, a thousand markers) never blocks taps or frames.

/** One unit of a job per call; returns true once the job has nothing left to do. */
export type SliceJob = () => boolean;

/** Longest stretch one slice keeps the thread; a frame has room for two of them. */
export const SLICE_MS = 8;

export class Slicer {
  private readonly jobs: SliceJob[] = [];
  private scheduled = false;
  private readonly channel: MessageChannel | null;

  constructor(private readonly budgetMs = SLICE_MS) {
    // A message comes back at once; setTimeout would wait 4 ms after a few nested calls.
    this.channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
    if (this.channel !== null) this.channel.port1.onmessage = () => this.run();
  }

  add(job: SliceJob): void {
    this.jobs.push(job);
    this.schedule();
  }

  /** Runs one slice now (the caller's task has room for it), the rest later. */
  runNow(): void {
    this.run();
  }

  clear(): void {
    this.jobs.length = 0;
    this.channel?.port1.close();
  }

  private schedule(): void {
    if (this.scheduled || this.jobs.length === 0) return;
    this.scheduled = true;
    if (this.channel !== null) this.channel.port2.postMessage(0);
    else setTimeout(() => this.run(), 0);
  }

  private run(): void {
    this.scheduled = false;
    const until = performance.now() + this.budgetMs;
    while (this.jobs.length > 0 && performance.now() < until) {
      const job = this.jobs[0];
      if (job === undefined) break;
      if (job()) this.jobs.shift();
    }
    this.schedule();
  }
}
