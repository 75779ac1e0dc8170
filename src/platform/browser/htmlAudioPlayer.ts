/*
 * Plays one stored file at a time through a hidden audio element that lives in the document body
 * until dispose. Starting a path reads its blob from the file store, points the element at an
 * object URL and plays it; the element's ended event is passed on through finish(). The object URL
 * field doubles as the mark of a loaded source.
 */
import { AudioPlayerBase } from "../audio";
import type { FileStore } from "../files";

/**
 * Plays stored speech files through an <audio> element: the file store hands over a disk-backed blob, so a
 * chapter's WAV of many megabytes is played from its object URL without being read into the page.
 */
export class HtmlAudioPlayer extends AudioPlayerBase {
  readonly element: HTMLAudioElement;
  private objectUrl: string | null = null;

  constructor(private files: FileStore) {
    super();
    const element = document.createElement("audio");
    element.preload = "auto";
    element.preservesPitch = true;
    element.hidden = true;
    element.dataset.role = "speech-audio";
    element.addEventListener("ended", () => this.finish());
    document.body.appendChild(element);
    this.element = element;
  }

  position(): number {
    return this.element.currentTime * 1000;
  }

  duration(): number | null {
    const seconds = this.element.duration;
    // The element reports NaN until the metadata is known, which gives null; 2.5 seconds gives
    // 2500.
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  protected async startSource(path: string): Promise<void> {
    const blob = await this.files.readBlob(path);
    this.objectUrl = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: "audio/wav" }));
    this.element.src = this.objectUrl;
    // Setting src resets playbackRate to the default rate, so the speed is set after it.
    this.element.playbackRate = this.rate;
    this.element.defaultPlaybackRate = this.rate;
    await this.element.play();
  }

  protected pauseSource(): void {
    this.element.pause();
  }

  protected async resumeSource(): Promise<void> {
    await this.element.play();
  }

  protected dropSource(): void {
    this.element.pause();
    if (this.objectUrl) {
      // Makes the element let go of the blob before its URL is revoked; pausing alone would keep
      // it loaded.
      this.element.removeAttribute("src");
      this.element.load();
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }

  protected applyRate(rate: number): void {
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    this.element.remove();
  }
}
