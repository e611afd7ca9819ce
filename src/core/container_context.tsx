import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { queryClientProvider, type Container, type Provider, type StateHolder } from './providers';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No services container above this component');
  return container;
}

/** Reads a provider's value (not reactive: use `useWatch` for state holders). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a state holder; the component re-renders when its value changes. */
export function useWatch<T>(p: Provider<StateHolder<T>>): T {
  const holder = useRead(p);
  return useStore(holder, (s) => s.value);
}
