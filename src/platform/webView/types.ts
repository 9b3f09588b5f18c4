// An embedded web page (the payment gateway's checkout) that reports its loads and lets the
// app filter navigations.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewProps {
  /** An absolute http or https address; anything else is refused with `onError`. */
  uri: string;
  /** The colour behind the page while it loads. */
  backgroundColor?: string;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  /** Decides whether a navigation may go ahead; without it every navigation does. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  onError?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/** A page address the web view will not load. */
export class UnsupportedPageError extends Error {
  constructor(readonly uri: string) {
    super('This page cannot be opened.');
    this.name = 'UnsupportedPageError';
  }
}

/** Only web pages load in the web view: other schemes could run code inside the app. */
export function isLoadablePage(uri: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(uri.trim());
}
