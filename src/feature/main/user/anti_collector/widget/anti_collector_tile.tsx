/** Other platforms (the browser) show the browser's form of the tile. */
export { W$AntiCollectorTile } from './anti_collector_tile.web';
