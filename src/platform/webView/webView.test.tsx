import React from 'react';
import { act, render } from '@testing-library/react-native';
import { fakeWebView, FakeWebView } from './fake';
import { UnsupportedPageError } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.tsx') as typeof import('./index');

describe('web view on the web', () => {
  it('loads a web page in a sandboxed frame and reports the start and end of the load', () => {
    const starts: string[] = [];
    const ends: string[] = [];
    const view = render(
      <web.WebView
        uri="https://pay.example/checkout/1"
        onLoadStart={(u) => starts.push(u)}
        onLoadEnd={(u) => ends.push(u)}
        testID="checkout"
      />,
    );
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.src).toBe('https://pay.example/checkout/1');
    expect(frame.props.sandbox).not.toContain('allow-top-navigation');
    act(() => frame.props.onLoad());
    expect(starts).toEqual(['https://pay.example/checkout/1']);
    expect(ends).toEqual(['https://pay.example/checkout/1']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'pay.example/no-scheme'])(
    'refuses to load %p',
    (uri) => {
      const errors: Error[] = [];
      const view = render(<web.WebView uri={uri} onError={(e) => errors.push(e)} />);
      expect(view.UNSAFE_root.findAllByType('iframe' as never)).toHaveLength(0);
      expect(errors[0]).toBeInstanceOf(UnsupportedPageError);
    },
  );

  it('loads nothing the navigation filter prevents', () => {
    const starts: string[] = [];
    const view = render(
      <web.WebView
        uri="https://elsewhere.example/"
        onNavigationRequest={() => 'prevent'}
        onLoadStart={(u) => starts.push(u)}
      />,
    );
    expect(view.UNSAFE_root.findAllByType('iframe' as never)).toHaveLength(0);
    expect(starts).toEqual([]);
  });
});

describe('fake web view', () => {
  it('takes the place of the real one under its provider and is driven by the test', () => {
    const loading: boolean[] = [];
    const view = render(
      <web.WebViewImplementation value={FakeWebView}>
        <web.WebView
          uri="https://pay.example/c"
          onLoadStart={() => loading.push(true)}
          onLoadEnd={() => loading.push(false)}
          onNavigationRequest={(u) =>
            u.startsWith('https://pay.example') ? 'navigate' : 'prevent'
          }
        />
      </web.WebViewImplementation>,
    );
    expect(view.getByTestId('fake-web-view')).toBeTruthy();
    act(() => fakeWebView.startLoading());
    act(() => fakeWebView.finishLoading());
    expect(loading).toEqual([true, false]);
    expect(fakeWebView.requestNavigation('https://evil.example')).toBe('prevent');
    view.unmount();
    expect(fakeWebView.shown).toBeUndefined();
  });
});
