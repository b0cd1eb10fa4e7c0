/** Opens https, "tel:" and "mailto:" addresses in the phone's apps; answers false when nothing could. */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}
