import { useRef } from "react";
import { FFButtonWidget, type FFButtonOptions } from "../../marlo/button";
import { createModel, useModelSetState } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";
import type { DocumentReference } from "../../cloud/store";
import { FollowersCardModel } from "./FollowersCardModel";
import styles from "./FollowersCardWidget.module.css";

const followButton: FFButtonOptions = {
  width: 81,
  height: 22,
  borderRadius: 0,
  borderSide: { color: "#2e2e2e", width: 1 },
  textStyle: { fontSize: 12, fontWeight: 500 },
};
const filled: FFButtonOptions = { ...followButton, color: "#2e2e2e", textStyle: { ...followButton.textStyle, color: "#ffffff" } };
const outlined: FFButtonOptions = { ...followButton, color: "#fcfaf8", textStyle: { ...followButton.textStyle, color: "#2e2e2e" } };

export interface FollowButtonState {
  /** "Following" (outlined) when true, "Follow" (filled) when false. */
  following: boolean;
  onPressed: (model: FollowersCardModel) => Promise<unknown>;
  /** The standard button's spinner while the action runs; taps are ignored meanwhile in any case. */
  spinner?: boolean;
}

export interface FollowersCardWidgetProps {
  photoUrl: string;
  name: string;
  userRef: DocumentReference;
  /** None: the row has no button (the signed-in user's own row on another user's lists). */
  button: FollowButtonState | null;
}

/** One user of a followers or following list: avatar and name open the profile; the button follows. */
export function FollowersCardWidget({ photoUrl, name, userRef, button }: FollowersCardWidgetProps) {
  const model = createModel(FollowersCardModel, () => new FollowersCardModel());
  const setState = useModelSetState(model);
  const nav = useRouter();
  const busy = useRef(false);

  const openProfile = () => nav.pushNamed("profilAnotherUser", { queryParameters: { rluser: serializeParam(userRef, ParamType.DocumentReference) ?? "" } });

  const press = async () => {
    if (!button || busy.current) return;
    busy.current = true;
    try {
      await button.onPressed(model);
      setState();
    } catch (error) {
      console.log(`Error: ${String(error)}`);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={styles.row}>
      <button type="button" className={styles.user} onClick={openProfile} aria-label={name === "" ? "User's profile" : undefined}>
        <img className={styles.avatar} src={photoUrl || undefined} alt="" />
        <span className={styles.name}>{name}</span>
      </button>
      {button && (
        <div className={styles.button}>
          <FFButtonWidget
            text={button.following ? "Following" : "Follow"}
            onPressed={press}
            options={button.following ? outlined : filled}
            showLoadingIndicator={button.spinner ?? false}
          />
        </div>
      )}
    </div>
  );
}
