import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppErrorHandlers, stackOf } from './app_error_handlers.ts';

/** "while rendering LessonCard" from React's component stack (its first frame), else "while rendering". */
export function renderContext(componentStack: string | null | undefined): string {
  const match = /^\s*(?:at\s+)?([A-Za-z_$][\w$.]*)/m.exec(componentStack ?? '');
  return match?.[1] ? `while rendering ${match[1]}` : 'while rendering';
}

interface Props {
  children?: ReactNode;
  /** Shown instead of the failed subtree; nothing when absent. */
  fallback?: ReactNode | ((error: unknown) => ReactNode);
  /** Called once the error is reported, e.g. to close what the failed render made. */
  onCaught?: () => void;
}

interface State {
  failed: boolean;
  error: unknown;
}

/** Catches render errors of its subtree and reports them as framework errors. */
export class CrashErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppErrorHandlers.reportFrameworkError({
      exception: error,
      stack: stackOf(error),
      context: renderContext(info.componentStack),
    });
    this.props.onCaught?.();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.state.error) : (fallback ?? null);
  }
}
