import styles from "./Spinner.module.css";

/** The circular progress spinner; `size` is its diameter. */
export function Spinner({ size = 36, color, strokeWidth, label = "Loading" }: { size?: number; color?: string; strokeWidth?: number; label?: string }) {
  const stroke = strokeWidth ?? Math.max(2, Math.round(size / 9));
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke, color: color ?? "var(--primary)" }}
    />
  );
}

/** A spinner centred in the space it is given: the stand-in of a list or page still loading. */
export function CentredSpinner({ size = 50, color }: { size?: number; color?: string }) {
  return (
    <div className={styles.centre}>
      <Spinner size={size} color={color} />
    </div>
  );
}
