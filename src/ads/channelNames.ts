const PREFIX = "dev.flutter.pigeon.vexa_grow_more_plugin.";

export const hostApiName = "GMSdkHostApi";
export const gmSdkFlutterApiName = "GMSdkFlutterApi";
export const reportFlutterApiName = "ReportFlutterApi";
export const watcherFlutterApiName = "WatcherFlutterApi";
export const feedListenerApiName = "FeedGMListenerApi";
export const splashViewApiName = "SVFlutterApi";

/** A channel suffix from a listener name: "." and the name, or nothing at all for an empty name. */
export function channelSuffix(listenerName: string): string {
  return listenerName === "" ? "" : `.${listenerName}`;
}

export function channelName(api: string, method: string, suffix = ""): string {
  return `${PREFIX}${api}.${method}${suffix}`;
}

/** The per-view listener suffixes of the feed and splash views. */
export const feedListenerSuffix = (codeId: string) => channelSuffix(`FeedGMListener_${codeId}`);
export const splashListenerSuffix = (codeId: string) => channelSuffix(`SVGMListener_${codeId}`);
