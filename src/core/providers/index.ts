export { StateNotifier, type StateListener } from './StateNotifier';
export { AsyncValue, type AsyncData, type AsyncError, type AsyncLoading } from './AsyncValue';
export {
  provider,
  notifierProvider,
  futureProvider,
  family,
  notifierFamily,
  futureFamily,
  overrideWithValue,
  overrideWithBuild,
  overrideFamily,
  Provider,
  NotifierProvider,
  FutureProvider,
  ProviderBase,
  ProviderSelection,
  type AnyProvider,
  type Family,
  type Listener,
  type ListenOptions,
  type Override,
  type ProviderListenable,
  type ProviderOptions,
  type Ref,
  type StateOf,
} from './provider';
export {
  ProviderContainer,
  ProviderCycleError,
  createContainer,
  type ContainerOptions,
} from './ProviderContainer';
export { ProviderScope, useContainer, type ProviderScopeProps } from './ProviderScope';
export { useWatch, useRead, useListen } from './hooks';
