import type { ReactNode } from "react";
import { getRouter } from "../nav/hooks";
import type { OverlayOptions } from "../nav/router";
import { AlertDialogBox, type AlertAction } from "./AlertDialogBox";

export interface BottomSheetOptions {
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** The sheet may be as tall as the page (default: at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** The sheet's own background (default white; most sheets pass "transparent" and draw their panel). */
  backgroundColor?: string;
  barrierColor?: string;
  /** The accessible name of the sheet. */
  label?: string;
}

const BARRIER = "rgba(0, 0, 0, 0.54)";

/**
 * Shows a modal bottom sheet; `render(close)` draws it, `close(result)` closes it. Resolves with the result
 * when it closes by any road (its own close, a tap on the barrier, back), `undefined` without one.
 */
export function showModalBottomSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  const overlay: OverlayOptions = {
    placement: "sheet",
    barrierDismissible: options.isDismissible ?? true,
    enableDrag: options.enableDrag ?? true,
    isScrollControlled: options.isScrollControlled ?? false,
    backgroundColor: options.backgroundColor ?? "#ffffff",
    barrierColor: options.barrierColor ?? BARRIER,
    label: options.label ?? "Sheet",
    role: "dialog",
  };
  return getRouter().openOverlay<T>(render as (close: (result?: unknown) => void) => ReactNode, overlay);
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  backgroundColor?: string;
  label?: string;
}

/** Shows a centred dialog; resolves with its result when it closes (`undefined` after a dismissal). */
export function showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const overlay: OverlayOptions = {
    placement: "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    enableDrag: false,
    isScrollControlled: false,
    backgroundColor: options.backgroundColor ?? "transparent",
    barrierColor: options.barrierColor ?? BARRIER,
    label: options.label ?? "Dialog",
    role: "dialog",
  };
  return getRouter().openOverlay<T>(render as (close: (result?: unknown) => void) => ReactNode, overlay);
}

export interface AlertDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** The buttons; one "Ok" that closes the dialog when not given. */
  actions?: readonly AlertAction[];
  barrierDismissible?: boolean;
}

/** The alert dialog: a title, a message and its buttons ("Ok" by default). Resolves when it closes. */
export async function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  const actions = options.actions ?? [{ text: "Ok" }];
  const overlay: OverlayOptions = {
    placement: "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    enableDrag: false,
    isScrollControlled: false,
    backgroundColor: "transparent",
    barrierColor: BARRIER,
    label: typeof options.title === "string" ? options.title : "Alert",
    role: "alertdialog",
  };
  await getRouter().openOverlay<void>(
    (close) => <AlertDialogBox title={options.title} content={options.content} actions={actions} close={() => close()} />,
    overlay,
  );
}
