/**
 * On the phone the whole app is one bundle: its modules are there already and run on first use,
 * after the first screen has been drawn.
 */
export function loadStartUp(): Promise<typeof import('./start_up')> {
  return new Promise((resolve) => {
    setTimeout(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- one bundle: the module is there already
      resolve(require('./start_up') as typeof import('./start_up'));
    }, 0);
  });
}
