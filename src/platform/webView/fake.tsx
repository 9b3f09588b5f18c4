// A web view for tests: it renders an empty box and lets the test drive its page loads and
// navigation requests. Put it in place with `<WebViewImplementation value={FakeWebView}>`.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import {
  isLoadablePage,
  UnsupportedPageError,
  type NavigationDecision,
  type WebViewProps,
} from './types';

const mounted: WebViewProps[] = [];

export function FakeWebView(props: WebViewProps) {
  useEffect(() => {
    mounted.push(props);
    if (!isLoadablePage(props.uri)) props.onError?.(new UnsupportedPageError(props.uri));
    return () => {
      const at = mounted.indexOf(props);
      if (at >= 0) mounted.splice(at, 1);
    };
  });
  return <View testID={props.testID ?? 'fake-web-view'} accessibilityLabel={props.uri} />;
}

/** Controls of the last shown fake web view. */
export const fakeWebView = {
  get shown(): WebViewProps | undefined {
    return mounted[mounted.length - 1];
  },
  startLoading(url?: string): void {
    const view = this.require();
    view.onLoadStart?.(url ?? view.uri);
  },
  finishLoading(url?: string): void {
    const view = this.require();
    view.onLoadEnd?.(url ?? view.uri);
  },
  /** A link or redirect inside the page: the filter's answer (navigate without one). */
  requestNavigation(url: string): NavigationDecision {
    return this.require().onNavigationRequest?.(url) ?? 'navigate';
  },
  require(): WebViewProps {
    const view = mounted[mounted.length - 1];
    if (!view) throw new Error('No web view is shown.');
    return view;
  },
};
