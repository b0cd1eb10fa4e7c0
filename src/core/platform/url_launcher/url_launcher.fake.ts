/*
 * Records each address in order and answers a settable result, opening nothing.
 */
import type { UrlLauncher } from './url_launcher.types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer = true) {}

  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
