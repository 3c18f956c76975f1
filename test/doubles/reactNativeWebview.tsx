/**
 * A controllable stand-in for react-native-webview: a web view with its own history, driven by the
 * test. It reports navigations and finished loads through the same props as the real one, and asks
 * about each navigation through the library's own origin filter and `onShouldStartLoadWithRequest`.
 *
 *   webViews.current()        the web view mounted last
 *   webViews.all()            every web view mounted, in order, those since unmounted too
 *   webViews.opened(url)      the web view mounted last that opened `url`
 *   view.finishLoad()         the page on screen has finished loading (`onLoadEnd`)
 *   view.followLink(url)      the page starts a navigation; true when the web view took it
 *   view.goBackCalls, view.history, view.url, view.props
 */
import { Component } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequestEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

const mounted: WebView[] = [];

export class WebView extends Component<WebViewProps> {
  history: string[] = [];
  index = -1;
  goBackCalls = 0;
  unmounted = false;

  get url(): string {
    return this.history[this.index];
  }

  componentDidMount(): void {
    mounted.push(this);
    const source = this.props.source;
    if (!source || !('uri' in source) || !source.uri) throw new Error('The double opens a uri');
    this.navigateTo(source.uri);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  goBack(): void {
    this.goBackCalls += 1;
    if (this.index <= 0) return;
    this.index -= 1;
    this.report(true);
  }

  followLink(url: string): boolean {
    let allowed = false;
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => {
        allowed = shouldStart;
      },
      this.props.originWhitelist ?? defaultOriginWhitelist,
      this.props.onShouldStartLoadWithRequest,
    );
    const request = { ...this.navigation(false), url, isTopFrame: true, navigationType: 'click' };
    decide({ nativeEvent: request } as unknown as ShouldStartLoadRequestEvent);
    if (allowed) this.navigateTo(url);
    return allowed;
  }

  finishLoad(): void {
    const event = { nativeEvent: this.navigation(false) };
    this.props.onLoadEnd?.(event as Parameters<NonNullable<WebViewProps['onLoadEnd']>>[0]);
    this.report(false);
  }

  render() {
    return <View testID="web-view" accessibilityLabel={this.url} />;
  }

  private navigateTo(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
    this.report(true);
  }

  private navigation(loading: boolean): WebViewNavigation {
    return {
      url: this.url,
      title: '',
      loading,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
      navigationType: 'other',
    };
  }

  private report(loading: boolean): void {
    this.props.onNavigationStateChange?.(this.navigation(loading));
  }
}

export const webViews = {
  current(): WebView {
    const view = mounted.at(-1);
    if (!view) throw new Error('No web view was mounted');
    return view;
  },
  all(): readonly WebView[] {
    return mounted;
  },
  /** The web view mounted last that opened `url` first; undefined when none did. */
  opened(url: string): WebView | undefined {
    return mounted.findLast((view) => view.history[0] === url);
  },
};

export default WebView;
