// What every screen reads of the signed-in user.
export {
  currentAuthUser,
  currentUserRecord,
  currentUserReference,
  currentUserUid,
  currentUserEmail,
  currentUserDisplayName,
  currentUserPhoto,
  loggedIn,
} from "./current_user";
export { authenticatedUserStream, jwtTokenStream } from "./authenticated_user_stream";
export { AuthUserStreamWidget, type AuthUserStreamWidgetProps } from "./auth_user_stream_widget";
export { zemvoFirebaseUserStream, ZemvoFirebaseUser } from "./firebase_user_provider";
