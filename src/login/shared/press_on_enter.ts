import { useRef } from "react";
import { flushSync } from "react-dom";

/**
 * Enter in a form's last field presses its main button, when the button is enabled. The screen is
 * rebuilt first, so that a button enabled by what was just typed (and not yet shown) counts as enabled.
 */
export function usePressOnEnter(rebuild: () => void) {
  const button = useRef<HTMLButtonElement>(null);
  const pressOnEnter = () => {
    flushSync(rebuild);
    // A disabled button ignores the click.
    button.current?.click();
  };
  return { button, pressOnEnter };
}
