import { clampBrightness, type ScreenBrightness } from "../brightness";

/** A page cannot dim the screen, so a black layer over everything, letting every touch through, does. */
export class DimmingBrightness implements ScreenBrightness {
  private value = 1;
  private layer: HTMLDivElement | null = null;

  async current(): Promise<number> {
    return this.value;
  }

  async set(value: number): Promise<void> {
    this.value = clampBrightness(value);
    const layer = this.layer ?? this.createLayer();
    // Brightness 0 still leaves the page faintly readable, as a phone's lowest setting does.
    layer.style.opacity = String((1 - this.value) * 0.8);
  }

  private createLayer(): HTMLDivElement {
    const layer = document.createElement("div");
    layer.dataset.role = "brightness-layer";
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      background: "#000",
      pointerEvents: "none",
      zIndex: "2147483647",
      opacity: "0",
    });
    document.body.appendChild(layer);
    this.layer = layer;
    return layer;
  }
}
