/*
 * Shows another user's profile: cover, name, counts, a follow button and the posts. The user
 * document is read once and read again after each follow or unfollow, while the follower count
 * comes from its own query and lives in the model. A toggle writes the change, moves that count by
 * one, asks for the reread and only then tries to grant the first-following achievement.
 */
import { useEffect, useState } from "react";
import { getDoc, query, where, type DocumentReference } from "../../cloud/store";
import { AuthUserStreamWidget } from "../../auth/firebase_auth/auth_util";
import { UsersRecord, queryUsersRecordCount } from "../../backend/backend";
import { FFButtonWidget, type FFButtonOptions } from "../../marlo/button";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { ReadPending } from "../../components/load_failed/ReadPending";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";
import { useSafeSetState } from "../../marlo/util";
import { ShrinkToFitText } from "../../components/country/ShrinkToFitText";
import { BackIcon } from "../../login/shared/BackIcon";
import { followUser, grantFirstFollowingIfFirst, isFollowing, unfollowUser } from "../../components/user_row/follow";
import { useOnce } from "../../marlo/live";
import { usePageBuild } from "../../marlo/nav/hooks";
import { AnotherUserPosts } from "./AnotherUserPosts";
import { ProfilAnotherUserModel } from "./profil_another_user_model";
import styles from "./ProfilAnotherUserWidget.module.css";

const toggleBase: FFButtonOptions = { height: 44, width: "100%", borderRadius: 8, textStyle: { fontSize: 16, fontWeight: 700 } };
/**
 * The nested textStyle is spread again because the outer spread copies it whole; a bare color
 * would drop the size 16 and weight 700.
 */
const subscribed: FFButtonOptions = { ...toggleBase, color: "#2e2e2e", textStyle: { ...toggleBase.textStyle, color: "#ffffff" } };
const notSubscribed: FFButtonOptions = {
  ...toggleBase,
  color: "#ffffff",
  textStyle: { ...toggleBase.textStyle, color: "#2e2e2e" },
  borderSide: { color: "#2e2e2e", width: 1 },
};

/** The user's document, or null when there is none. */
async function readUser(ref: DocumentReference): Promise<UsersRecord | null> {
  // A missing document becomes null while a failed read rejects, which lets the page tell "does
  // not exist" from a read that did not succeed.
  const snapshot = await getDoc(ref);
  return snapshot.exists() ? UsersRecord.fromSnapshot(snapshot) : null;
}

export function ProfilAnotherUserWidget({ rluser }: { rluser: DocumentReference | null }) {
  const model = createModel(ProfilAnotherUserModel, () => new ProfilAnotherUserModel());
  const setState = useSafeSetState();
  const nav = useRouter();
  const [taps, setTaps] = useState(0);
  const pageBuild = usePageBuild();
  // The path stands in for the reference, so a new object for the same user causes no reread; a
  // raised `taps` does.
  const user = useOnce(() => (rluser ? readUser(rluser) : null), [rluser?.path, taps, pageBuild]);

  // Runs apart from the document read, so neither waits for the other. A failed count is dropped
  // and leaves the model's count null, which the page shows as 0.
  useEffect(() => {
    if (!rluser) return;
    queryUsersRecordCount({ queryBuilder: (q) => query(q, where("rl_users_I_subscribed", "array-contains", rluser)) }).then(
      (count) => setState(() => model.followersLoaded(count)),
      () => {},
    );
  }, [rluser?.path]);

  const back = (
    <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.safePop()}>
      <BackIcon />
    </button>
  );
  // Null means a missing user only once the read has arrived; a page opened without a reference
  // lands here at once.
  if (!rluser || (user.arrived && user.value === null)) {
    return (
      <div className={styles.page}>
        {back}
        <p className={`${styles.empty} ${styles.scroll}`} style={{ paddingTop: 120 }}>
          This user does not exist.
        </p>
      </div>
    );
  }
  // Past this point the user is known to exist, so the rest of the page reads its fields without
  // checks.
  if (!user.arrived || !user.value) {
    return (
      <div className={styles.page}>
        {back}
        <ReadPending read={user} waiting={<CentredSpinner size={50} color="#2e2e2e" />} />
      </div>
    );
  }
  const shown = user.value;
  const listParams = { queryParameters: { rlAnotherUser: serializeParam(rluser, ParamType.DocumentReference) ?? "" } };

  // The direction is taken before the write, since the write changes what isFollowing answers.
  // With 12 followers shown, a follow gives 13 and an unfollow 11. A write that throws skips
  // everything below it, so the count stays put, and the button logs the error.
  const toggle = async () => {
    const wasFollowing = isFollowing(rluser);
    const after = wasFollowing ? await unfollowUser(rluser) : await followUser(rluser);
    model.moveFollowers(wasFollowing ? -1 : 1);
    setState();
    // Placed before the grant, so the reread neither waits for the achievement nor depends on its
    // success.
    setTaps((n) => n + 1);
    const granted = await grantFirstFollowingIfFirst(after);
    if (granted) setState(() => ([model.achievement, model.myAchievement] = [granted.achievement, granted.myAchievement]));
  };

  return (
    <div className={styles.page}>
      {back}
      <div className={styles.scroll}>
        <div className={styles.cover}>
          {shown.coverPhoto && <img className={styles.coverImage} src={shown.coverPhoto} alt="" />}
          <img className={styles.avatar} src={shown.photoUrl || undefined} alt="" />
        </div>
        <div className={styles.header}>
          {/* A user without a display name leaves the heading blank on screen, not for a screen reader. */}
          <h1 className={styles.name} aria-label={shown.displayName === "" ? "User's profile" : undefined}>
            <ShrinkToFitText text={shown.displayName} fontSize={32} minFontSize={25} />
          </h1>
          {shown.country !== "" && (
            <div className={styles.country}>
              {shown.countryFlag && <img className={styles.flag} src={shown.countryFlag} alt="" />}
              <span>{shown.country}</span>
            </div>
          )}
          {shown.bio !== "" && <p className={styles.bio}>{shown.bio}</p>}
          <div className={styles.counts}>
            <button type="button" className={styles.count} onClick={() => nav.pushNamed("followingAnotherUser", listParams)}>
              {`${shown.rlUsersISubscribed.length} FOLLOWING`}
            </button>
            <span className={styles.separator} />
            <button type="button" className={styles.count} onClick={() => nav.pushNamed("followersAnotherUser", listParams)}>
              {`${model.followersCount ?? 0} FOLLOWERS`}
            </button>
          </div>
          <div className={styles.toggle}>
            <AuthUserStreamWidget builder={() => <FollowToggle following={isFollowing(rluser)} onPressed={toggle} />} />
          </div>
        </div>
        <hr className={styles.hairline} />
        <AnotherUserPosts user={rluser} />
      </div>
    </div>
  );
}

/** "SUBSCRIBED" or "SUBSCRIBE"; a tap while its write runs is ignored. */
function FollowToggle({ following, onPressed }: { following: boolean; onPressed: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Waits for the whole toggle, achievement grant included, so further taps are ignored until
      // that has ended too.
      await onPressed();
    } catch (error) {
      console.log(`Error: ${String(error)}`);
    } finally {
      // Runs after a failure as well; otherwise one failed write would leave the button ignoring
      // taps for as long as it is mounted.
      setBusy(false);
    }
  };
  return (
    <FFButtonWidget text={following ? "SUBSCRIBED" : "SUBSCRIBE"} onPressed={press} options={following ? subscribed : notSubscribed} showLoadingIndicator={false} />
  );
}

