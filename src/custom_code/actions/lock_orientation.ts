import { lockPortrait } from "../../platform/orientation";

/** Portrait up only, for the rest of the run: nothing lifts it. */
export async function lockOrientation(): Promise<void> {
  await lockPortrait();
}
