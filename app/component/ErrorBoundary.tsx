// Keeps a drawing error from tearing down the app: React would otherwise unmount the whole tree.
// The error goes to the global error reporter and the boundary draws its fallback in place of
// the part that failed; everything around it goes on.
import { Component, type ReactNode } from 'react';
import { reportError } from '../platform/errorHandler';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** What is drawn in place of the failed part (nothing by default). */
  fallback?: ReactNode;
  /** When this value changes, a failed part is drawn afresh. */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState) {
    if (props.resetKey !== state.resetKey) return { failed: false, resetKey: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, true);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

export default ErrorBoundary;
