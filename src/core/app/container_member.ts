import type { AppContainer } from './app_container';

/**
 * A process-wide member of the container that only code loaded apart from the start-up uses: built
 * by that code on first use, once per container, so that its classes stay out of the start-up's code.
 */
export function containerMember<T>(create: (container: AppContainer) => T): (container: AppContainer) => T {
  const built = new WeakMap<AppContainer, T>();
  return (container) => {
    if (!built.has(container)) built.set(container, create(container));
    return built.get(container) as T;
  };
}
