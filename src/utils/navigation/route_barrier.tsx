/**
 * The barrier of a see-through route: a full-screen tappable surface in the barrier colour. A tap
 * closes the route only when it is dismissible and on top, and then through its back guards, as a
 * back gesture would.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { Route } from './route';

export interface RouteBarrierProps {
  route: Route;
  dismissible: boolean;
  /** The surface's colour (a CSS colour). */
  color: string;
  testID: string;
}

export function RouteBarrier({ route, dismissible, color, testID }: RouteBarrierProps) {
  const onPress = () => {
    if (!dismissible || !route.isCurrent) return;
    route.navigator?.handleSystemBack();
  };
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole={dismissible ? 'button' : undefined}
      accessibilityLabel={dismissible ? 'Dismiss' : undefined}
      testID={testID}
    />
  );
}
