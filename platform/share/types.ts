/** The system share sheet, narrowed to sharing one text. */
export interface ShareService {
  /** Whether this platform has a share sheet at all. */
  isAvailable(): boolean;
  /** Opens the share sheet with the text; resolves when it closes (shared or not). */
  shareText(message: string): Promise<void>;
}
