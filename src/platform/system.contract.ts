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
}
