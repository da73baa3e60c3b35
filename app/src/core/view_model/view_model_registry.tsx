import { createContext, type ReactNode, useContext } from 'react';

import { type Session, session as appSession } from '@/core/session/session';

import type { ViewModel } from './view_model';

export type ViewModelType<T extends ViewModel = ViewModel> = new () => T;

/**
 * Holds the app's long-lived view models, one instance per type. Each is created the first
 * time a screen asks for it and lives until the registry is disposed. When the session ends
 * (log-out, or the service refusing the token) every view model created so far is reset.
 */
export class ViewModelRegistry {
  private readonly instances = new Map<ViewModelType, ViewModel>();
  private readonly stopListening: () => void;

  constructor(
    private readonly types: readonly ViewModelType[],
    session: Session = appSession,
  ) {
    this.stopListening = session.onEnd(() => this.resetAll());
  }

  get<T extends ViewModel>(type: ViewModelType<T>): T {
    if (!this.types.includes(type)) throw new Error(`${type.name} is not registered`);
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** Resets every view model created so far; the others start fresh when first asked for. */
  resetAll(): void {
    for (const instance of this.instances.values()) instance.reset();
  }

  dispose(): void {
    this.stopListening();
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ViewModelRegistry | null>(null);

export function ViewModelProvider(props: { registry: ViewModelRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

/** The shared instance of a view model type, without subscribing to it. */
export function useViewModelInstance<T extends ViewModel>(type: ViewModelType<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useViewModelInstance needs a ViewModelProvider');
  return registry.get(type);
}
