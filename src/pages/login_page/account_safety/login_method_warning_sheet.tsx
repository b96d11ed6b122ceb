/**
 * The login-method warning sheet: before another sign-in method goes ahead, it asks whether the
 * user means to keep the account used before (`previous`) or go on with the chosen method
 * (`selected`). Closing it any other way (the close button, a tap outside, a drag down) gives no
 * choice. One action runs at a time: while one runs, both buttons are inert and the running one
 * shows a spinner in place of its label (the label keeps the button's size).
 *
 * The small views here are reused by the returning-account card.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, PanResponder, Pressable, ScrollView, StyleSheet, Text, View, Keyboard } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { BuildContext } from '#/utils/navigation/build_context';
import { PopRoute } from '#/utils/navigation/pop_route';
import { reportUncaughtError } from '#/utils/error_reporting';
import { Global } from '#/utils/global';
import { r, screenHeight, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';

export enum AccountSafetyChoice {
  /** Go back to the account used before. */
  previous = 'previous',
  /** Go on with the method the user chose. */
  selected = 'selected',
}

/** Which action of a safety view is running. */
export enum AccountSafetyAction {
  primary = 'primary',
  secondary = 'secondary',
  /** The second action of the returning-account card. */
  otherMethod = 'otherMethod',
}

export const SHEET_BARRIER_COLOR = AppColors.safetySheetBarrier;
const DRAG_CLOSE_DISTANCE = 96;

export interface LoginMethodWarningSheetProps {
  title: string;
  message: string;
  primaryLabel: string;
  secondaryLabel: string;
  onPrimary: () => Promise<void> | void;
  onSecondary: () => Promise<void> | void;
  onClose: () => void;
  closeLabel: string;
  /** May be empty: then no risk callout is shown. */
  riskText: string;
}

// ---- small views -------------------------------------------------------------------------------

/** The sheet panel: white, rounded top, at most 92 % of the screen, its content scrolling inside. */
export function SafetySheetFrame({ title, closeLabel, onClose, onDragClose, children }: { title: string; closeLabel: string; onClose: () => void; onDragClose?: () => void; children?: ReactNode }) {
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE) (onDragClose ?? onClose)();
      },
    }),
  ).current;
  return (
    <View
      style={[styles.frame, { maxHeight: screenHeight() * 0.92, borderTopLeftRadius: r(48), borderTopRightRadius: r(48) }]}
      accessibilityViewIsModal
      accessibilityLabel={title}
      testID="safety-sheet"
      {...drag.panHandlers}
    >
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(48), paddingTop: w(56), paddingBottom: w(40) + Global.bottomPadding }} keyboardDismissMode="on-drag" onScrollBeginDrag={() => Keyboard.dismiss()}>
        {children}
      </ScrollView>
      <View style={styles.closeCorner}>
        <SheetCloseButton closeLabel={closeLabel} onClose={onClose} />
      </View>
    </View>
  );
}

/** A close icon button with a 56 x 56 touch target. */
export function SheetCloseButton({ closeLabel, onClose }: { closeLabel: string; onClose: () => void }) {
  // The platform's own label for a close button when the given one is blank.
  const label = closeLabel.trim() === '' ? 'Close' : closeLabel;
  return (
    <Pressable onPress={onClose} style={styles.closeButton} accessibilityRole="button" accessibilityLabel={label} testID="safety-sheet-close">
      <Text style={styles.closeGlyph}>{'\u00d7'}</Text>
    </Pressable>
  );
}

/** A light amber disc with an amber warning triangle; hidden from accessibility. */
export function SheetSignal() {
  const size = w(112);
  return (
    <View style={[styles.signal, { width: size, height: size, borderRadius: size / 2 }]} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      {svgPic('warning_triangle_amber', size * 0.5, size * 0.5)}
    </View>
  );
}

/** The title in large bold type above the message. */
export function SheetHeading({ title, message }: { title: string; message: string }) {
  return (
    <View style={{ marginTop: w(32) }}>
      <Text style={[styles.title, { fontSize: sp(44) }]} accessibilityRole="header" testID="safety-sheet-title">
        {title}
      </Text>
      <Text style={[styles.message, { fontSize: sp(30), marginTop: w(16) }]} testID="safety-sheet-message">
        {message}
      </Text>
    </View>
  );
}

