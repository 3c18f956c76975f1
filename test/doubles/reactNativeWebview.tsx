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
 *   view.progress(p)          the load under way has come to `p` (0 to 1: `onLoadProgress`)
 *   view.failLoad(error?)     the main document could not be fetched (`onError`, then `onLoadEnd`);
 *                             unless the page prevents the event's default, the library's own
 *                             "Error loading page" view is drawn, as the real one draws it
 *   view.answerHttp(status)   the main document answered `status` (`onHttpError`); it still loads
 *   view.failSubResource(url) an image or script inside the page failed (`onLoadSubResourceError`)
 *   view.goBackCalls, view.reloadCalls, view.history, view.url, view.props
 *
 * Each load the web view starts (the first page, a link, going back, a reload) is reported by
 * `onLoadStart`, as the library's native side does for the main frame.
 */
import { Component } from 'react';
import { Text, View } from 'react-native';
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
  reloadCalls = 0;
  unmounted = false;
  state: { error: string | null } = { error: null };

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
    this.startLoad();
  }

  reload(): void {
    this.reloadCalls += 1;
    this.startLoad();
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

  progress(progress: number): void {
    const event = { nativeEvent: { ...this.navigation(true), progress } };
    this.props.onLoadProgress?.(
      event as unknown as Parameters<NonNullable<WebViewProps['onLoadProgress']>>[0],
    );
  }

  /** Android's codes by default: -2 is a host that could not be found. */
  failLoad({
    code = -2,
    description = 'net::ERR_NAME_NOT_RESOLVED',
    domain = 'undefined',
  } = {}): void {
    let prevented = false;
    const nativeEvent = { ...this.navigation(false), code, description, domain };
    const event = {
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    };
    this.props.onError?.(event as unknown as Parameters<NonNullable<WebViewProps['onError']>>[0]);
    this.props.onLoadEnd?.(
      event as unknown as Parameters<NonNullable<WebViewProps['onLoadEnd']>>[0],
    );
    if (!prevented) this.setState({ error: `Error loading page ${domain} ${code} ${description}` });
  }

  answerHttp(statusCode: number): void {
    const nativeEvent = { ...this.navigation(true), statusCode, description: '' };
    this.props.onHttpError?.({ nativeEvent } as unknown as Parameters<
      NonNullable<WebViewProps['onHttpError']>
    >[0]);
  }

  failSubResource(url: string): void {
    const nativeEvent = { ...this.navigation(true), url, code: -2, description: 'net::ERR_FAILED' };
    this.props.onLoadSubResourceError?.({ nativeEvent } as unknown as Parameters<
      NonNullable<WebViewProps['onLoadSubResourceError']>
    >[0]);
  }

  render() {
    return (
      <View testID="web-view" accessibilityLabel={this.url}>
        {this.state.error !== null && <Text>{this.state.error}</Text>}
      </View>
    );
  }

  private navigateTo(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
    this.startLoad();
  }

  /** A new load clears the library's error view, as its loading state does. */
  private startLoad(): void {
    if (this.state.error !== null) this.setState({ error: null });
    const event = { nativeEvent: this.navigation(true) };
    this.props.onLoadStart?.(event as Parameters<NonNullable<WebViewProps['onLoadStart']>>[0]);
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
