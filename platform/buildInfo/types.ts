/** What the installed build says about itself; each value absent where the platform has none. */
export interface BuildInfoValues {
  nativeVersion?: string | null;
  nativeBuild?: string | null;
  configVersion?: string | null;
  /** Absent while the code built into the app runs. */
  updateId?: string | null;
  channel?: string | null;
}

export interface BuildInfoSource {
  read(): BuildInfoValues;
}
