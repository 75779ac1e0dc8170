/**
 * Views that the phone's native side draws and the app embeds in its own layout (the ad SDK's feed and splash
 * adverts). The app asks for a view of a view type with its creation parameters as bytes and places the view by
 * attaching it to a box of its layout; the native side fills the box. As with the message channels, only bytes
 * and the box cross: nothing of the app's objects reaches the native side.
 */
export type LayoutDirection = "ltr" | "rtl";

export interface PlatformViewRequest {
  viewType: string;
  /** The creation parameters, encoded by the codec both sides agree on. */
  creationParams: Uint8Array;
  layoutDirection: LayoutDirection;
}

/** The app's handle on one native view. */
export interface PlatformView {
  readonly viewId: number;
  readonly viewType: string;
  /** Shows the native view inside `box`; gives back the detach. */
  attach(box: HTMLElement): () => void;
  /** Ends the native view; the handle is not used again. */
  dispose(): void;
}

export interface PlatformViews {
  create(request: PlatformViewRequest): PlatformView;
}

/** One native view as its factory made it. */
export interface NativeView {
  attach(box: HTMLElement): void;
  detach(): void;
  dispose(): void;
}

export type NativeViewFactory = (viewId: number, creationParams: Uint8Array, layoutDirection: LayoutDirection) => NativeView;

/** The native side's end: the factories of the view types it can draw. */
export interface NativeViewRegistry {
  /** Installs the factory of a view type; null removes it (views made afterwards stay empty). */
  registerViewFactory(viewType: string, factory: NativeViewFactory | null): void;
}

export interface PlatformViewPair {
  app: PlatformViews;
  host: NativeViewRegistry;
}

const emptyNativeView: NativeView = { attach() {}, detach() {}, dispose() {} };

/**
 * The views of a build whose native side lives in the page. A view type without a factory gives an empty view,
 * as a phone without the plugin would draw nothing there.
 */
export function createPlatformViewPair(): PlatformViewPair {
  const factories = new Map<string, NativeViewFactory>();
  let nextViewId = 1;
  const app: PlatformViews = {
    create(request) {
      const viewId = nextViewId++;
      const factory = factories.get(request.viewType);
      // A copy, so that the two sides never share a buffer.
      const native = factory ? factory(viewId, request.creationParams.slice(), request.layoutDirection) : emptyNativeView;
      let disposed = false;
      let attachedTo: HTMLElement | null = null;
      return {
        viewId,
        viewType: request.viewType,
        attach(box) {
          if (disposed) return () => {};
          if (attachedTo !== null) native.detach();
          attachedTo = box;
          native.attach(box);
          return () => {
            if (attachedTo !== box || disposed) return;
            attachedTo = null;
            native.detach();
          };
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          if (attachedTo !== null) native.detach();
          attachedTo = null;
          native.dispose();
        },
      };
    },
  };
  const host: NativeViewRegistry = {
    registerViewFactory(viewType, factory) {
      if (factory) factories.set(viewType, factory);
      else factories.delete(viewType);
    },
  };
  return { app, host };
}
