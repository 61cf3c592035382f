import { Icon } from "../../marlo/icons";

/** Open while the password is shown in clear, crossed out while hidden. */
export function EyeIcon({ open }: { open: boolean }) {
  return <Icon font="Material" codePoint={open ? "visibility" : "visibility_off"} size={24} color="#2e2e2e" />;
}
