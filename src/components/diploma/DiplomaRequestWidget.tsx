/*
 * Renders a fixed thank-you message with two controls: the icon calls the close callback from the
 * props, and the button pushes the training route. It neither reads nor writes any data.
 */
import { FFButtonWidget, type FFButtonOptions } from "../../marlo/button";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { DiplomaRequestModel } from "./diploma_request_model";
import styles from "./DiplomaRequestWidget.module.css";

/**
 * These options depend on no props, so they sit outside the component and each render passes the
 * same object.
 */
const coursesButton: FFButtonOptions = {
  width: "100%",
  height: 50,
  color: "#2e2e2e",
  textStyle: { fontSize: 16, fontWeight: 700, color: "#ffffff" },
  borderRadius: 8,
  elevation: 0,
};

/** The thanks for a diploma request, with the way to the course catalogue. */
export function DiplomaRequestWidget({ close }: { close: () => void }) {
  // The model has no fields of its own, so the result is not kept.
  createModel(DiplomaRequestModel, () => new DiplomaRequestModel());
  const nav = useRouter();
  return (
    <div className={styles.panel}>
      <div className={styles.closeRow}>
        <IconButton label="Close" font="Material" codePoint="close" color="#1d1d1d" size={24} areaSize={40} onPress={close} />
      </div>
      <p className={styles.text}>Thank you! We will contact you shortly to clarify all the details.</p>
      <FFButtonWidget text="View courses" options={coursesButton} showLoadingIndicator onPressed={() => nav.pushNamed("training")} />
    </div>
  );
}
