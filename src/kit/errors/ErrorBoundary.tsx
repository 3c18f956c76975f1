import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { reportRenderError } from '../crashReports/crashReports';
import { logRenderError, redactInPlace } from './logRenderError';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** What shows instead of the failed tree; `retry` mounts it anew. */
  fallback: (retry: () => void) => ReactNode;
  /** After the error was logged. */
  onError?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** A new key on each retry, so the tree is made anew and keeps none of the state that failed. */
  mount: number;
}

/**
 * Catches a render error below it: the error goes to the log and to the crash reports once, and
 * the fallback shows.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, mount: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // Before React and the platform report the caught error themselves.
    redactInPlace(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError(error, info.componentStack);
    reportRenderError(error, info.componentStack);
    this.props.onError?.();
  }

  private readonly retry = () =>
    this.setState(({ mount }) => ({ failed: false, mount: mount + 1 }));

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
