/*
 * Draws the settings screen: a notifications switch, rows that lead to profile editing or open
 * account sheets, and a star rating. The switch position and the rating live in SettingsModel and
 * are changed inside setState, so the screen follows them. Only the switch is written to the
 * user's document; the rating stays in the model, and five stars also call inAppReview.
 */
import type { ReactNode } from "react";
import { updateDoc } from "../../cloud/store";
import { currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { createUsersRecordData } from "../../backend/backend";
import { inAppReview } from "../../custom_code/actions/in_app_review";
import { Icon } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { requestPermission, useSafeSetState } from "../../marlo/util";
import { mediumImpact } from "../../platform/haptics";
import { BackHeader } from "../../login/shared/BackHeader";
import { ChangePasswordWidget } from "../../components/account_sheets/ChangePasswordWidget";
import { DeleteAccountWidget } from "../../components/account_sheets/DeleteAccountWidget";
import { LogOutWidget } from "../../components/account_sheets/LogOutWidget";
import { showAccountSheet } from "../../components/account_sheets/show_account_sheet";
import { RatingBar } from "./RatingBar";
import { SettingsModel } from "./settings_model";
import styles from "./SettingsWidget.module.css";

function writeNotificationsOn(on: boolean): void {
  // With nobody signed in there is no document to update, so the choice stays in the model only.
  const me = currentUserReference();
  if (!me) return;
  // A failed write leaves the switch where the user put it; nothing is retried.
  updateDoc(me, createUsersRecordData({ notificationsOn: on })).catch((error: unknown) => console.log(`Error: ${String(error)}`));
}

/**
 * Keeps no state of its own: a click reports the opposite of the current value, and the thumb
 * moves once the parent passes that value back.
 */
function NotificationsSwitch({ on, onChanged }: { on: boolean; onChanged: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label="Notifications" className={styles.switch} onClick={() => onChanged(!on)}>
      <span className={styles.thumb} />
    </button>
  );
}

function ChevronRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span>{label}</span>
      <Icon font="Material" codePoint="chevron_right" size={24} color="#2e2e2e" />
    </button>
  );
}

export function SettingsWidget() {
  const model = createModel(SettingsModel, () => new SettingsModel(currentUserRecord()));
  const setState = useSafeSetState();
  const nav = useRouter();

  const changeSwitch = async (on: boolean) => {
    // Comes before the await, so the switch moves at once, even while the permission request is
    // still open.
    setState(() => (model.notificationsSwitch = on));
    mediumImpact();
    // Turning on writes only after the request has resolved, and the resolved value is not read.
    // Turning off skips the request and writes straight away.
    if (on) await requestPermission();
    writeNotificationsOn(on);
  };

  const changeRating = async (rating: number) => {
    setState(() => (model.rating = rating));
    // Tested on every call, not only on a change: choosing 5, then 3, then 5 again calls
    // inAppReview twice, while 4 only recolours the stars.
    if (rating === 5) await inAppReview();
  };

  // The render callback receives the function that closes the sheet. Once the sheet's promise
  // resolves, the empty setState redraws this screen without changing the model itself.
  const openSheet = async (label: string, render: (close: () => void) => ReactNode) => {
    await showAccountSheet(render, label);
    setState();
  };

  return (
    <div className={styles.page}>
      <BackHeader title="Settings" onBack={() => nav.safePop()} />
      <div className={styles.rows}>
        <div className={styles.row}>
          <span>Notifications</span>
          <NotificationsSwitch on={model.notificationsSwitch} onChanged={(on) => void changeSwitch(on)} />
        </div>
        <ChevronRow label="Edit profile" onTap={() => nav.pushNamed("editProfil")} />
        <ChevronRow label="Change password" onTap={() => void openSheet("Change password", (close) => <ChangePasswordWidget close={close} />)} />
        <ChevronRow label="Log out" onTap={() => void openSheet("Log out", (close) => <LogOutWidget close={close} />)} />
        <ChevronRow label="Delete account" onTap={() => void openSheet("Delete account", (close) => <DeleteAccountWidget close={close} />)} />
      </div>
      <div className={styles.rate}>
        <p className={styles.rateTitle}>Rate the app</p>
        <p className={styles.rateText}>This will help us get better!</p>
        <RatingBar rating={model.rating} onRatingUpdate={(rating) => void changeRating(rating)} />
      </div>
    </div>
  );
}

