export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** Small facilities of the operating system. */
export interface System {
  /** "ios" or another platform name. */
  readonly platformName: string;
  openUrl(url: string): Promise<void>;
  onAppStateChange(listener: (state: AppStateStatus) => void): { remove(): void };
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Push project identifier from the app's build configuration. */
  readonly pushProjectId: string | undefined;
  /** Makes a possibly relative address absolute (the web build resolves it against the page). */
  resolveAppUrl(url: string): string;
}
