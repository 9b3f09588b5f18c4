// Shows the router's stack in React Navigation's native stack. The router owns the stack: every
// change of it resets the navigator to match (screens that stay keep their keys, so they keep
// their state), and a screen the navigator closes by itself (the system back) is dropped from
// the router.
import React, { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { toRnColor, type KirufaTheme } from '../../core/theme';
import type { AppRouter, RouteEntry, RouteFailure } from './AppRouter';
import { ErrorPage } from './ErrorPage';
import { SplashView } from '../../features/splash/presentation/widgets/SplashView';

/** The navigator's name for the error page. */
export const ERROR_SCREEN = '#error';
/** The navigator's name for the screen shown while the first move waits for the sign-in state. */
export const WAITING_SCREEN = '#waiting';

interface ScreenParams {
  location: string;
  props: object | null;
  failure: RouteFailure | null;
}

type ParamList = Record<string, ScreenParams>;

const Stack = createNativeStackNavigator<ParamList>();

const RouterContext = createContext<AppRouter | null>(null);

export function navigationStateOf(stack: readonly RouteEntry[]) {
  return {
    index: stack.length - 1,
    routes: stack.map((e) => ({
      key: e.key,
      name: e.routeId ?? (e.waiting ? WAITING_SCREEN : ERROR_SCREEN),
      params: { location: e.location, props: e.props, failure: e.failure } satisfies ScreenParams,
    })),
  };
}

function sameKeys(state: NavigationState | undefined, stack: readonly RouteEntry[]): boolean {
  if (!state || state.routes.length !== stack.length) return false;
  return state.routes.every((r, i) => r.key === stack[i].key);
}

function RoutedScreen({ route }: NativeStackScreenProps<ParamList>) {
  const router = useContext(RouterContext);
  const { props } = route.params;
  const def = router?.route(route.name)?.def;
  const backToStart = useCallback(() => router?.go('/splash'), [router]);
  if (route.name === WAITING_SCREEN) return <SplashView testID="page-waiting" />;
  if (!def || props === null) return <ErrorPage onBackToStart={backToStart} />;
  const Screen = def.screen;
  return <Screen {...props} />;
}

function navigationTheme(theme: KirufaTheme): Theme {
  const scheme = theme.colorScheme;
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: toRnColor(scheme.primary),
      background: toRnColor(theme.scaffoldBackground),
      card: toRnColor(scheme.surface),
      text: toRnColor(scheme.onSurface),
      border: toRnColor(theme.card.borderColor),
      notification: toRnColor(scheme.error),
    },
    fonts: DefaultTheme.fonts,
  };
}

const documentTitle = { formatter: () => 'Kirufa' };

export interface RouterViewProps {
  router: AppRouter;
  theme: KirufaTheme;
}

export function RouterView({ router, theme }: RouterViewProps) {
  const navigation = useNavigationContainerRef<ParamList>();
  // The navigator starts from the router's stack as it is when this view is created.
  const [initialState] = React.useState(() => navigationStateOf(router.stack));

  const sync = useCallback(() => {
    if (!navigation.isReady()) return;
    if (sameKeys(navigation.getRootState(), router.stack)) return;
    navigation.resetRoot(navigationStateOf(router.stack));
  }, [navigation, router]);

  useEffect(() => router.subscribe(sync), [router, sync]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (state) router.retain(state.routes.map((r) => r.key));
    },
    [router],
  );

  const screens = useMemo(
    () =>
      [...router.routes.map((r) => r.id), ERROR_SCREEN, WAITING_SCREEN].map((name) => (
        <Stack.Screen key={name} name={name} component={RoutedScreen} />
      )),
    [router],
  );

  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={navigation}
        initialState={initialState}
        onReady={sync}
        onStateChange={onStateChange}
        theme={navigationTheme(theme)}
        documentTitle={documentTitle}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>{screens}</Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
