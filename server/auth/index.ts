import type { ServerModule } from "../context";

export const registerAuth: ServerModule = () => {};
