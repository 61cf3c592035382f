import type { BaseAuthUser } from "../../auth/base_auth_user_provider";

type Listener = () => void;

/**
 * The router's refresh source: the signed-in user as last reported, the start-up splash flag and the
 * flag that lets a screen announce its own sign-in or sign-out (`prepareAuthEvent`).
 */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | null = null;

  /** The one instance, made on first use. */
  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  initialUser: BaseAuthUser | null = null;
  user: BaseAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  notifyOnAuthChange = true;

  private listeners = new Set<Listener>();
  private version = 0;

  get loggedIn(): boolean {
    return this.user?.loggedIn === true;
  }

  get shouldRedirect(): boolean {
    return false;
  }

  update(newUser: BaseAuthUser): void {
    const previousUid = this.user?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const changed = this.user === null || previousUid === null || newUid === null || previousUid !== newUid;
    this.initialUser ??= newUser;
    this.user = newUser;
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /** The next `update` stores its user without refreshing the router. */
  prepareAuthEvent(): void {
    this.notifyOnAuthChange = false;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification; for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
