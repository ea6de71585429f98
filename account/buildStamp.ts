/** The two lines of the build stamp and the sentence a screen reader reads for them. */

export interface BuildInfo {
  /**
   * Wins over configVersion unless it is missing or blank.
   */
  nativeVersion?: string | null;
  nativeBuild?: string | null;
  configVersion?: string | null;
  /**
   * Missing or blank means that the code bundled with the build is running.
   */
  updateId?: string | null;
  channel?: string | null;
}

export interface BuildLabel {
  version: string;
  update: string;
  spoken: string;
}

/**
 * Characters of the update id in the visible line; spokenLine uses the whole id.
 */
const SHORT_ID = 8;

/** Trimmed, with an empty text counted as absent. */
function present(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

export function versionLine(info: BuildInfo): string {
  // The ?? is enough as a fallback because present turns blank text into null, so "   " also moves
  // on to configVersion.
  const version = present(info.nativeVersion) ?? present(info.configVersion);
  // Returns before the build number is read, so a build without a version is not shown.
  if (version === null) return 'Fenk — version unavailable';
  const build = present(info.nativeBuild);
  return build === null ? `Fenk ${version}` : `Fenk ${version} (build ${build})`;
}

export function updateLine(info: BuildInfo): string {
  const id = present(info.updateId);
  // slice leaves a shorter id whole: "abc" stays "abc".
  const shown = id === null ? 'bundled' : id.slice(0, SHORT_ID);
  const channel = present(info.channel);
  return channel === null ? `update ${shown}` : `update ${shown} · ${channel}`;
}

export function spokenLine(info: BuildInfo): string {
  const version = versionLine(info);
  const id = present(info.updateId);
  const channel = present(info.channel);
  // Tests the trimmed id just as updateLine does, so both texts agree on whether an update is
  // running.
  if (id !== null) return `${version}. Update ${id}${channel === null ? '' : ` on ${channel}`}.`;
  return `${version}. Running the code that came with this build${channel === null ? '' : ` on ${channel}`}.`;
}

export function formatBuildLabel(info: BuildInfo): BuildLabel {
  return { version: versionLine(info), update: updateLine(info), spoken: spokenLine(info) };
}
