/** Developer tools are open with the build switch on or for a confirmed administrator. */
export function debugEntryAllowed(debugTools: boolean, isAdmin: boolean): boolean {
  return debugTools || isAdmin;
}
