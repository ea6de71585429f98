/** Short taps of the phone's vibration motor. Every call is fire-and-forget and never fails. */
export interface Haptics {
  /** The tick of moving between choices. */
  selection(): void;
  /** One light tap. */
  light(): void;
}
