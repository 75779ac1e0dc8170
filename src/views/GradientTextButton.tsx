/*
 * Draws a tappable text button whose size, colours, label and action come from the caller,
 * choosing between a flat fill and a gradient on each render.
 */
import { argb, du, sp } from "./designUnits";

export interface GradientTextButtonProps {
  text: string;
  fontSize: number;
  width: number;
  height: number;
  radius: number;
  textColor: number;
  backgroundColor?: number;
  /** When given, a left-to-right gradient through these colours replaces the background colour. */
  gradientColors?: number[];
  onTap?: () => void;
}

export function GradientTextButton(props: GradientTextButtonProps) {
  const { gradientColors } = props;
  // A one-colour list is doubled so that the gradient has two stops: [c] becomes c, c and paints
  // flat. An empty list counts as no gradient and falls back to the background colour, or to 0.
  const background =
    gradientColors && gradientColors.length > 0
      ? `linear-gradient(to right, ${(gradientColors.length === 1 ? [gradientColors[0], gradientColors[0]] : gradientColors).map(argb).join(", ")})`
      : argb(props.backgroundColor ?? 0);
  return (
    <div
      role="button"
      onClick={props.onTap}
      style={{
        width: du(props.width),
        height: du(props.height),
        borderRadius: du(props.radius),
        background,
        color: argb(props.textColor),
        fontSize: sp(props.fontSize),
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        userSelect: "none",
        flexShrink: 0,
      }}
    >
      {props.text}
    </div>
  );
}
