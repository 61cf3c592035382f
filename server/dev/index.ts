import type { ServerModule } from "../context";

export const registerDevPages: ServerModule = () => {};
