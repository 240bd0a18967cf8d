// Values that differ by platform: the navigation bar's title and back-button boxes, and the
// options handed to the over-the-air update client.
//
// The bar (NavBar) lays out its areas the way the Android toolbar does: the left-button area
// starts at the bar's top, 4 units from the left edge; the title area starts 72 units from the
// left edge and is 56 units high at the bottom of the 64-unit bar. With the margins below the
// title text starts 24 units below the bar's top, centred over the whole width, and the back
// button's top lies level with it, its glyph 14 units from the left edge.
import { StyleSheet } from 'react-native';

export const DiffStyle = StyleSheet.create({
  title: {
    marginTop: 16,
    marginLeft: -72,
    alignSelf: 'stretch',
    textAlign: 'center',
    color: 'white',
  },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 24,
    paddingLeft: 10,
    marginTop: 24,
  },
});

/** Install modes of the update client. */
export const InstallMode = Object.freeze({
  IMMEDIATE: 'immediate',
  ON_NEXT_RESTART: 'onNextRestart',
} as const);
export type InstallModeValue = (typeof InstallMode)[keyof typeof InstallMode];

/**
 * Options of the update check run by the loading scene: a downloaded update is installed at
 * once and the app restarts into it, without asking. Everything else keeps the client's
 * defaults (no dialog, identity from the build, a package that failed before is skipped).
 */
export const UpdateConfig: Readonly<{ installMode: InstallModeValue }> = Object.freeze({
  installMode: InstallMode.IMMEDIATE,
});
