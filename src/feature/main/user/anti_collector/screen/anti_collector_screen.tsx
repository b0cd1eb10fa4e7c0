/** Other platforms (the browser) show the Android form of the mode screen. */
export { S$AntiCollector } from './anti_collector_screen.android';
