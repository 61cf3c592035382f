import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from "react";
import { DocumentReference, doc } from "./cloud/store";

const LESSON_KEY = "zemvo.lessonRef";
const LESSON_PATH = /^lessons\/[^/]+$/;

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The app-wide state handed down from the root: the lesson the lesson screen is to show. Writers set
 * `lessonRef` just before opening (or refreshing) the lesson screen. The reference is mirrored in the
 * tab's session storage so that a reload of the lesson screen keeps its lesson.
 */
export class FFAppState {
  private static _instance: FFAppState | null = null;

  /** The one instance, made on first use. */
  static get instance(): FFAppState {
    return (FFAppState._instance ??= new FFAppState());
  }

  private _lessonRef: DocumentReference | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  get lessonRef(): DocumentReference | null {
    return this._lessonRef;
  }

  set lessonRef(value: DocumentReference | null) {
    this._lessonRef = value;
    const storage = tabStorage();
    try {
      if (value) storage?.setItem(LESSON_KEY, value.path);
      else storage?.removeItem(LESSON_KEY);
    } catch {
      // A full or refused storage only costs the lesson after a reload.
    }
  }

  /** Reads back the lesson of this tab, if the tab had one before a reload. */
  async initializePersistedState(): Promise<void> {
    const path = tabStorage()?.getItem(LESSON_KEY);
    if (path && LESSON_PATH.test(path) && !path.endsWith("/.") && !path.endsWith("/..")) this._lessonRef = doc(path);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

const AppStateContext = createContext<FFAppState | null>(null);

/** Hands the existing app state to every view below. */
export function FFAppStateProvider({ value, children }: { value: FFAppState; children: ReactNode }) {
  return createElement(AppStateContext.Provider, { value }, children);
}

/** The app state, with the calling view re-rendered when it notifies. */
export function useFFAppState(): FFAppState {
  const state = useContext(AppStateContext) ?? FFAppState.instance;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
