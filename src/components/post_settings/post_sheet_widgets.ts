export { EditPostWidget } from "../edit_post/EditPostWidget";
export { DeletePostWidget } from "./DeletePostWidget";
export { PostSettingsWidget } from "./PostSettingsWidget";
