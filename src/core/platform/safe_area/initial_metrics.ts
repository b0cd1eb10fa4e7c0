import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the phone reports them at start, for the first frame to be drawn
 * with them (without, the safe area's provider draws nothing until its native view has measured).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
