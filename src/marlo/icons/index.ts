export { Icon, type IconProps } from "./Icon";
export { IconButton, type IconButtonProps } from "./IconButton";
/** `hitRow` on a row of icon buttons with `hitArea` that lie closer than 44 px; its CSS gap is `--hit-gap`. */
export { default as hitAreaStyles } from "./hit_area.module.css";
export { ICONS, iconGlyph, type IconFont, type IconGlyph } from "./registry";
