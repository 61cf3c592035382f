import type { ServerModule } from "../context";

export const registerFunctions: ServerModule = () => {};
