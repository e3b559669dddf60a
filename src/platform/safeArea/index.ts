import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets for the first draw, as the device reports them before it. */
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
