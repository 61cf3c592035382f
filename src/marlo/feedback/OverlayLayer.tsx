/*
 * Draws one entry of the router's overlay stack as a Radix dialog, either a sheet or a centred
 * box. Escape, outside taps and downward drags end in the same close function, which hands the
 * entry's key and an optional result to the router. A covered layer counts as closed for Radix but
 * stays mounted through forceMount, so its content keeps its state while another overlay lies on
 * top. The opener is noted during the first render and gets the focus back when the dialog gives
 * it up.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useRef, useState, type PointerEvent } from "react";
import type { OverlayEntry, ZemvoRouter } from "../nav/router";
import { overlayKeyAttribute, rememberOpener, returnFocus } from "./focus_return";
import styles from "./overlays.module.css";

// A downward drag longer than this share of the sheet's height closes it.
const DRAG_CLOSE_SHARE = 0.3;

/** One sheet or dialog of the stack, on the accessible dialog primitive. */
export function OverlayLayer({ entry, router, covered, hidden }: { entry: OverlayEntry; router: ZemvoRouter; covered: boolean; hidden: boolean }) {
  const { options } = entry;
  const close = (result?: unknown) => router.closeOverlay(entry.key, result);
  // A covered layer is never dismissible, so the open state turning false when it is covered
  // cannot close the entry.
  const dismissible = options.barrierDismissible && !covered;
  // Kept in a ref because moves write the style directly, without a render for each one.
  const drag = useRef<{ startY: number; pointerId: number } | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  // The first render comes before the dialog takes the focus, so the opener still has it.
  useState(() => rememberOpener(entry.key));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag starts only with the sheet scrolled to its top; further down, the same movement is
    // for scrolling the content.
    if (!options.enableDrag || covered || (sheetRef.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: event.clientY, pointerId: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    // Only the pointer that started the drag moves the sheet; a second finger is ignored.
    if (!d || !sheet || d.pointerId !== event.pointerId) return;
    // Upward movement counts as 0, so the sheet never rises above its resting place.
    const dy = Math.max(0, event.clientY - d.startY);
    sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    drag.current = null;
    if (!d || !sheet || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    sheet.style.transform = "";
    // On a sheet 400 px tall the limit is 120 px: a drag of 121 px closes it, one of 120 px lets
    // it return to its place.
    if (dy > sheet.offsetHeight * DRAG_CLOSE_SHARE) close();
  };

  const isSheet = options.placement === "sheet";
  return (
    <div className={styles.layer} data-overlay={options.placement} {...overlayKeyAttribute(entry.key)} inert={hidden} style={hidden ? { visibility: "hidden" } : undefined}>
      <Dialog.Root
        open={!covered}
        modal
        onOpenChange={(open) => {
          if (!open && dismissible) close();
        }}
      >
        <Dialog.Overlay forceMount className={styles.barrier} style={{ background: options.barrierColor }} />
        <Dialog.Content
          forceMount
          ref={sheetRef}
          role={options.role}
          aria-describedby={undefined}
          className={isSheet ? `${styles.sheet} ${options.isScrollControlled ? styles.full : ""}` : styles.dialog}
          style={{ background: options.backgroundColor }}
          onEscapeKeyDown={(event) => {
            // Without this Radix would go on to dismiss the dialog on Escape.
            if (!dismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onOpenAutoFocus={(event) => {
            // Let the sheet's own field take the focus when it asks for it; otherwise focus the sheet.
            if (sheetRef.current?.querySelector("[autofocus]")) event.preventDefault();
          }}
          onCloseAutoFocus={(event) => {
            // Replaces Radix's own return of the focus, which goes to a trigger element; these
            // dialogs have none, so the remembered opener is used.
            event.preventDefault();
            returnFocus(entry.key);
          }}
          onPointerDown={isSheet ? onPointerDown : undefined}
          onPointerMove={isSheet ? onPointerMove : undefined}
          onPointerUp={isSheet ? onPointerEnd : undefined}
          onPointerCancel={isSheet ? onPointerEnd : undefined}
        >
          <Dialog.Title className="visually-hidden">{options.label}</Dialog.Title>
          {entry.render(close)}
        </Dialog.Content>
      </Dialog.Root>
    </div>
  );
}
