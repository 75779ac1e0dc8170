/*
 * Keeps simulated permission answers in localStorage and lets the user change them on a
 * full-screen page built from plain DOM elements. Stored answers are checked and handed to
 * SimulatedPermissions at creation, together with a callback that opens the settings page. A
 * choice on that page goes into the same object, whose subscriber writes the state of both
 * permissions back to storage.
 */
import {
  permissionStatuses,
  SimulatedPermissions,
  type Permission,
  type PermissionStatus,
  type SimulatedPermissionState,
} from "../permissions";

/** Where the simulated phone keeps its permission answers, so that they survive a reload (and a test can set them). */
export const permissionsStorageKey = "velinor.phone.permissions";

/**
 * Reading, saving and the settings rows all loop over this list, so a permission left out of it is
 * neither stored nor shown.
 */
const permissions: readonly Permission[] = ["storage", "photos"];
const names: Record<Permission, string> = { storage: "存储", photos: "照片" };
const statusNames: Record<PermissionStatus, string> = {
  granted: "允许",
  denied: "拒绝（下次询问）",
  permanentlyDenied: "拒绝（不再询问）",
  restricted: "受限",
  limited: "部分允许",
  provisional: "临时允许",
};

/**
 * Guards both stored text and the select's value, which TypeScript knows only as strings.
 */
const isStatus = (value: unknown): value is PermissionStatus =>
  typeof value === "string" && (permissionStatuses as readonly string[]).includes(value);

function readStored(): Partial<Record<Permission, Partial<SimulatedPermissionState>>> {
  const stored: Partial<Record<Permission, Partial<SimulatedPermissionState>>> = {};
  try {
    // With no stored entry this parses "{}", so the result is empty.
    const parsed: unknown = JSON.parse(localStorage.getItem(permissionsStorageKey) ?? "{}");
    if (typeof parsed !== "object" || parsed === null) return stored;
    for (const permission of permissions) {
      const entry: unknown = (parsed as Record<string, unknown>)[permission];
      if (typeof entry !== "object" || entry === null) continue;
      const { status, answer } = entry as { status?: unknown; answer?: unknown };
      // Each field is checked by itself: a status of "denied" beside an unknown answer keeps the
      // status and leaves the answer undefined.
      stored[permission] = { status: isStatus(status) ? status : undefined, answer: isStatus(answer) ? answer : undefined };
    }
  } catch {
    // A broken entry leaves every permission granted, the phone's default here.
  }
  return stored;
}

/** The simulated phone's permissions in the browser, with its settings page for this app. */
export function createBrowserPermissions(): SimulatedPermissions {
  // The callback uses the constant being initialised, so it must not run before the constructor
  // returns; the explicit type spares TypeScript a circular inference.
  const simulated: SimulatedPermissions = new SimulatedPermissions(readStored(), () => {
    showSettingsPage(simulated);
    return true;
  });
  // Subscribed after the stored answers are handed over. Each notice rewrites the whole entry, not
  // just the permission that changed.
  simulated.subscribe(() => {
    const all: Record<string, SimulatedPermissionState> = {};
    for (const permission of permissions) all[permission] = simulated.state(permission);
    try {
      localStorage.setItem(permissionsStorageKey, JSON.stringify(all));
    } catch {
      // Private windows may refuse storage; the answers then last for this run.
    }
  });
  return simulated;
}

/** The phone's own settings page for the app: one choice per permission; "返回" goes back to the app. */
function showSettingsPage(simulated: SimulatedPermissions): void {
  // Opening the page again replaces the one on show, so pages never stack and the selects start
  // from the current state.
  document.getElementById("velinor-phone-settings")?.remove();
  const page = document.createElement("div");
  page.id = "velinor-phone-settings";
  page.setAttribute("data-phone-settings", "");
  page.style.cssText =
    "position:fixed;inset:0;z-index:2147483000;background:#f2f2f7;font:15px sans-serif;color:#111;overflow:auto";
  const bar = document.createElement("div");
  bar.style.cssText = "display:flex;align-items:center;gap:12px;padding:14px 16px;background:#fff;border-bottom:1px solid #ddd";
  const back = document.createElement("button");
  back.textContent = "返回";
  back.style.cssText = "border:0;background:none;color:#1672ff;font-size:15px;cursor:pointer";
  back.addEventListener("click", () => page.remove());
  const title = document.createElement("strong");
  title.textContent = "应用权限 · Velinor";
  bar.append(back, title);
  page.append(bar);
  for (const permission of permissions) {
    const row = document.createElement("label");
    row.style.cssText = "display:flex;justify-content:space-between;align-items:center;padding:14px 16px;background:#fff;margin-top:10px";
    const label = document.createElement("span");
    label.textContent = names[permission];
    const select = document.createElement("select");
    select.name = permission;
    for (const status of permissionStatuses) {
      const option = document.createElement("option");
      option.value = status;
      option.textContent = statusNames[status];
      select.append(option);
    }
    // Set after the options are appended, because a select cannot take a value it has no option
    // for. It is read once, so changes made elsewhere show only when the page is opened again.
    select.value = simulated.state(permission).status;
    select.addEventListener("change", () => {
      // Passes only the status, taking effect at once with no separate save step; saving is left
      // to the subscriber.
      if (isStatus(select.value)) simulated.set(permission, { status: select.value });
    });
    row.append(label, select);
    page.append(row);
  }
  document.body.append(page);
}
