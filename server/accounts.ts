import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "./context";
import { ApiError } from "./wire";

export const LOGIN_TOURIST = 1;
export const LOGIN_PHONE = 2;
export const LOGIN_WECHAT = 3;

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Tokens an account holds at once: one per phone it is logged in on; a new login past them ends the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 10;

export interface AccountRow {
  id: number;
  login_type: number;
  mobile: string;
  wechat_id: string;
  nickname: string;
  head_img_url: string;
  vip_until: number;
  created_at: number;
}

// Tokens are kept only as hashes (SMS codes as keyed hashes, see smsCodes.ts): a copy of the database does not let
// anyone log in.
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

/** "YYYY-MM-DD HH:mm:ss" in China time, the form the app shows. */
export function formatChinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function accountById(ctx: ServerContext, id: number): AccountRow | undefined {
  return ctx.db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined;
}

/** The account of a request's "token" header, or undefined when there is none or it is unknown or expired. */
export function accountOfToken(ctx: ServerContext, token: string | undefined): AccountRow | undefined {
  if (token === undefined || token.trim() === "") return undefined;
  const row = ctx.db
    .prepare(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashSecret(token.trim()), ctx.now()) as AccountRow | undefined;
  return row;
}

export function requireAccount(ctx: ServerContext, token: string | undefined): AccountRow {
  const account = accountOfToken(ctx, token);
  if (account === undefined) throw new ApiError(401, "登录已失效，请重新登录");
  return account;
}

export function createAccount(
  ctx: ServerContext,
  fields: { loginType: number; mobile?: string; wechatId?: string; nickname: (id: number) => string },
): AccountRow {
  const now = ctx.now();
  const info = ctx.db
    .prepare("INSERT INTO accounts (login_type, mobile, wechat_id, nickname, created_at) VALUES (?, ?, ?, '', ?)")
    .run(fields.loginType, fields.mobile ?? "", fields.wechatId ?? "", now);
  const id = Number(info.lastInsertRowid);
  ctx.db.prepare("UPDATE accounts SET nickname = ? WHERE id = ?").run(fields.nickname(id), id);
  const account = accountById(ctx, id);
  if (account === undefined) throw new Error("account vanished after insert");
  return account;
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function issueToken(ctx: ServerContext, accountId: number): IssuedToken {
  const token = randomBytes(24).toString("hex");
  const expiresAt = ctx.now() + TOKEN_LIFETIME_MS;
  ctx.db.transaction(() => {
    ctx.db.prepare("INSERT INTO tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)").run(hashSecret(token), accountId, expiresAt);
    ctx.db
      .prepare(
        `DELETE FROM tokens WHERE account_id = @account AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE account_id = @account ORDER BY rowid DESC LIMIT @keep)`,
      )
      .run({ account: accountId, keep: MAX_TOKENS_PER_ACCOUNT });
  })();
  return { token, expiresAt };
}

export function isVip(ctx: ServerContext, account: AccountRow): boolean {
  return account.vip_until > ctx.now();
}

/** The `LoginResult` map of an account with a token just issued for it. */
export function loginResult(ctx: ServerContext, account: AccountRow, issued: IssuedToken): Record<string, unknown> {
  return {
    id: account.id,
    head_img_url: account.head_img_url,
    nickname: account.nickname,
    mobile: account.mobile,
    is_bind_wechat: account.wechat_id === "" ? 0 : 1,
    login_type: account.login_type,
    token: issued.token,
    expire_time: formatChinaTime(issued.expiresAt),
    usable_count: 0,
    score_count: 0,
    is_vip: isVip(ctx, account),
  };
}

export function registerTourist(ctx: ServerContext): Record<string, unknown> {
  const account = createAccount(ctx, { loginType: LOGIN_TOURIST, nickname: (id) => `游客${id}` });
  return loginResult(ctx, account, issueToken(ctx, account.id));
}

/** Removes an account with its tokens, shelf and orders. */
export function deleteAccount(ctx: ServerContext, accountId: number): void {
  ctx.db.prepare("DELETE FROM accounts WHERE id = ?").run(accountId);
}
