/** The rest of the app could not be fetched (on the web, its chunk: the network is gone). */
export class AppLoadError extends Error {}
