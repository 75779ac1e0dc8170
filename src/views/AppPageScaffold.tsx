import type { CSSProperties, ReactNode } from "react";
import { useNavigator } from "../state/react";
import { argb, du, sp } from "./designUnits";

/** A back arrow in the size of the platform's 24-unit icon. */
export function BackArrowIcon({ color, size = 24 }: { color: number; size?: number }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" style={{ display: "block", width: du(size), height: du(size) }} aria-hidden>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={argb(color)} />
    </svg>
  );
}

export interface AppTitleBarProps {
  title?: string;
  /** Title and back arrow (default white). */
  foregroundColor?: number;
  backgroundColor?: number;
  transparent?: boolean;
  trailing?: ReactNode[];
  onBack?: () => void;
}

export function AppTitleBar({ title, foregroundColor = 0xffffffff, backgroundColor, transparent = false, trailing, onBack }: AppTitleBarProps) {
  const navigator = useNavigator();
  const background = transparent ? "transparent" : argb(backgroundColor ?? 0xffffffff);
  return (
    <div
      data-title-bar=""
      style={{ display: "flex", alignItems: "center", background, minHeight: du(56), position: "relative", zIndex: 1 }}
    >
      <div
        role="button"
        aria-label="返回"
        data-back=""
        onClick={() => (onBack ? onBack() : navigator.back())}
        style={{ padding: du(16), cursor: "pointer", flexShrink: 0 }}
      >
        <BackArrowIcon color={foregroundColor} />
      </div>
      <div
        data-title=""
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(20),
          color: argb(foregroundColor),
          fontWeight: 600,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title ?? ""}
      </div>
      {trailing && <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>{trailing}</div>}
    </div>
  );
}

export interface AppPageScaffoldProps extends AppTitleBarProps {
  /** The bar's background colour. */
  barColor?: number;
  pageBackgroundColor?: number;
  children?: ReactNode;
  /**
   * For the page with a text field: the body is laid out in the space the on-screen keyboard leaves, so the field
   * stays in view; other pages let the keyboard cover the body's lower part.
   */
  resizeToAvoidKeyboard?: boolean;
}

/** A page frame: the title bar over the body; with a transparent bar the body runs up behind it. */
export function AppPageScaffold(props: AppPageScaffoldProps) {
  const { barColor, pageBackgroundColor = 0xffffffff, transparent = false, children, resizeToAvoidKeyboard = false } = props;
  const frame: CSSProperties = {
    position: "relative",
    width: "100%",
    height: resizeToAvoidKeyboard ? "100dvh" : "100%",
    maxHeight: "100%",
    background: argb(pageBackgroundColor),
    display: "flex",
    flexDirection: "column",
    overflow: "hidden",
  };
  const bar = (
    <AppTitleBar
      title={props.title}
      foregroundColor={props.foregroundColor}
      backgroundColor={barColor ?? props.backgroundColor}
      transparent={transparent}
      trailing={props.trailing}
      onBack={props.onBack}
    />
  );
  return (
    <div data-page-scaffold="" style={frame}>
      {transparent ? (
        <>
          <div style={{ position: "absolute", inset: 0, overflow: "auto" }}>{children}</div>
          <div style={{ position: "absolute", left: 0, right: 0, top: 0, zIndex: 1 }}>{bar}</div>
        </>
      ) : (
        <>
          {bar}
          <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "auto" }}>{children}</div>
        </>
      )}
    </div>
  );
}
