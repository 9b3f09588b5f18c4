// View components of the platform that tests swap for their fakes through a provider, without
// module mocks: `<Provider value={FakeMapView}>…</Provider>` makes every map below it the fake.
import React, { createContext, useContext, type ComponentType } from 'react';

export function overridable<P extends object>(
  name: string,
  Default: ComponentType<P>,
): {
  Component: ComponentType<P>;
  Provider: React.Provider<ComponentType<P> | null>;
} {
  const Implementation = createContext<ComponentType<P> | null>(null);
  function Component(props: P) {
    const Chosen = useContext(Implementation) ?? Default;
    return <Chosen {...props} />;
  }
  Component.displayName = name;
  return { Component, Provider: Implementation.Provider };
}
