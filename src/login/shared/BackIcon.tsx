/*
 * Fixes the back icon's font, glyph, size and colour in one place.
 */
import { Icon } from "../../marlo/icons";

export function BackIcon() {
  return <Icon font="PlayerControls2" codePoint={0xe900} size={20} color="#2e2e2e" />;
}
