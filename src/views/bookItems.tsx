/*
 * Draws a novel in two tappable forms, a bare cover and a row with name, profile and word count,
 * both built on the same badged cover. A tap in either form takes one shared path: the storage
 * permission step first, then navigation to the introduction page with the book's id as argument.
 * The row can pass on a backRoute from its caller, which the cover form does not accept.
 */
import type { CSSProperties } from "react";
import { AppRoutes } from "../core/appRoutes";
import { formatWordCount, type NovelItem } from "../core/models/novelItem";
import { useStateService } from "../state/react";
import type { StateService } from "../state/stateService";
import { argb, du, sp } from "./designUnits";
import { AppAssetImage, AppImage } from "./images";
import { requireStoragePermission } from "./permissionPrompts";

/**
 * Navigation is handed over as a callback, so requireStoragePermission decides whether and when
 * the page opens. The promise is not returned, which lets click handlers call this without
 * awaiting anything.
 */
function openBook(service: StateService, book: NovelItem, backRoute: string): void {
  void requireStoragePermission(() => {
    void service.navigator.toNamed(AppRoutes.novelIntroduction, { arguments: book.id, parameters: { backRoute } });
  }, service).catch(() => {
    // A failed permission prompt opens nothing; the item stays tappable.
  });
}

// The "完结" badge sits on the cover's top-left corner, as on the book introduction page.
function CoverWithBadge({ book, width, height }: { book: NovelItem; width: number; height: number }) {
  // Width and height are in design units, converted here for the frame but passed raw to the image
  // components. Without flexShrink: 0 a long text beside the cover in a row could squeeze it.
  return (
    <div style={{ position: "relative", width: du(width), height: du(height), flexShrink: 0 }}>
      <AppImage src={book.coverUrl} width={width} height={height} radius={8} />
      <div style={{ position: "absolute", left: 0, top: 0 }}>
        <AppAssetImage name="home/ic_wanjie" width={40} />
      </div>
    </div>
  );
}

export function BookCoverItem({ book }: { book: NovelItem }) {
  const service = useStateService();
  return (
    <div role="button" data-book-cover={book.id} onClick={() => openBook(service, book, "")} style={{ width: du(96), cursor: "pointer" }}>
      <CoverWithBadge book={book} width={96} height={120} />
    </div>
  );
}

/**
 * The ellipsis appears only when all three properties are set and the box has a bounded width, so
 * the users of this style also set width or maxWidth to 100%.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

export function BookRowItem({ book, backRoute }: { book: NovelItem; backRoute?: string }) {
  const service = useStateService();
  // The text column needs minWidth: 0, since a flex item otherwise refuses to shrink below its
  // content and a long unwrapped name would push past the row instead of being cut.
  return (
    <div
      role="button"
      data-book-row={book.id}
      onClick={() => openBook(service, book, backRoute ?? "")}
      style={{ display: "flex", alignItems: "flex-start", cursor: "pointer" }}
    >
      <CoverWithBadge book={book} width={76} height={110} />
      <div style={{ width: du(10), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <div style={{ fontSize: sp(16), color: argb(0xff111111), fontWeight: 600, width: "100%", ...oneLine }}>{book.name}</div>
        <div style={{ height: du(2) }} />
        <div
          data-profile=""
          style={{
            fontSize: sp(14),
            color: argb(0xff999999),
            fontWeight: 400,
            // Lines as tall as the fonts that draw them: with a tighter line the Chinese glyphs of the clamped
            // fourth line rise above its top, into the third line's box, and show under the profile.
            lineHeight: "normal",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 3,
            overflow: "hidden",
          }}
        >
          {book.profile}
        </div>
        <div style={{ height: du(2) }} />
        <div
          data-word-count=""
          style={{ background: argb(0xfff6f6f6), borderRadius: du(20), padding: `${du(2)} ${du(8)}`, fontSize: sp(14), color: argb(0xff999999), maxWidth: "100%", ...oneLine }}
        >
          {formatWordCount(book)}字
        </div>
      </div>
    </div>
  );
}