/** The risk text, centred in a light amber box; announced as a live region. */
export function RiskCallout({ text }: { text: string }) {
  return (
    <View style={[styles.risk, { marginTop: w(32), padding: w(24), borderRadius: r(20) }]} accessibilityLiveRegion="polite" testID="safety-sheet-risk">
      <Text style={[styles.riskText, { fontSize: sp(28) }]}>{text}</Text>
    </View>
  );
}

/** The label, kept but invisible while busy (so the button keeps its size), with a spinner over it. */
export function ActionButtonContent({ label, busy, color }: { label: string; busy: boolean; color: string }) {
  return (
    <View style={styles.content}>
      <Text style={[styles.buttonText, { color, fontSize: sp(32), opacity: busy ? 0 : 1 }]}>{label}</Text>
      {busy ? <ActivityIndicator style={StyleSheet.absoluteFill} color={color} testID="safety-action-busy" /> : null}
    </View>
  );
}

/** One accessible button; the tap runs only when it is enabled and not busy. */
export function ActionSemantics({ label, enabled, busy, onPress, style, testID, children }: { label: string; enabled: boolean; busy: boolean; onPress: () => void; style: object; testID: string; children: ReactNode }) {
  const active = enabled && !busy;
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      accessibilityValue={busy ? { text: '\u2026' } : undefined}
      accessibilityLiveRegion={busy ? 'polite' : 'none'}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** A filled button in the primary green; paler when disabled. */
export function PrimaryActionButton({ label, enabled, busy, onPress, testID = 'safety-action-primary' }: { label: string; enabled: boolean; busy: boolean; onPress: () => void; testID?: string }) {
  return (
    <ActionSemantics label={label} enabled={enabled} busy={busy} onPress={onPress} testID={testID} style={[styles.button, { backgroundColor: argb(enabled || busy ? AppColors.primary : AppColors.primaryDisabled), borderRadius: r(999) }]}>
      <ActionButtonContent label={label} busy={busy} color={argb(AppColors.white)} />
    </ActionSemantics>
  );
}

/** An outlined button with a green border, a light green fill and dark green text. */
export function SecondaryActionButton({ label, enabled, busy, onPress, testID = 'safety-action-secondary' }: { label: string; enabled: boolean; busy: boolean; onPress: () => void; testID?: string }) {
  return (
    <ActionSemantics label={label} enabled={enabled} busy={busy} onPress={onPress} testID={testID} style={[styles.button, styles.secondary, { borderRadius: r(999), opacity: enabled || busy ? 1 : 0.6 }]}>
      <ActionButtonContent label={label} busy={busy} color={argb(AppColors.primaryDeep)} />
    </ActionSemantics>
  );
}

/**
 * One action at a time: a second tap while one runs does nothing. A failing callback clears the
 * busy state (when the view is still shown) and the failure goes on to the caller.
 */
export function useSafetyActions(): { busyAction: AccountSafetyAction | null; run: (action: AccountSafetyAction, callback: () => Promise<void> | void) => Promise<void> } {
  const [busyAction, setBusyAction] = useState<AccountSafetyAction | null>(null);
  const busy = useRef<AccountSafetyAction | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = async (action: AccountSafetyAction, callback: () => Promise<void> | void) => {
    if (busy.current !== null) return;
    busy.current = action;
    setBusyAction(action);
    try {
      await callback();
    } finally {
      busy.current = null;
      if (shown.current) setBusyAction(null);
    }
  };
  return { busyAction, run };
}

// ---- the sheet ---------------------------------------------------------------------------------

export function LoginMethodWarningSheet(props: LoginMethodWarningSheetProps) {
  const { busyAction, run } = useSafetyActions();
  const idle = busyAction === null;
  return (
    <SafetySheetFrame title={props.title} closeLabel={props.closeLabel} onClose={props.onClose}>
      <View style={styles.centred}>
        <SheetSignal />
      </View>
      <SheetHeading title={props.title} message={props.message} />
      {props.riskText.trim() !== '' ? <RiskCallout text={props.riskText} /> : null}
      <View style={{ marginTop: w(48) }}>
        <PrimaryActionButton label={props.primaryLabel} enabled={idle} busy={busyAction === AccountSafetyAction.primary} onPress={() => run(AccountSafetyAction.primary, props.onPrimary).catch(reportUncaughtError)} />
      </View>
      <View style={{ marginTop: w(24) }}>
        <SecondaryActionButton label={props.secondaryLabel} enabled={idle} busy={busyAction === AccountSafetyAction.secondary} onPress={() => run(AccountSafetyAction.secondary, props.onSecondary).catch(reportUncaughtError)} />
      </View>
    </SafetySheetFrame>
  );
}

/** The whole screen: a transparent layer that closes the sheet, and the sheet at the bottom. */
function SheetScreen({ onOutside, children }: { onOutside: () => void; children: ReactNode }) {
  return (
    <View style={[styles.screen, { height: screenHeight() }]} testID="safety-sheet-screen">
      <Pressable style={StyleSheet.absoluteFill} onPress={onOutside} accessible={false} testID="safety-sheet-outside" />
      {children}
    </View>
  );
}

/**
 * Shows a sheet as a modal route over a dark barrier; the future gives what the sheet closed
 * with (none when it was dismissed). `build` gets the close action for its callbacks.
 */
LoginMethodWarningSheet.show = function show<T>(context: BuildContext | null, build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  const navigator = context?.navigator ?? Global.navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  let route: PopRoute<T> | null = null;
  const close = (result?: T) => {
    if (route?.isActive) route.navigator?.removeRoute(route, result);
  };
  route = new PopRoute<T>(<SheetScreen onOutside={() => close()}>{build(close)}</SheetScreen>, SHEET_BARRIER_COLOR, true, {
    settings: { name: 'LoginMethodWarningSheet' },
  });
  return navigator.push(route);
};

/** Asks before another sign-in method goes ahead; none when the sheet was dismissed. */
export function showLoginMethodWarningSheet(context: BuildContext | null, message: string, secondaryLabel: string): Promise<AccountSafetyChoice | undefined> {
  return LoginMethodWarningSheet.show<AccountSafetyChoice>(context, (close) => (
    <LoginMethodWarningSheet
      title={S.current.accountSafetyConfirmMethodTitle}
      message={message}
      riskText={S.current.accountSafetyConfirmMethodRisk}
      primaryLabel={S.current.accountSafetyUsePrevious}
      secondaryLabel={secondaryLabel}
      onPrimary={() => close(AccountSafetyChoice.previous)}
      onSecondary={() => close(AccountSafetyChoice.selected)}
      onClose={() => close()}
      closeLabel={S.current.accountSafetyClose}
    />
  ));
}

const styles = StyleSheet.create({
  screen: { width: '100%', justifyContent: 'flex-end' },
  frame: { width: '100%', backgroundColor: argb(AppColors.white), shadowColor: argb(AppColors.black), shadowOpacity: 0.18, shadowRadius: 16, shadowOffset: { width: 0, height: -4 } },
  closeCorner: { position: 'absolute', top: 4, right: 4 },
  closeButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: 28, color: argb(AppColors.safetySheetGlyph) },
  centred: { alignItems: 'center' },
  signal: { backgroundColor: argb(AppColors.safetyAmberLight), alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', color: argb(AppColors.safetySheetTitle), textAlign: 'center' },
  message: { color: argb(AppColors.safetySheetText), textAlign: 'center', lineHeight: undefined },
  risk: { backgroundColor: argb(AppColors.safetyAmberLight), borderWidth: 1, borderColor: argb(AppColors.safetyAmber40) },
  riskText: { color: argb(AppColors.safetyAmber), textAlign: 'center' },
  button: { minHeight: 48, width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  secondary: { borderWidth: 1.5, borderColor: argb(AppColors.primary), backgroundColor: argb(AppColors.primaryTint) },
  content: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600', textAlign: 'center' },
});
