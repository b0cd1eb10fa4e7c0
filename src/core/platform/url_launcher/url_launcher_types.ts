/** Opens https, "tel:" and "mailto:" addresses in the phone's apps; answers false when nothing could. */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer = true) {}

  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
