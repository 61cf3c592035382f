/*
 * Draws the top of the profile from two sources. Most of it comes from the current user's
 * document, read inside AuthUserStreamWidget builders so that each part can follow the document
 * without the whole screen rendering. The followers count and the cover upload action come from
 * the parent as props. Taps on the settings icon, the bio and the counts push named routes.
 */
import { AuthUserStreamWidget, currentUserDisplayName, currentUserPhoto, currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { ShrinkToFitText } from "../../components/country/ShrinkToFitText";
import { IconButton } from "../../marlo/icons";
import { useRouter } from "../../marlo/nav/hooks";
import { maybeHandleOverflow } from "../../marlo/util";
import styles from "./ProfilWidget.module.css";

interface ProfileHeaderProps {
  /**
   * Null is shown as 0 FOLLOWERS, the same as a real count of zero.
   */
  followersCount: number | null;
  onUploadCover: () => void;
}

/** Cover, avatar, name, country, bio and the two counts, from the user's document as last received. */
export function ProfileHeader({ followersCount, onUploadCover }: ProfileHeaderProps) {
  const router = useRouter();
  // Whether the row is there is decided when the whole screen builds; its content follows the document.
  const hasCountry = (currentUserRecord()?.country ?? "") !== "";
  return (
    <div className={styles.header}>
      <AuthUserStreamWidget builder={() => <CoverBand onUploadCover={onUploadCover} />} />
      <div className={styles.nameRow}>
        <AuthUserStreamWidget builder={() => <ShrinkToFitText text={currentUserDisplayName()} fontSize={32} minFontSize={25} className={styles.name} />} />
        <IconButton label="Settings" font="Zemvo" codePoint={0xe90d} size={24} color="#2e2e2e" hitArea onPress={() => router.pushNamed("settings")} />
      </div>
      {hasCountry && (
        <AuthUserStreamWidget
          builder={() => {
            // Read again within the builder rather than taken from the render above, which may be
            // older. The row can outlast the country it was shown for, hence the fallback to an
            // empty text.
            const user = currentUserRecord();
            return (
              <div className={styles.countryRow}>
                {user?.countryFlag ? <img className={styles.flag} src={user.countryFlag} alt="" /> : null}
                <span className={styles.country}>{user?.country ?? ""}</span>
              </div>
            );
          }}
        />
      )}
      <AuthUserStreamWidget
        builder={() => {
          // A missing record, a missing bio and an empty bio all become "", which shows the prompt
          // to add a description. The button leads to the edit page in either case.
          const bio = currentUserRecord()?.bio ?? "";
          return (
            <button type="button" className={styles.bio} onClick={() => router.pushNamed("editProfil")}>
              {bio === "" ? "Add profile description" : maybeHandleOverflow(bio)}
            </button>
          );
        }}
      />
      <div className={styles.counts}>
        <AuthUserStreamWidget
          builder={() => (
            <button type="button" className={styles.count} onClick={() => router.pushNamed("following")}>
              {`${currentUserRecord()?.rlUsersISubscribed.length ?? 0} FOLLOWING`}
            </button>
          )}
        />
        <span className={styles.countSeparator} aria-hidden />
        <button type="button" className={styles.count} onClick={() => router.pushNamed("followers")}>
          {`${followersCount ?? 0} FOLLOWERS`}
        </button>
      </div>
      <hr className={styles.hairline} />
    </div>
  );
}

/**
 * Runs inside the stream builder, so cover, avatar and star are all taken from the same reading of
 * the record. The upload itself is left to the callback.
 */
function CoverBand({ onUploadCover }: { onUploadCover: () => void }) {
  const user = currentUserRecord();
  // A missing record or cover gives "", and then no img is rendered, which avoids an image element
  // with an empty source.
  const cover = user?.coverPhoto ?? "";
  const photo = currentUserPhoto();
  // The photo is keyed by its address, so a new address mounts a new img element instead of
  // changing the old one. The default avatar follows the photo in the markup and is left out only
  // when imageUploaded is exactly true, so it also appears while there is no record. The star
  // likewise needs an exact true.
  return (
    <div className={styles.cover}>
      {cover !== "" && <img className={styles.coverImage} src={cover} alt="" />}
      <div className={styles.avatar}>
        {photo !== "" && <img key={photo} className={styles.avatarImage} src={photo} alt="Avatar" />}
        {user?.imageUploaded !== true && <img className={styles.avatarImage} src="/assets/images/userAvatsr.webp" alt="" />}
        {user?.introductionCompleted === true && <img className={styles.star} src="/assets/images/Srar.png" alt="Introduction completed" />}
      </div>
      <IconButton label="Change cover photo" font="Zemvo" codePoint={0xe905} size={24} color="#ffffff" onPress={onUploadCover} buttonClassName={styles.coverUpload} areaSize={40} />
    </div>
  );
}
