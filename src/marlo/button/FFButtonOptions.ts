import type { TextStyle } from "../theme";

/** The look of a standard button. Sizes are CSS pixels; width "100%" (or undefined) fills the row. */
export interface FFButtonOptions {
  textStyle?: Partial<TextStyle>;
  elevation?: number;
  height?: number | string;
  width?: number | string;
  /** CSS padding: a number for all sides or a CSS text such as "0 16px". */
  padding?: number | string;
  color?: string;
  disabledColor?: string;
  disabledTextColor?: string;
  /** The overlay shown while pressed. */
  splashColor?: string;
  borderRadius?: number | string;
  borderSide?: { color: string; width: number };
}
