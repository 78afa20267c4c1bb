// The reactive builder: a view gets its view model here and rebuilds on every
// change notice.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { BaseViewModel } from './BaseViewModel';

export interface ViewModelBuilderOptions<T extends BaseViewModel> {
  /** Runs once the view model exists and the view is attached. */
  onViewModelReady?: (model: T) => void;
  /**
   * Run the ready handler once for the model's whole life, not once per view:
   * a registry singleton shown again by a new view does no second start-up.
   */
  fireOnViewModelReadyOnce?: boolean;
  /** Dispose the model with the view (the default for models this hook creates). */
  disposeViewModel?: boolean;
  /** Called when the view is removed, before any disposal. */
  onDispose?: (model: T) => void;
}

interface Initialisable {
  init?: () => unknown;
}

// Models whose init, or whose fire-once ready handler, has already run.
const initialised = new WeakSet<object>();
const readyFired = new WeakSet<object>();

function useRebuildOn<T extends BaseViewModel>(model: T): void {
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
}

function useReady<T extends BaseViewModel>(model: T, options: ViewModelBuilderOptions<T>, dispose: boolean): void {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  useEffect(() => {
    const { onViewModelReady, fireOnViewModelReadyOnce } = optionsRef.current;
    if (onViewModelReady && !(fireOnViewModelReadyOnce && readyFired.has(model))) {
      readyFired.add(model);
      onViewModelReady(model);
    }
    return () => {
      optionsRef.current.onDispose?.(model);
      if (dispose) model.dispose();
    };
  }, [model, dispose]);
}

/**
 * Creates the view model once for the life of the view, runs its `init` once,
 * and rebuilds the view on every change notice.
 */
export function useViewModel<T extends BaseViewModel>(create: () => T, options: ViewModelBuilderOptions<T> = {}): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.disposed) ref.current = create();
  const model = ref.current;
  if (!initialised.has(model)) {
    initialised.add(model);
    void (model as Initialisable).init?.();
  }
  useRebuildOn(model);
  useReady(model, options, options.disposeViewModel ?? true);
  return model;
}

/**
 * Builds over a model that already exists (a registry singleton): it neither
 * creates nor disposes it and does no ready work; it only rebuilds on every
 * change notice.
 */
export function useExistingViewModel<T extends BaseViewModel>(model: T): T {
  useRebuildOn(model);
  return model;
}

/** For tests: forget which models have been initialised. */
export function resetViewModelBookkeeping(models: object[]): void {
  for (const m of models) {
    initialised.delete(m);
    readyFired.delete(m);
  }
}
