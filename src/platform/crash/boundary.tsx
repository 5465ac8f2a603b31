import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import type { CrashBoundaryProps } from './types';

/** An error boundary that hands what its children throw while drawing to `report`, then shows
 * the fallback until it is asked to retry. */
export function reportingBoundary(report: (error: Error, componentStack: string) => void): ComponentType<CrashBoundaryProps> {
  return class CrashBoundary extends Component<CrashBoundaryProps, { failed: boolean }> {
    state = { failed: false };

    static getDerivedStateFromError() {
      return { failed: true };
    }

    componentDidCatch(error: Error, info: ErrorInfo) {
      report(error, info.componentStack ?? '');
    }

    retry = () => this.setState({ failed: false });

    render(): ReactNode {
      return this.state.failed ? this.props.fallback({ retry: this.retry }) : this.props.children;
    }
  };
}
