import { useCallback, useSyncExternalStore } from 'react';

import type { ViewModel } from './view_model';
import { useViewModelInstance, type ViewModelType } from './view_model_registry';

/** Redraws the calling component on every notification of the view model. */
export function useObserve<T extends ViewModel>(viewModel: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => viewModel.addListener(onChange),
    [viewModel],
  );
  useSyncExternalStore(
    subscribe,
    () => viewModel.version,
    () => viewModel.version,
  );
  return viewModel;
}

/** The shared view model of a type, redrawing the caller on each of its notifications. */
export function useViewModel<T extends ViewModel>(type: ViewModelType<T>): T {
  return useObserve(useViewModelInstance(type));
}
