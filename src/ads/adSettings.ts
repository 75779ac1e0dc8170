/**
 * The ad side's build settings. Each can be set for a build through a Vite variable; the defaults are this
 * build's own values and point at the stand-in report service on loopback.
 */
export interface AdBuildSettings {
  /** The ad platform's application id (7 digits) and the four ad-unit ids (9 digits each). */
  adAppId: string;
  splashAdId: string;
  feedAdId: string;
  insertAdId: string;
  rewardAdId: string;
  /** The analytics key: 24 lower-case hexadecimal digits. Never logged. */
  analyticsKey: string;
  /** The compliance windows: base64 of local date-times "yyyy-MM-dd HH:mm:ss". */
  vipStart: string;
  vipEnd: string;
  idStart: string;
  idEnd: string;
  /** Key 1 of the report service: 16 ASCII characters, both AES key and IV. Never logged. */
  reportKey: string;
  /** The report service's production and test base addresses, base64 of the URL text (ending in "/"). */
  reportBaseUrl: string;
  reportTestBaseUrl: string;
}

/** The encoding of 2023-03-01 00:00:00, what a build without its own windows carries. */
export const DEFAULT_COMPLIANCE_TIME = "MjAyMy0wMy0wMSAwMDowMDowMA==";

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

export const adBuildSettings: AdBuildSettings = {
  adAppId: setting("VITE_AD_APP_ID", "5413702"),
  splashAdId: setting("VITE_AD_SPLASH_ID", "889001101"),
  feedAdId: setting("VITE_AD_FEED_ID", "889001102"),
  insertAdId: setting("VITE_AD_INSERT_ID", "889001103"),
  rewardAdId: setting("VITE_AD_REWARD_ID", "889001104"),
  analyticsKey: setting("VITE_ANALYTICS_KEY", "6401c2e8a7b95d3f10e4c7a2"),
  vipStart: setting("VITE_VIP_ST", DEFAULT_COMPLIANCE_TIME),
  vipEnd: setting("VITE_VIP_ET", DEFAULT_COMPLIANCE_TIME),
  idStart: setting("VITE_ID_ST", DEFAULT_COMPLIANCE_TIME),
  idEnd: setting("VITE_ID_ET", DEFAULT_COMPLIANCE_TIME),
  reportKey: setting("VITE_REPORT_KEY1", "VelinorReportK01"),
  reportBaseUrl: setting("VITE_REPORT_BASE_URL", "aHR0cDovLzEyNy4wLjAuMjo4Nzg4Lw=="),
  reportTestBaseUrl: setting("VITE_REPORT_TEST_BASE_URL", "aHR0cDovLzEyNy4wLjAuMjo4Nzg4L3Rlc3Qv"),
};
