import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';

interface ScreenSlotProps {
  /** Whether the screen is wanted now; a failed slot tries again when it is wanted anew. */
  active: boolean;
  /** Called when the screen could not be shown, so its owner can close it and try again later. */
  onFailed?: () => void;
  /** Called with the failure, so that the next drawing loads the screen anew. */
  retry?: (error: unknown) => void;
  fallback?: ReactNode;
  children: ReactNode;
}

interface ScreenSlotState {
  failed: boolean;
  wasActive: boolean;
}

/** Waits for an on-demand screen without hiding the rest of the page, and survives a screen that fails. */
export class ScreenSlot extends Component<ScreenSlotProps, ScreenSlotState> {
  state: ScreenSlotState = { failed: false, wasActive: this.props.active };

  static getDerivedStateFromError(): Partial<ScreenSlotState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ScreenSlotProps, state: ScreenSlotState): Partial<ScreenSlotState> {
    // Opening the screen again after a failure tries it once more.
    if (state.failed && props.active && !state.wasActive) return { failed: false, wasActive: true };
    return { wasActive: props.active };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('Failed to show a screen:', error);
    this.props.retry?.(error);
    this.props.onFailed?.();
  }

  render() {
    if (this.state.failed) return this.props.fallback ?? null;
    return <Suspense fallback={this.props.fallback ?? null}>{this.props.children}</Suspense>;
  }
}
