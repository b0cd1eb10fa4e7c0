/** Other platforms (the browser) show the Android form of the tile. */
export { W$AntiCollectorTile } from './anti_collector_tile.android';
