/** Build settings come from Vite (`VITE_…`); without them the app talks to the stand-in servers on loopback. */
function setting(name: string, fallback: string): string {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const POLICY_QUERY = "appId=1461&aliasCode=003";

/** Service addresses given at run time in place of the built ones (a test's stand-ins on free ports). */
export interface ServiceAddresses {
  main?: string;
  report?: string;
  payment?: string;
  /** The business API, which also serves the policy pages, the information lists and the member agreement. */
  business?: string;
}

/**
 * The app's build-time settings: service addresses, client identifiers, the WeChat application id and the main
 * API's cipher key. Made by the splash page's start; every user checks that it has been made.
 */
/** The service addresses a build may be pointed elsewhere for (the end-to-end runs' servers on free ports). */
/** The stand-ins' addresses by role, the business one serving the policy pages, lists and agreement too. */
export interface ServiceRoles {
  main?: string;
  report?: string;
  payment?: string;
  business?: string;
}

export function addressesByRole(roles: ServiceRoles): ServiceAddressOverrides {
  const { main, report, payment, business } = roles;
  return {
    mainApiBaseUrl: main,
    reportServiceBaseUrl: report,
    paymentServiceBaseUrl: payment,
    businessApiBaseUrl: business,
    policyPagesBaseUrl: business,
    infoListsBaseUrl: business,
    memberAgreementBaseUrl: business,
  };
}

export type ServiceAddressOverrides = Partial<
  Pick<
    AppEnvironment,
    | "mainApiBaseUrl"
    | "reportServiceBaseUrl"
    | "businessApiBaseUrl"
    | "paymentServiceBaseUrl"
    | "policyPagesBaseUrl"
    | "infoListsBaseUrl"
    | "memberAgreementBaseUrl"
  >
>;

export class AppEnvironment {
  /** Ends with "/". */
  readonly mainApiBaseUrl: string;
  readonly reportServiceBaseUrl: string;
  readonly businessApiBaseUrl: string;
  readonly paymentServiceBaseUrl: string;
  readonly policyPagesBaseUrl: string;
  readonly infoListsBaseUrl: string;
  readonly memberAgreementBaseUrl: string;
  readonly appClient = setting("VITE_APP_CLIENT", "100009");
  readonly channel = setting("VITE_CHANNEL", "003");
  readonly projectId = setting("VITE_PROJECT_ID", "73");
  readonly displayName = "Velinor";
  readonly wechatAppId = setting("VITE_WECHAT_APP_ID", "wx6c1f0a4e2b9d7305");
  /** Key 2: the main API's AES-128 key (16 characters). */
  readonly mainApiKey = setting("VITE_MAIN_API_KEY2", "VelinorMainKey02");

  constructor(addresses: ServiceAddressOverrides = {}) {
    const address = (given: string | undefined, name: string, fallback: string) => withoutTrailingSlash(given ?? setting(name, fallback));
    this.mainApiBaseUrl = `${address(addresses.mainApiBaseUrl, "VITE_MAIN_API_URL", "http://127.0.0.1:8787")}/`;
    this.reportServiceBaseUrl = address(addresses.reportServiceBaseUrl, "VITE_REPORT_SERVICE_URL", "http://127.0.0.2:8788");
    this.businessApiBaseUrl = address(addresses.businessApiBaseUrl, "VITE_BUSINESS_API_URL", "http://127.0.0.1:8790");
    this.paymentServiceBaseUrl = address(addresses.paymentServiceBaseUrl, "VITE_PAYMENT_URL", "http://127.0.0.1:8789");
    this.policyPagesBaseUrl = address(addresses.policyPagesBaseUrl, "VITE_POLICY_PAGES_URL", "http://127.0.0.1:8790");
    this.infoListsBaseUrl = address(addresses.infoListsBaseUrl, "VITE_INFO_LISTS_URL", "http://127.0.0.1:8790");
    this.memberAgreementBaseUrl = address(addresses.memberAgreementBaseUrl, "VITE_MEMBER_AGREEMENT_URL", "http://127.0.0.1:8790");
  }

  get serviceAgreementUrl(): string {
    return `${this.policyPagesBaseUrl}/service?${POLICY_QUERY}`;
  }

  get privacyPolicyUrl(): string {
    return `${this.policyPagesBaseUrl}/policy?${POLICY_QUERY}`;
  }

  get collectedInfoUrl(): string {
    return `${this.infoListsBaseUrl}/collect_user_info?${POLICY_QUERY}`;
  }

  get thirdPartyInfoUrl(): string {
    return `${this.infoListsBaseUrl}/third_party_info?${POLICY_QUERY}`;
  }

  get memberAgreementUrl(): string {
    return `${this.memberAgreementBaseUrl}/member?${POLICY_QUERY}`;
  }
}

let slot: AppEnvironment | undefined;

/** Makes the environment and keeps it for the rest of the run, replacing any earlier one. */
export function createAppEnvironment(addresses: ServiceAddressOverrides = {}): AppEnvironment {
  slot = new AppEnvironment(addresses);
  return slot;
}

export function hasAppEnvironment(): boolean {
  return slot !== undefined;
}

/** The environment; fails when the splash page has not made it yet. */
export function appEnvironment(): AppEnvironment {
  if (!slot) throw new Error("the app environment is not made yet");
  return slot;
}

/** Forgets the environment, for the next test. */
export function resetAppEnvironment(): void {
  slot = undefined;
}
