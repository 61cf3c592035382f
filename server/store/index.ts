import type { ServerModule } from "../context";

export const registerStore: ServerModule = () => {};
