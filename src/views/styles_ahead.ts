/**
 * The style sheet compiles a style into CSS, and inserts its rules, the first time a view resolves
 * it. A page whose first frame is on a tap's path can have its sheets resolved ahead, while the
 * browser is idle, so that frame inserts no rules of its own.
 */
import { StyleSheet } from 'react-native';

type Resolving = { resolve?(styles: readonly unknown[]): unknown };

export function resolveStylesAhead(...sheets: readonly Readonly<Record<string, object>>[]): void {
  const resolve = (StyleSheet as unknown as Resolving).resolve;
  if (!resolve) return;
  for (const sheet of sheets) resolve(Object.values(sheet));
}
