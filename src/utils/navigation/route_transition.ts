/**
 * The entrance and exit of a route's view as one animated value. The route enters by running the
 * value from `hidden` to `shown` and leaves by running it back to `hidden`; each end is reported to
 * the navigator's view when its run finishes. Without transition time, or when the navigator has
 * shown the route already (the view is built again), the value starts at `shown` and the entrance
 * is reported at once; without transition time the exit is reported at once as well.
 */
import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';
import type { Route, RouteViewProps } from './route';

export interface RouteTransitionOptions {
  /** The value while the route is fully shown. */
  shown: number;
  /** The value while the route is not shown (before its entrance, after its exit). */
  hidden: number;
  /** The curve of the entrance; the animation's standard curve when none. The exit always uses that one. */
  entranceEasing?: EasingFunction;
}

export function useRouteTransition(
  route: Route,
  { exiting, onEntered, onExited }: Pick<RouteViewProps, 'exiting' | 'onEntered' | 'onExited'>,
  { shown, hidden, entranceEasing }: RouteTransitionOptions,
): Animated.Value {
  const duration = route.transitionDuration;
  const enteredAtMount = useRef(route.navigator?.hasEntered(route) ?? true).current;
  const progress = useRef(new Animated.Value(enteredAtMount || duration === 0 ? shown : hidden)).current;

  useEffect(() => {
    if (enteredAtMount || duration === 0) {
      onEntered();
      return;
    }
    const curve = entranceEasing ? { easing: entranceEasing } : {};
    Animated.timing(progress, { toValue: shown, duration, ...curve, useNativeDriver: false }).start(() => onEntered());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once: the entrance belongs to the mount
  }, []);

  useEffect(() => {
    if (!exiting) return;
    if (duration === 0) {
      onExited();
      return;
    }
    progress.stopAnimation();
    Animated.timing(progress, { toValue: hidden, duration, useNativeDriver: false }).start(() => onExited());
  }, [exiting, duration, hidden, onExited, progress]);

  return progress;
}
