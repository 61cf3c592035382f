export { Spinner, CentredSpinner } from "./Spinner";
export {
  showSnackBar,
  hideCurrentSnackBar,
  clearSnackBars,
  DEFAULT_SNACK_BAR_DURATION,
  LOADING_SNACK_BAR_DURATION,
  type SnackBarOptions,
  type SnackBarHandle,
} from "./snack_bar";
export { SnackBarHost } from "./SnackBarHost";
export { showModalBottomSheet, showDialog, showAlertDialog, type BottomSheetOptions, type DialogOptions, type AlertDialogOptions } from "./overlays";
export type { AlertAction } from "./AlertDialogBox";
export { installTapOutsideUnfocus } from "./tap_outside";
