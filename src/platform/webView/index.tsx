// The web view on the web: a frame. A page of another origin cannot be watched from outside, so
// the frame reports the start and end of each load it sees, and the navigation filter decides
// on the addresses the app asks it to load. The frame may not navigate the app page itself.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { overridable } from '../overridable';
import { isLoadablePage, UnsupportedPageError, type WebViewProps } from './types';

export * from './types';

function currentUrl(frame: HTMLIFrameElement, fallback: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

function FrameWebView(props: WebViewProps) {
  const { uri, backgroundColor, onLoadStart, onLoadEnd, onNavigationRequest, onError } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const allowed =
    isLoadablePage(uri) && (onNavigationRequest ? onNavigationRequest(uri) === 'navigate' : true);
  const callbacks = useRef({ onLoadStart, onLoadEnd, onError });
  callbacks.current = { onLoadStart, onLoadEnd, onError };

  useEffect(() => {
    if (!isLoadablePage(uri)) {
      callbacks.current.onError?.(new UnsupportedPageError(uri));
      return;
    }
    if (allowed) callbacks.current.onLoadStart?.(uri);
  }, [uri, allowed]);

  return (
    <View style={[{ flex: 1, backgroundColor }, props.style]} testID={props.testID}>
      {allowed ? (
        <iframe
          ref={frame}
          src={uri}
          title="Web page"
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          style={{ border: 'none', width: '100%', height: '100%', backgroundColor }}
          onLoad={() => {
            const element = frame.current;
            callbacks.current.onLoadEnd?.(element ? currentUrl(element, uri) : uri);
          }}
        />
      ) : null}
    </View>
  );
}

const overridableWebView = overridable('WebView', FrameWebView);

/** The web view; tests put their fake in place with `WebViewImplementation`. */
export const WebView = overridableWebView.Component;
export const WebViewImplementation = overridableWebView.Provider;
