import { createContext, createElement, useCallback, useContext, useEffect, useRef, type ReactNode } from "react";
import { useSafeSetState } from "./util";

/**
 * The base of every screen and component model. A model holds what its view needs beyond the data it
 * watches (field values, selections, child models). `initState` runs once per model, `dispose` releases
 * what it made. Models are plain mutable objects: a view re-renders after changing one through
 * `useSafeSetState` (or `useModelSetState` for components that tell their owner).
 */
export abstract class MarloModel {
  initialized = false;
  /** False once a screen hands the model down with `wrapWithModel`; the screen's model disposes it then. */
  disposesWithView = true;
  updateOnChange = false;
  updateCallback: () => void = () => {};

  /** Creates child models and whatever else the view needs; run once. */
  initState(): void {}

  /** Releases what `initState` and the view made. */
  dispose(): void {}

  maybeDispose(): void {
    if (this.disposesWithView) this.dispose();
  }

  setOnUpdate(options: { onUpdate: () => void; updateOnChange?: boolean }): this {
    this.updateCallback = options.onUpdate;
    this.updateOnChange = options.updateOnChange ?? false;
    return this;
  }

  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }
}

/** A model class; its constructor must take no arguments. */
export type ModelClass<T extends MarloModel> = abstract new (...args: never[]) => T;

type ProvidedModels = ReadonlyMap<ModelClass<MarloModel>, MarloModel>;
const ProvidedModelsContext = createContext<ProvidedModels>(new Map());

/** Runs `initState` unless it has run already. */
function ensureInitialized(model: MarloModel): void {
  if (model.initialized) return;
  model.initState();
  model.initialized = true;
}

/**
 * The model of the calling view (a hook): the one handed down by an enclosing `wrapWithModel` for this
 * class, else a new one from the builder, created once per mounted view. Initialised once; when the view
 * unmounts, `maybeDispose` runs (so handed-down models are left to their owner).
 */
export function createModel<T extends MarloModel>(type: ModelClass<T>, builder: () => T): T {
  const provided = useContext(ProvidedModelsContext).get(type) as T | undefined;
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = provided ?? builder();
    ensureInitialized(ref.current);
  }
  const model = ref.current;
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

/**
 * A child model made and initialised inside a parent model's `initState`, outside any view. The parent
 * disposes it in its own `dispose`.
 */
export function createChildModel<T extends MarloModel>(builder: () => T): T {
  const model = builder();
  ensureInitialized(model);
  return model;
}

export interface WrapWithModelProps<T extends MarloModel> {
  model: T;
  /** Called (when `updateOnChange`) after the child view changed itself. */
  updateCallback: () => void;
  updateOnChange?: boolean;
  children: ReactNode;
}

/**
 * Hands the child views a model that the embedding screen owns: the child's `createModel` of the same
 * class returns it, and the child's unmount does not dispose it.
 */
export function WrapWithModel<T extends MarloModel>({ model, updateCallback, updateOnChange = false, children }: WrapWithModelProps<T>) {
  model.setOnUpdate({ onUpdate: updateCallback, updateOnChange });
  model.disposesWithView = false;
  const parent = useContext(ProvidedModelsContext);
  const type = model.constructor as ModelClass<MarloModel>;
  let provided = parent;
  if (parent.get(type) !== model) {
    const next = new Map(parent);
    next.set(type, model);
    provided = next;
  }
  return createElement(ProvidedModelsContext.Provider, { value: provided }, children);
}

/** The function form of `WrapWithModel`. */
export function wrapWithModel<T extends MarloModel>(options: {
  model: T;
  updateCallback: () => void;
  child: ReactNode;
  updateOnChange?: boolean;
}): ReactNode {
  return createElement(WrapWithModel<T>, {
    model: options.model,
    updateCallback: options.updateCallback,
    updateOnChange: options.updateOnChange,
    children: options.child,
  });
}

/**
 * Keeps one model per item of a list by the item's unique key. Item models are not initialised here; the
 * item's view initialises it when it obtains it (through `wrapWithModel` + `createModel`). A model whose key
 * a render no longer asks for is dropped shortly after that render (with `maybeDispose`).
 */
export class MarloDynamicModels<T extends MarloModel> {
  readonly modelsByKey = new Map<string, T>();
  readonly indexByKey = new Map<string, number>();
  keysInUse: Set<string> | null = null;

  constructor(private readonly modelBuilder: () => T) {}

  getModel(uniqueKey: string, index: number): T {
    this.updateActiveKeys(uniqueKey);
    this.indexByKey.set(uniqueKey, index);
    let model = this.modelsByKey.get(uniqueKey);
    if (!model) {
      model = this.modelBuilder();
      this.modelsByKey.set(uniqueKey, model);
    }
    return model;
  }

  /** Disposes every item model, whatever `disposesWithView` says. */
  dispose(): void {
    for (const model of this.modelsByKey.values()) model.dispose();
  }

  private updateActiveKeys(uniqueKey: string): void {
    if (this.keysInUse === null) {
      const keys = new Set<string>();
      this.keysInUse = keys;
      // After the render that collected the keys has been committed.
      setTimeout(() => this.dropUnusedModels(keys), 0);
    }
    this.keysInUse.add(uniqueKey);
  }

  private dropUnusedModels(keys: Set<string>): void {
    for (const key of [...this.indexByKey.keys()]) if (!keys.has(key)) this.indexByKey.delete(key);
    for (const [key, model] of [...this.modelsByKey]) {
      if (keys.has(key)) continue;
      this.modelsByKey.delete(key);
      model.maybeDispose();
    }
    this.keysInUse = null;
  }
}

/**
 * A component's own state change: applies the change and re-renders while the view is shown, then tells
 * the owner through `MarloModel.onUpdate`.
 */
export function useModelSetState(model: MarloModel): (change?: () => void) => void {
  const setState = useSafeSetState();
  return useCallback(
    (change?: () => void) => {
      setState(change);
      model.onUpdate();
    },
    [setState, model],
  );
}
