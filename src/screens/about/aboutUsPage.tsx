/*
 * Shows the about screen: app icon and name, a version line, four fixed rows for policies and
 * lists, and extra rows fetched from the business API. The route's binding registers the
 * controller, which starts two independent lookups for the version line, and the observing page
 * redraws as each one arrives. The extra rows take a separate path: the list component loads them
 * into its own state, outside the controller, so a failed request affects neither the version line
 * nor the fixed rows. Links from those rows are checked before the web page is opened.
 */
import { useEffect, useState } from "react";
import { adHelper } from "../../ads/ads";
import { appEnvironment } from "../../core/appEnvironment";
import { AppRoutes } from "../../core/appRoutes";
import { appLogger } from "../../core/logger";
import { Controller } from "../../state/controller";
import type { Navigator, RouteDefinition } from "../../state/navigator";
import { Observable } from "../../state/observable";
import { observer, useNavigator, usePlatform, useStateService } from "../../state/react";
import type { StateService } from "../../state/stateService";
import { useAppIconAsset } from "../../views/appIcon";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { Assets, type AssetPath } from "../../views/assetPaths";
import { argb, du, sp, textCss, type TextStyle } from "../../views/designUnits";
import { AppAssetImage, assetImage } from "../../views/images";
import { openPrivacyPolicy, openServiceAgreement } from "../../views/policyLinks";
import { AppExtraInfoClient, extraInfoLinkTarget, type RecordResults } from "./appExtraInfo";

/** The version of the ad configuration, from the ad side; empty when the ad side is not there. */
async function installedConfigVersion(): Promise<string> {
  // The await inside the try is needed: returning the promise directly would let a rejection pass
  // the catch. A throw from adHelper() itself and a failed configVersion() both end in the same
  // fallback.
  try {
    return await adHelper().configVersion();
  } catch {
    return "";
  }
}

/** "/aboutUs": a plain controller with the two parts of the version line. */
export class AboutUsController extends Controller {
  /**
   * The two parts are separate observables because they arrive independently; the page can be
   * drawn before either is known and is updated by each on its own.
   */
  readonly versionName = new Observable("", "versionName");
  readonly configVersionText = new Observable("", "configVersionText");

  /**
   * The source of the configuration version is a parameter, so a route can supply a fixed one;
   * with no argument the ad side is asked.
   */
  constructor(private readonly configVersion: () => Promise<string> = installedConfigVersion) {
    super();
  }

  /**
   * Neither lookup waits for the other, so a slow ad side does not hold back the version name.
   */
  protected override onStart(): void {
    super.onStart();
    const versionName = this.platform.packageInfo.versionName;
    // Promise.resolve accepts a plain string as well as a promise, so both forms of the package's
    // version name take the same path.
    void Promise.resolve(versionName).then((name) => {
      // The page may have been left while the lookup was running; a closed controller must not be
      // written to.
      if (!this.isClosed) this.versionName.value = name;
    });
    // This chain has no rejection handler, so the source has to resolve even on failure, as
    // installedConfigVersion does by catching its own errors.
    void this.configVersion().then((text) => {
      if (!this.isClosed) this.configVersionText.value = text;
    });
  }

  /** "v1.0.0 003 V9": the version name as the package gives it, the channel, the ad configuration's version. */
  get versionLine(): string {
    // Both observables are read here, during the page's render, which is how the observing page
    // comes to depend on them. With "2.3.1", channel "003" and "V9" the result is "v2.3.1 003 V9".
    return `v${this.versionName.value} ${appEnvironment().channel} ${this.configVersionText.value}`;
  }
}

export function openCollectedInfoList(navigator: Navigator): void {
  void navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().collectedInfoUrl } });
}

export function openThirdPartyList(navigator: Navigator): void {
  void navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().thirdPartyInfoUrl } });
}

/** Opens an extra row's link in the web page; a link that is not a web address opens nothing. */
export function openExtraInfoLink(navigator: Navigator, link: string): void {
  // The check runs at tap time, so a row with an unusable link is still listed. "tel:400" gives
  // undefined and the navigator is not called; a web link goes on without its "#" part.
  const webUrl = extraInfoLinkTarget(link);
  if (webUrl !== undefined) void navigator.toNamed(AppRoutes.webView, { arguments: { webUrl } });
}

export interface AppExtraInfoListProps {
  projectId: string;
  appClient: string;
  textStyle: TextStyle;
  /**
   * Receives the link exactly as the API sent it; cutting the "#" part and refusing other schemes
   * is left to the receiver.
   */
  onLinkTap: (link: string) => void;
}

