// How screens move: the moves of the router, handed down by the view that builds the router. It
// imports neither the router nor the route table, so the screens the table lists can use it
// without closing an import cycle.
import React, { createContext, useContext, type ReactNode } from 'react';

/** The router's moves a screen may make. */
export interface AppNavigator {
  /** Replaces the stack with the chain that leads to `path`. */
  go(path: string): void;
  /** Adds the screen of `path` on top; resolves with what that screen hands back when it closes. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  /** Shows `path` in place of the top screen. */
  replace<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  /** Closes the top screen with `result`; false when it is the only one. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function AppNavigatorProvider({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The router's moves, for screens that navigate. */
export function useAppRouter(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useAppRouter is used outside an AppNavigatorProvider.');
  return navigator;
}
