/** Other platforms (the browser) show the browser's form of the mode screen. */
export { S$AntiCollector } from './anti_collector_screen.web';
