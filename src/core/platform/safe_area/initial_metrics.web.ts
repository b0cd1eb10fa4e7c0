import type { Metrics } from 'react-native-safe-area-context';

/**
 * In the browser the page is not drawn under a notch or a home indicator (its viewport is not
 * "viewport-fit=cover"), so its insets are none: the first frame is drawn with them at once, rather
 * than after the safe area's provider has measured them (it still measures, and redraws if they differ).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
