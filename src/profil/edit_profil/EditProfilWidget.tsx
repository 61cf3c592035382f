/*
 * Lets the signed-in user change avatar, name, date of birth, country and description, and stores
 * them with one document update. Edits gather in the page's model: the text fields write to its
 * controllers, while the pickers and the avatar upload set its fields through `setState` so the
 * page redraws. Nothing reaches the user document until Save, which writes what `saveData` returns
 * and then leaves the page. Until a date or country is picked, its row shows the value from the
 * user record.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { updateDoc } from "../../cloud/store";
import { AuthUserStreamWidget, currentUserDisplayName, currentUserPhoto, currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { FFButtonWidget } from "../../marlo/button";
import { Icon } from "../../marlo/icons";
import { selectMediaWithSourceBottomSheet, uploadPickedMedia } from "../../marlo/media";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { dateTimeFormat, useMountedRef, useSafeSetState } from "../../marlo/util";
import { showCountryDialog } from "../../components/country/show_country_dialog";
import { countryFieldName } from "../../components/country/country_field_name";
import { BackHeader } from "../../login/shared/BackHeader";
import { TextField } from "../../login/shared/TextField";
import { darkButton } from "../../login/shared/buttons";
import { showDateOfBirthWheel } from "../../login/sign_up/date_of_birth_sheet";
import form from "../../login/shared/form.module.css";
import { EditProfilModel } from "./edit_profil_model";
import styles from "./EditProfilWidget.module.css";

/** The lines the text takes at the field's width, from one to four. */
function fitRows(el: HTMLTextAreaElement): number {
  const style = getComputedStyle(el);
  // A computed line height of "normal" parses to NaN, so 20 pixels stand in for it.
  const lineHeight = parseFloat(style.lineHeight) || 20;
  // Collapses the field before measuring: `scrollHeight` is never less than the visible height, so
  // without this the field could grow but not shrink when text is deleted. The caller has to set
  // `rows` again afterwards.
  el.rows = 1;
  const content = el.scrollHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0);
  // With a line height of 20 and 8 pixels of padding above and below, a `scrollHeight` of 76
  // leaves 60, so 3 rows. A field without layout measures 0 and still gets one row; longer text
  // stops at four.
  return Math.min(4, Math.max(1, Math.round(content / lineHeight) || 1));
}

/** One line growing to at most four; a stored description that wraps opens at its height. */
function DescriptionField({ model }: { model: EditProfilModel }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A first guess from the line breaks alone, as wrapping can't be known before layout: "a\nb"
  // starts at 2 rows, and one long paragraph at 1.
  const [rows, setRows] = useState(() => Math.min(4, Math.max(1, (model.descriptionTextController?.text ?? "").split("\n").length)));
  const fit = (el: HTMLTextAreaElement) => {
    const lines = fitRows(el);
    // Set on the element too, because `fitRows` left it at 1. When the count equals the one in
    // state React does not touch the attribute, and the field would stay collapsed.
    el.rows = lines;
    setRows(lines);
  };
  // Runs after layout but before the browser paints, so the corrected height replaces the guess
  // without a visible jump.
  useLayoutEffect(() => {
    if (ref.current) fit(ref.current);
  }, []);
  return (
    <textarea
      ref={ref}
      className={styles.description}
      placeholder="Profile description"
      aria-label="Profile description"
      rows={rows}
      defaultValue={model.descriptionTextController?.text ?? ""}
      onChange={(event) => {
        // The textarea is uncontrolled, so the typed text has to be copied to the controller by
        // hand.
        if (model.descriptionTextController) model.descriptionTextController.text = event.target.value;
        fit(event.target);
      }}
    />
  );
}

export function EditProfilWidget() {
  const model = createModel(EditProfilModel, () => new EditProfilModel());
  model.startFrom(currentUserDisplayName(), currentUserRecord());
  const setState = useSafeSetState();
  const mounted = useMountedRef();
  const nav = useRouter();

  const uploadAvatar = async () => {
    const outcome = await uploadPickedMedia({ pick: () => selectMediaWithSourceBottomSheet({ imageQuality: 92, maxWidth: 360, maxHeight: 360 }) });
    // The upload is already done here, but its address stays in the model until Save. A cancelled
    // pick changes nothing.
    if (outcome.kind === "uploaded") setState(() => (model.uploadedAvatarUrl = outcome.urls[0]));
    else if (outcome.kind === "failed") setState();
  };

  const pickCountry = async () => {
    const country = await showCountryDialog();
    setState(() => (model.country = country));
  };

  const save = async () => {
    const me = currentUserReference();
    if (!me) return;
    try {
      // Awaited so that a failed write returns before the pop below and the page stays open with
      // its edits.
      await updateDoc(me, model.saveData());
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      return;
    }
    // The user may have gone back while the write was under way; popping then would act on a page
    // that is no longer this one.
    if (mounted.current) nav.safePop();
  };

  return (
    <div className={styles.page}>
      <BackHeader title="Edit profile" onBack={() => nav.safePop()} />
      <div className={styles.scroll}>
        <button type="button" className={styles.avatarButton} aria-label="Change avatar" onClick={() => void uploadAvatar()}>
          <AuthUserStreamWidget builder={() => <img className={styles.avatar} src={currentUserPhoto() || undefined} alt="" />} />
          {model.uploadedAvatarUrl !== "" && <img className={styles.avatar} src={model.uploadedAvatarUrl} alt="New avatar" />}
          <span className={styles.pencil}>
            <Icon font="Zemvo" codePoint={0xe905} size={24} color="#2e2e2e" />
          </span>
        </button>

        <p className={form.label}>Name</p>
        <TextField controller={model.nameTextController!} hint="Name" autoComplete="name" />

        <p className={`${form.label} ${styles.section}`}>Date of birth</p>
        <AuthUserStreamWidget
          builder={() => {
            // A date picked on this page wins over the stored one, which shows again only while
            // the model holds none.
            const date = model.dateOfBirth ?? currentUserRecord()?.dateOfBirth ?? null;
            const text = date ? dateTimeFormat(date, "en") : "Date of birth";
            return (
              <button
                type="button"
                className={styles.pickerRow}
                aria-label={`Date of birth: ${date ? text : "not chosen"}`}
                onClick={() => void showDateOfBirthWheel((picked) => setState(() => (model.dateOfBirth = picked)))}
              >
                <span className={date ? styles.chosen : styles.placeholder}>{text}</span>
                <Icon font="Zemvo" codePoint={0xe902} size={24} color="#2e2e2e" />
              </button>
            );
          }}
        />

        <p className={`${form.label} ${styles.section}`}>Country</p>
        <AuthUserStreamWidget
          builder={() => {
            const stored = currentUserRecord()?.country ?? "";
            // An empty string counts as no country in both places, so the row falls back from the
            // pick to the stored value and then to "Select".
            const country = model.country ? model.country : stored !== "" ? stored : null;
            return (
              <button type="button" className={styles.pickerRow} aria-label={countryFieldName(country)} onClick={() => void pickCountry()}>
                <span className={country ? styles.chosen : styles.placeholder}>{country ?? "Select"}</span>
                <Icon font="Material" codePoint="keyboard_arrow_down" size={24} color="#2e2e2e" />
              </button>
            );
          }}
        />

        <p className={`${form.label} ${styles.section}`}>Profile description</p>
        <DescriptionField model={model} />
      </div>
      <div className={styles.footer}>
        <FFButtonWidget text="Save" onPressed={save} options={darkButton} showLoadingIndicator />
      </div>
    </div>
  );
}

