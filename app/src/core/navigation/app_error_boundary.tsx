import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FailurePage } from '@/components/failure_page';

interface State {
  failed: boolean;
  /** Changes on each start over, so the app below is built afresh. */
  generation: number;
}

/**
 * Catches a screen that fails to draw and shows a page from which the student starts over,
 * instead of a blank app. Starting over builds the app afresh at its first screen.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (__DEV__) console.error('A screen failed to draw', error, info.componentStack);
  }

  private startOver = () => {
    // On the web the address would lead back to the failed screen; start at the first one.
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.history.replaceState(null, '', '/');
    }
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <FailurePage
        icon="alert-circle-outline"
        title="Something went wrong"
        message="This screen could not be shown. Your data is safe."
        actionLabel="Start again"
        onAction={this.startOver}
      />
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
