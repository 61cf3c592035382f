import type { ServerModule } from "../context";

export const registerMessaging: ServerModule = () => {};
