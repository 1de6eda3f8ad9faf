import { Component, type ErrorInfo, type ReactNode } from 'react';

/** A screen that fails to draw is reported and replaced by a short notice; the app goes on. */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode; onError: (error: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24, color: '#fff', background: '#161f1d', position: 'absolute', inset: 0 }}>
          This screen could not be shown.
        </div>
      );
    }
    return this.props.children;
  }
}
