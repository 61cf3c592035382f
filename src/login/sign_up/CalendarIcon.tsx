/*
 * Draws one fixed dark glyph, 22 in size, without props.
 */
import { Icon } from "../../marlo/icons";

export function CalendarIcon() {
  return <Icon font="Zemvo" codePoint={0xe902} size={22} color="#2e2e2e" />;
}
