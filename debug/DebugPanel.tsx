/** The home screen's developer panel (drawn only with the developer tools on). */
export type DebugPanelProps = {
  samplePersonVisible: boolean;
  onToggleSamplePerson: () => void;
  dayMockVisible: boolean;
  onToggleDayMock: () => void;
};

export function DebugPanel(_props: DebugPanelProps) {
  return null;
}
