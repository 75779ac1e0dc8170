import { Broadcast } from "./broadcast";
/** The audio player of local speech files, shaped like a phone's audio plugin. */
export type AudioPlayerState = "playing" | "paused" | "stopped" | "completed" | "disposed";

export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** The path of the file it holds, or null once released. */
  readonly source: string | null;
  /**
   * Sets the source to the file at the path of the file store and starts it. Rejects, leaving the player
   * stopped, when the file is missing or cannot be played.
   */
  play(path: string): Promise<void>;
  /** Only from playing. */
  pause(): Promise<void>;
  /** Only from paused. */
  resume(): Promise<void>;
  /** Stops and lets go of the file. */
  release(): Promise<void>;
  /** Changes the speed without changing the pitch; the rate stays for the files played later. */
  setPlaybackRate(rate: number): Promise<void>;
  /** Releases the file for good; the player answers nothing afterwards. */
  dispose(): Promise<void>;
  /** Milliseconds into the file. */
  position(): number;
  /** Length of the file in milliseconds, once known. */
  duration(): number | null;
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  /**
   * Called at the end of a file, after the player's own handling: its state is already "completed" and it has
   * released the file.
   */
  onCompleted(listener: () => void): () => void;
}

/** The state machine and the two event streams, shared by the browser's player and the memory one. */
export abstract class AudioPlayerBase implements AudioPlayer {
  state: AudioPlayerState = "stopped";
  source: string | null = null;
  protected rate = 1;
  private readonly stateChanges = new Broadcast<AudioPlayerState>();
  private readonly completions = new Broadcast();

  abstract position(): number;
  abstract duration(): number | null;
  /** Loads and starts the file; rejects when it cannot be played. */
  protected abstract startSource(path: string): Promise<void>;
  protected abstract pauseSource(): void;
  protected abstract resumeSource(): Promise<void>;
  protected abstract dropSource(): void;
  protected abstract applyRate(rate: number): void;

  async play(path: string): Promise<void> {
    this.assertUsable();
    this.dropSource();
    this.source = path;
    try {
      await this.startSource(path);
    } catch (error) {
      this.dropSource();
      this.source = null;
      this.setState("stopped");
      throw error instanceof Error ? error : new Error(String(error));
    }
    this.setState("playing");
  }

  async pause(): Promise<void> {
    this.assertUsable();
    if (this.state !== "playing") return;
    this.pauseSource();
    this.setState("paused");
  }

  async resume(): Promise<void> {
    this.assertUsable();
    if (this.state !== "paused") return;
    await this.resumeSource();
    this.setState("playing");
  }

  async release(): Promise<void> {
    if (this.state === "disposed") return;
    this.dropSource();
    this.source = null;
    if (this.state !== "stopped") this.setState("stopped");
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.assertUsable();
    if (!(rate > 0) || !Number.isFinite(rate)) throw new RangeError(`bad playback rate: ${rate}`);
    this.rate = rate;
    this.applyRate(rate);
  }

  async dispose(): Promise<void> {
    if (this.state === "disposed") return;
    this.dropSource();
    this.source = null;
    this.setState("disposed");
    this.stateChanges.clear();
    this.completions.clear();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return this.stateChanges.listen(listener);
  }

  onCompleted(listener: () => void): () => void {
    return this.completions.listen(listener);
  }

  /** The end of the file: the player's own handling, then its listeners. */
  protected finish(): void {
    if (this.state !== "playing") return;
    this.dropSource();
    this.source = null;
    this.setState("completed");
    this.completions.add();
  }

  private setState(state: AudioPlayerState): void {
    this.state = state;
    this.stateChanges.add(state);
  }

  private assertUsable(): void {
    if (this.state === "disposed") throw new Error("The player has been disposed and should not be used anymore");
  }
}
