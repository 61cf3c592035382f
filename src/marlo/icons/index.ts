export { Icon, type IconProps } from "./Icon";
export { IconButton, type IconButtonProps } from "./IconButton";
export { ICONS, iconGlyph, type IconFont, type IconGlyph } from "./registry";
