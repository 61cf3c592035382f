import type { CSSProperties, MouseEvent } from "react";
import { Icon, type IconProps } from "./Icon";

export interface IconButtonProps extends Omit<IconProps, "label"> {
  /** The control's accessible name (required: the button shows no text). */
  label: string;
  onPress?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** The tap area; the icon is centred in it. */
  areaSize?: number;
  disabled?: boolean;
  buttonStyle?: CSSProperties;
  buttonClassName?: string;
}

/** An icon-only control with an accessible name; no ripple, like the design's plain icon taps. */
export function IconButton({ label, onPress, areaSize, disabled, buttonStyle, buttonClassName, ...icon }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      className={buttonClassName}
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
