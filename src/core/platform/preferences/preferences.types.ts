/** The plain preference store (AsyncStorage; localStorage in the browser). */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}
