export type AppPages = typeof import("./appPages");

let loading: Promise<AppPages> | undefined;

/** The pages beyond the splash, fetched once; every caller waits on the same load. */
export function loadAppPages(): Promise<AppPages> {
  loading ??= import("./appPages");
  return loading;
}
