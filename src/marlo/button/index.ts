export { FFButtonWidget, type FFButtonWidgetProps } from "./FFButtonWidget";
export type { FFButtonOptions } from "./FFButtonOptions";
