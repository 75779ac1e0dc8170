import type { LoginResult } from "../../core/models/loginResult";
import { Assets } from "../../views/assetPaths";
import { assetImage, AppImage } from "../../views/images";

/** The user's picture when logged in with one, else the default head; `size` is its width. */
export function UserAvatar({ loggedIn, user, size }: { loggedIn: boolean; user: LoginResult | undefined; size: number }) {
  const url = loggedIn ? (user?.headImgUrl ?? "") : "";
  if (url !== "") return <AppImage src={url} width={size} height={size} radius={size / 2} />;
  return <span data-default-avatar="">{assetImage(Assets.mine.icDefaultHeader, { width: size })}</span>;
}
