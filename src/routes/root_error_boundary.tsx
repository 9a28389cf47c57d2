/*
 * Once a descendant throws while rendering, the error page replaces the whole tree below; nothing
 * here resets the flag, so only a remount brings the children back.
 */
import { Component, type ReactNode } from 'react';

import { printLog } from '../common/constants/general';
import { kErrorRouteName } from '../common/navigation/route_names';
import { releaseLaunchPage } from '../platform/host/release_launch_page';
import { AppRoute } from './app_route';

interface RootErrorBoundaryProps {
  children: ReactNode;
}

interface RootErrorBoundaryState {
  failed: boolean;
}

/** Catches an error thrown while drawing the app: logs it and shows the error page instead of a blank app. */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RootErrorBoundaryState {
    return { failed: true };
  }

  /**
   * React calls this in the commit phase, so side effects belong here, not in
   * getDerivedStateFromError.
   */
  override componentDidCatch(error: unknown): void {
    printLog(`[App] drawing failed: ${error instanceof Error ? error.message : String(error)}`);
    releaseLaunchPage();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Built directly, because App's navigator and providers are among the dropped children: the
    // page gets no context from them.
    return new AppRoute().onGenerateRoute({ name: kErrorRouteName }).buildPage();
  }
}
