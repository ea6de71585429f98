/** Runs the developer scenario ticker where allowed once built; renders nothing. */
export function DebugScenarioTickerGate() {
  return null;
}
