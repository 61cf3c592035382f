import type { CSSProperties, MouseEvent } from "react";
import { Icon, type IconProps } from "./Icon";
import hit from "./hit_area.module.css";

export interface IconButtonProps extends Omit<IconProps, "label"> {
  /** The control's accessible name (required: the button shows no text). */
  label: string;
  onPress?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** The tap area; the icon is centred in it. */
  areaSize?: number;
  disabled?: boolean;
  buttonStyle?: CSSProperties;
  buttonClassName?: string;
  /** Taps within at least 44 x 44 px around the button reach it; what is drawn stays the same. */
  hitArea?: boolean;
}

/** An icon-only control with an accessible name; no ripple, like the design's plain icon taps. */
export function IconButton({ label, onPress, areaSize, disabled, buttonStyle, buttonClassName, hitArea, ...icon }: IconButtonProps) {
  const className = [buttonClassName, hitArea ? hit.hitArea : undefined].filter(Boolean).join(" ") || undefined;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      className={className}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: areaSize,
        height: areaSize,
        padding: areaSize ? 0 : 4,
        border: "none",
        background: "transparent",
        cursor: disabled ? "default" : "pointer",
        color: icon.color,
        ...buttonStyle,
      }}
    >
      <Icon {...icon} />
    </button>
  );
}
