// The first start after an update may have a large data folder to bring up to date, with the port
// still closed: the console says so at once, and then how far it is, every few seconds.
export interface UpgradeNotice {
  /** `done` of `total` units of one step ("copying documents"). */
  progress(step: string, done: number, total: number): void;
  finish(): void;
}

const EVERY_MS = 3000;

export function upgradeNotice(folder: string, log: (line: string) => void, now: () => number = Date.now): UpgradeNotice {
  const started = now();
  let announced = false;
  let lastAt = 0;
  let lastStep = "";
  return {
    progress(step, done, total) {
      const at = now();
      if (announced && step === lastStep && at - lastAt < EVERY_MS && done < total) return;
      const share = total > 0 ? Math.floor((done / total) * 100) : 100;
      const head = announced ? "Upgrading the data folder" : `Upgrading the data folder ${folder} (once, after an update; the server opens when it is done)`;
      log(`${head}: ${step}, ${done.toLocaleString("en")} of ${total.toLocaleString("en")} (${share}%)`);
      announced = true;
      lastAt = at;
      lastStep = step;
    },
    finish() {
      if (announced) log(`The store is upgraded (${((now() - started) / 1000).toFixed(1)} s).`);
    },
  };
}
