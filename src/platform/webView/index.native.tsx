// The web view on Android, through react-native-webview, with page scripts on and the
// navigation filter on every navigation request.
import React from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { overridable } from '../overridable';
import { isLoadablePage, UnsupportedPageError, type WebViewProps } from './types';

export * from './types';

function AndroidWebView(props: WebViewProps) {
  const { uri, onNavigationRequest, onError } = props;
  React.useEffect(() => {
    if (!isLoadablePage(uri)) onError?.(new UnsupportedPageError(uri));
  }, [uri, onError]);
  if (!isLoadablePage(uri)) return <View style={props.style} testID={props.testID} />;
  return (
    <NativeWebView
      source={{ uri }}
      style={[{ backgroundColor: props.backgroundColor }, props.style]}
      testID={props.testID}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['http://*', 'https://*']}
      onLoadStart={(e) => props.onLoadStart?.(e.nativeEvent.url)}
      onLoadEnd={(e) => props.onLoadEnd?.(e.nativeEvent.url)}
      onError={(e) => onError?.(new Error(e.nativeEvent.description))}
      onShouldStartLoadWithRequest={(request) =>
        isLoadablePage(request.url) &&
        (onNavigationRequest ? onNavigationRequest(request.url) === 'navigate' : true)
      }
    />
  );
}

const overridableWebView = overridable('WebView', AndroidWebView);

export const WebView = overridableWebView.Component;
export const WebViewImplementation = overridableWebView.Provider;