/** The business API's extra rows, asked for once when the list is first shown; it never refreshes. */
export function AppExtraInfoList({ projectId, appClient, textStyle, onLinkTap }: AppExtraInfoListProps) {
  const platform = usePlatform();
  // The state initializer runs once per mounted list, so the client stays the same across renders.
  // It is a dependency of the effect below, and a new client on each render would send the request
  // again each time.
  const [client] = useState(() => new AppExtraInfoClient(platform.http, platform.clock, appEnvironment().businessApiBaseUrl));
  const [rows, setRows] = useState<readonly RecordResults[]>([]);
  useEffect(() => {
    // The cleanup clears this flag on unmount or when an id changes, so a reply that arrives late
    // is dropped instead of being added to the state.
    let live = true;
    client.loadAppExtraInfo(projectId, appClient).then(
      (loaded) => {
        // The updater form builds on the rows held at that moment rather than on those captured
        // when the effect ran. An empty reply leaves the state alone and causes no render.
        if (live && loaded.length > 0) setRows((shown) => [...shown, ...loaded]);
      },
      // The rows are extras: without them the page is whole, so a failure only leaves a line in the log.
      (error: unknown) => appLogger().warning(`extra info not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [client, projectId, appClient]);
  return (
    <div data-extra-info="" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {rows.map((row, index) => {
        // A null link makes the row plain text: no button role, a default cursor and no callback.
        // Any other link, even "tel:400", gets the button look, and the tap handler decides
        // whether it opens.
        const link = row.link;
        return (
          <div
            key={index}
            role={link === null ? undefined : "button"}
            data-extra-row={row.type ?? ""}
            onClick={() => {
              if (link !== null) onLinkTap(link);
            }}
            style={{ ...textCss(textStyle), marginTop: "6px", cursor: link === null ? "default" : "pointer" }}
          >
            {(row.label ?? "") + (row.value ?? "")}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The role serves both as the React key and as the data-role attribute, so it must be unique
 * within the table. Each open function gets the whole state service because the policy helpers
 * take it, while the two list helpers need only its navigator.
 */
const aboutRows: readonly { icon: AssetPath; label: string; role: string; open: (service: StateService) => void }[] = [
  { icon: Assets.mine.icUserAgreement, label: "用户协议", role: "service-agreement", open: (service) => openServiceAgreement(service) },
  { icon: Assets.mine.icPrivacyPolicy, label: "隐私政策", role: "privacy-policy", open: (service) => openPrivacyPolicy(service) },
  { icon: Assets.mine.icCollectUserInfo, label: "个人信息收集清单", role: "collected-info", open: (service) => openCollectedInfoList(service.navigator) },
  { icon: Assets.mine.icThirdPartyInfo, label: "第三方信息共享清单", role: "third-party-info", open: (service) => openThirdPartyList(service.navigator) },
];

/**
 * The colour is written as alpha, red, green, blue: ff is fully opaque and 999999 a mid grey.
 */
const extraInfoStyle: TextStyle = { fontSize: 12, fontWeight: 400, color: 0xff999999 };

function AppIcon() {
  const name = useAppIconAsset();
  // Until the icon's asset name is known, an empty box of the same 80 by 80 units holds its place,
  // so the name and version line do not jump when the image appears.
  if (name === undefined) return <div style={{ width: du(80), height: du(80) }} />;
  return <AppAssetImage name={name} width={80} height={80} style={{ borderRadius: du(8) }} />;
}

/**
 * The observer wrapper is what redraws the version line; without it the text would stay as first
 * rendered. The empty flex child above the extra rows takes up spare height, so they sit near the
 * bottom of a tall screen and simply follow the fixed rows on a short one.
 */
export const AboutUsPage = observer(function AboutUsPage({ controller }: { controller: AboutUsController }) {
  const navigator = useNavigator();
  const service = useStateService();
  const environment = appEnvironment();
  return (
    <AppPageScaffold title="关于我们" foregroundColor={0xff111111} barColor={0xfff6f6f6} pageBackgroundColor={0xfff6f6f6}>
      <div data-page="aboutUs" style={{ minHeight: "100%", boxSizing: "border-box", padding: `${du(30)} ${du(16)} 0`, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppIcon />
        <div style={{ marginTop: du(12), fontSize: sp(16), fontWeight: 700, color: argb(0xff1c1c1c) }}>{environment.displayName}</div>
        <div data-version-line="" style={{ marginTop: du(6), fontSize: sp(14), color: argb(0xff666666) }}>
          {controller.versionLine}
        </div>
        <div style={{ marginTop: du(24), alignSelf: "stretch", background: argb(0xffffffff), borderRadius: du(10), overflow: "hidden" }}>
          {aboutRows.map((row) => (
            <div
              key={row.role}
              role="button"
              data-role={row.role}
              onClick={() => row.open(service)}
              style={{ height: du(42), padding: `0 ${du(12)}`, display: "flex", alignItems: "center", gap: du(8), cursor: "pointer" }}
            >
              {assetImage(row.icon, { width: 20 })}
              <div style={{ flex: 1, fontSize: sp(16), color: argb(0xff1c1c1c) }}>{row.label}</div>
              {assetImage(Assets.mine.icArrow, { width: 16 })}
            </div>
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <AppExtraInfoList projectId={environment.projectId} appClient={environment.appClient} textStyle={extraInfoStyle} onLinkTap={(link) => openExtraInfoLink(navigator, link)} />
        <div style={{ height: du(36) }} />
      </div>
    </AppPageScaffold>
  );
});

/**
 * The binding and the page must use the same class as the key: lazyPut registers the factory under
 * AboutUsController and page.find looks it up there.
 */
export const aboutUsRoute: RouteDefinition = {
  name: AppRoutes.aboutUs,
  binding: { dependencies: (registry) => registry.lazyPut(AboutUsController, () => new AboutUsController()) },
  page: (page) => <AboutUsPage controller={page.find(AboutUsController)} />,
};
