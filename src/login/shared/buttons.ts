import type { FFButtonOptions } from "../../marlo/button";

const base: FFButtonOptions = {
  height: 44,
  width: "100%",
  padding: "0 16px",
  elevation: 0,
  borderRadius: 8,
  textStyle: { fontSize: 16, fontWeight: 700 },
};

/** Dark with white text: the main action of a screen. */
export const darkButton: FFButtonOptions = {
  ...base,
  color: "#2e2e2e",
  textStyle: { ...base.textStyle, color: "#ffffff" },
  borderSide: { color: "#2e2e2e", width: 1 },
};

/** While the action is not yet possible: the page colour with dark text and a dark border. */
export const outlinedDisabled: FFButtonOptions = {
  disabledColor: "#fcfaf8",
  disabledTextColor: "#2e2e2e",
};

/** The page colour with a dark border and dark text: the second choice beside a dark button. */
export const lightOutlinedButton: FFButtonOptions = {
  ...base,
  color: "#fcfaf8",
  textStyle: { ...base.textStyle, color: "#2e2e2e" },
  borderSide: { color: "#2e2e2e", width: 1 },
};
