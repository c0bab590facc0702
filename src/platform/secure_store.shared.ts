// Small secrets (the session token) kept by the platform's secure storage.
export interface SecureStore {
  get(key: string): string | null;
  /** `null` removes the key. */
  set(key: string, value: string | null): void;
}
