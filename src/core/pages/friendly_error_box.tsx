import { Icon } from '../../shared/widgets/icon';
import { alertCircleOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';

/** The panel shown in place of any part of the interface whose building fails. */
export function FriendlyErrorBox() {
  return (
    <div
      dir="ltr"
      role="alert"
      style={{
        // Light in both themes: it must show where nothing else of the app does.
        background: '#F7F6F4',
        color: '#1C1C18',
        colorScheme: 'light',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Icon icon={alertCircleOutline} style={{ fontSize: 44, color: '#CE171C' }} />
      <div style={{ fontSize: 16, fontWeight: 600, marginTop: 12, color: '#1C1C18' }}>
        Something went wrong on this screen
      </div>
      <div style={{ fontSize: 13, color: 'rgba(0,0,0,0.54)', marginTop: 6 }}>
        You can go back and try again. If it keeps happening, restart the app.
      </div>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Shows the friendly panel in place of its children when they fail to render. */
export class ErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The app writes no log of its own; the panel is the whole reaction.
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? <FriendlyErrorBox />) : this.props.children;
  }
}
