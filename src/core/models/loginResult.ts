/*
 * Reads a user from eleven snake_case keys and writes the same eleven, so a record kept as JSON
 * comes back with equal values. Absent or null fields become 0, empty text or false, and a value
 * of the wrong kind throws a TypeError. The JSON form carries the token whole so that it survives
 * storage, while the text form masks it.
 */
import { maskSecret } from "../secretMask";
import { assignFields, type JsonMap, readBool, readInt, readText, requireMap } from "./jsonRead";

export interface LoginFields {
  id: number;
  headImgUrl: string;
  nickname: string;
  mobile: string;
  /**
   * A number, unlike `isVip`: `true` under "is_bind_wechat" throws, and so does 1 under "is_vip".
   */
  isBindWechat: number;
  loginType: number;
  token: string;
  expireTime: string;
  usableCount: number;
  scoreCount: number;
  isVip: boolean;
}

/** The user as the login endpoints return it; kept as JSON under "user_info" and "tourist_info". */
export class LoginResult implements LoginFields {
  readonly id: number = 0;
  readonly headImgUrl: string = "";
  readonly nickname: string = "";
  readonly mobile: string = "";
  readonly isBindWechat: number = 0;
  /** 0: nobody logged in, 1: tourist, anything else a real login. */
  readonly loginType: number = 0;
  readonly token: string = "";
  readonly expireTime: string = "";
  readonly usableCount: number = 0;
  readonly scoreCount: number = 0;
  readonly isVip: boolean = false;

  constructor(fields: Partial<LoginFields> = {}) {
    // Runs after the field defaults are set and skips undefined values, so a partial set of fields
    // keeps the other defaults.
    assignFields(this, fields);
  }

  static fromJson(value: unknown): LoginResult {
    const map = requireMap(value, "LoginResult");
    // An empty map is accepted and gives `loginType` 0, which means nobody is logged in.
    return new LoginResult({
      id: readInt(map, "id", 0),
      headImgUrl: readText(map, "head_img_url", ""),
      nickname: readText(map, "nickname", ""),
      mobile: readText(map, "mobile", ""),
      isBindWechat: readInt(map, "is_bind_wechat", 0),
      loginType: readInt(map, "login_type", 0),
      token: readText(map, "token", ""),
      expireTime: readText(map, "expire_time", ""),
      usableCount: readInt(map, "usable_count", 0),
      scoreCount: readInt(map, "score_count", 0),
      isVip: readBool(map, "is_vip", false),
    });
  }

  toJson(): JsonMap {
    // These keys must match the ones in `fromJson`; a renamed key would read back as its default
    // without an error.
    return {
      id: this.id,
      head_img_url: this.headImgUrl,
      nickname: this.nickname,
      mobile: this.mobile,
      is_bind_wechat: this.isBindWechat,
      login_type: this.loginType,
      token: this.token,
      expire_time: this.expireTime,
      usable_count: this.usableCount,
      score_count: this.scoreCount,
      is_vip: this.isVip,
    };
  }

  /**
   * `JSON.stringify` calls this by name, so a user nested in another object is also written under
   * the snake_case keys.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The token is masked: text forms end up in logs. */
  toString(): string {
    return (
      `LoginResult(id: ${this.id}, headImgUrl: ${this.headImgUrl}, nickname: ${this.nickname}, ` +
      `mobile: ${this.mobile}, isBindWechat: ${this.isBindWechat}, loginType: ${this.loginType}, ` +
      `token: ${maskSecret(this.token)}, expireTime: ${this.expireTime}, usableCount: ${this.usableCount}, ` +
      `scoreCount: ${this.scoreCount}, isVip: ${this.isVip})`
    );
  }
}
