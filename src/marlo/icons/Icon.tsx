import type { CSSProperties } from "react";
import { iconGlyph, type IconFont } from "./registry";

export interface IconProps {
  font: IconFont;
  /** The glyph's code point in the font (0xE909), or a toolkit icon name ("close"). */
  codePoint: number | string;
  size?: number;
  color?: string;
  /** The accessible name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One icon of the registry as an inline SVG. */
export function Icon({ font, codePoint, size = 24, color = "currentColor", label, className, style }: IconProps) {
  const { svg: Svg, filled } = iconGlyph(font, codePoint);
  return (
    <Svg
      size={size}
      color={color}
      fill={filled ? color : "none"}
      strokeWidth={1.75}
      className={className}
      style={{ flex: "none", ...style }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable={false}
    />
  );
}
