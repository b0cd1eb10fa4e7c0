import { AppLoadError } from './app_load_error';

/** In the browser the rest of the app is a chunk of its own, fetched once the first screen is drawn. */
export function loadStartUp(): Promise<typeof import('./start_up')> {
  return import('./start_up').catch((error: unknown) => {
    throw new AppLoadError(`The app could not be loaded: ${String(error)}`);
  });
}
