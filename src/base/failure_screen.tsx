/**
 * What a view that failed to draw shows instead: the failure text in the app's language and one
 * way out, so a failure is never a screen without a way back.
 *
 * - `PageFailureBoundary` (every page of `definePage`, and every page a `lazyPage` loaded): a page
 *   whose view throws, or whose view model fails while it is made, shows the screen in its place,
 *   reported once. Its button leaves the page ("Back": the page's route is popped)
 *   or, where there is nothing to go back to (the first page, a tab of the home page), draws the
 *   page's view again ("Try again"). The page's back guard lets the system back (the browser's
 *   back, Escape) pop a failed page whatever its view model intercepts.
 * - `FailureScreen` alone is the root view's (`ErrorReportingBoundary` in `app_start.tsx`).
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { captureException } from '#/utils/error_reporting';
import type { Route } from '#/utils/navigation/route';
import { argb } from '#/utils/theme';

/** A text of the catalogue, or its English when the catalogue itself cannot give it. */
function textOf(read: () => string, english: string): string {
  try {
    return read();
  } catch {
    return english;
  }
}

export function FailureScreen(props: { action: { label: string; onPress(): void; testID: string }; testID: string }) {
  return (
    <View style={styles.screen} testID={props.testID}>
      <Text style={styles.text}>{textOf(() => S.current.errorUnknown, 'Something went wrong. Please try again.')}</Text>
      <Pressable style={styles.button} onPress={props.action.onPress} accessibilityRole="button" testID={props.action.testID}>
        <Text style={styles.buttonText}>{props.action.label}</Text>
      </Pressable>
    </View>
  );
}

interface PageFailureProps {
  pageName: string;
  /** The route the page sits in (none above a navigator). */
  route: Route | null;
  /** The page's view failed (true) or draws again (false). */
  onFailed(failed: boolean): void;
  /** "Try again" was tapped, before the view draws again (a page that failed to start makes its state anew). */
  onRetry?(): void;
  children?: ReactNode;
}

export class PageFailureBoundary extends Component<PageFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onFailed(true);
    void captureException(error, `${this.props.pageName}: ${error.stack ?? ''}\n${info.componentStack ?? ''}`);
  }

  private readonly leave = () => {
    const route = this.props.route;
    const navigator = route?.navigator;
    if (!route || !navigator) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };

  private readonly retry = () => {
    this.props.onFailed(false);
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const route = this.props.route;
    const canLeave = !!route?.navigator && !route.isFirst;
    return (
      <FailureScreen
        testID="page-failed"
        action={
          canLeave
            ? { label: textOf(() => S.current.pageFailedBack, 'Back'), onPress: this.leave, testID: 'page-failed-back' }
            : { label: textOf(() => S.current.tryAgain, 'Try again'), onPress: this.retry, testID: 'page-failed-retry' }
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: argb(AppColors.white) },
  text: { fontSize: 16, color: argb(AppColors.textBody), textAlign: 'center' },
  button: { marginTop: 20, minWidth: 120, minHeight: 44, paddingHorizontal: 24, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary) },
  buttonText: { fontSize: 16, fontWeight: '600', color: argb(AppColors.white) },
});
