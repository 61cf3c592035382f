import type { ServerModule } from "../context";

export const registerStorage: ServerModule = () => {};
