import { IonPage, useIonRouter } from '@ionic/react';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../../core/localization/strings';
import { Routes } from '../../core/routes/Routes';
import { useScreens } from './appScreens';

/** Where a screen's failure is reported: the analytics manager's error report. */
export type ReportError = (error: unknown, stack: string | undefined) => void;

interface Props {
  report: ReportError;
  /** "Back to home"; absent, it starts the app again from its first page. */
  home?: () => void;
  /** Inside the page stack the recovery screen is a page of it. */
  asPage?: boolean;
  children: ReactNode;
}

/**
 * Shows a recovery screen in place of a screen (or the whole app) that failed to draw, and
 * reports the failure; what is stored is left as it is. Never a blank page.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? `${error.stack}\n${info.componentStack ?? ''}` : (info.componentStack ?? undefined);
    try {
      this.props.report(error, stack);
    } catch {
      // The recovery screen shows whether or not the report could be sent.
    }
  }

  private readonly home = () => {
    this.setState({ failed: false });
    if (this.props.home) this.props.home();
    else globalThis.location.assign('/');
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const screen = <RecoveryScreen onHome={this.home} />;
    return this.props.asPage ? <IonPage className="recovery-page">{screen}</IonPage> : screen;
  }
}

function RecoveryScreen({ onHome }: { onHome: () => void }) {
  return (
    <main className="startup-failure recovery-screen" role="alert" data-testid="recovery-screen">
      <p>{tr('recovery_message')}</p>
      <button type="button" onClick={() => globalThis.location.reload()}>
        {tr('recovery_reload')}
      </button>
      <button type="button" onClick={onHome}>
        {tr('recovery_home')}
      </button>
    </main>
  );
}

/** `Screen` inside a boundary of its own, whose "Back to home" goes to the home page. */
export function bounded(Screen: ComponentType): ComponentType {
  function BoundedScreen() {
    const router = useIonRouter();
    const { shell } = useScreens();
    return (
      <ScreenErrorBoundary asPage report={shell.reportError} home={() => router.push(Routes.home, 'root', 'replace')}>
        <Screen />
      </ScreenErrorBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${Screen.displayName ?? Screen.name})`;
  return BoundedScreen;
}
