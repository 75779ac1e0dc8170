import type { AdManager } from "./adManager";

/** The thin face through which the rest of the app asks about ads. */
export class AdHelper {
  constructor(private readonly manager: () => AdManager) {}

  /** False only for a black-listed user of an initialised SDK; true in every other case. */
  async isAdsEnabled(): Promise<boolean> {
    const manager = this.manager();
    return !(manager.initialised && manager.switchConfigs?.isBlackUser === true);
  }

  async getOaidOrEmpty(): Promise<string> {
    return (await this.manager().getOaidGuarded()) ?? "";
  }

  async getBusinessIdOrEmpty(): Promise<string> {
    return (await this.manager().getBusinessIdGuarded()) ?? "";
  }

  async setVipStatus(value: boolean): Promise<boolean> {
    this.manager().updateVipConfig(value);
    return true;
  }

  async configVersion(): Promise<string> {
    this.manager();
    return "V9";
  }
}
