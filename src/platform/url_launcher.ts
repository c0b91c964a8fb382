export interface UrlLauncher {
  /** Opens the address outside the app; false when the platform cannot open it. */
  launch(url: string): Promise<boolean>;
}
