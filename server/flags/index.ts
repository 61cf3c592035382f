import type { ServerModule } from "../context";

export const registerFlags: ServerModule = () => {};
