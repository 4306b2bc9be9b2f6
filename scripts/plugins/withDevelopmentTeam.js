// The push extension's target is added by the push plugin with DEVELOPMENT_TEAM set to the
// Apple team id, which it writes as the word "undefined" when the build has none. This plugin
// sets the team from the environment (APPLE_TEAM_ID) where a target lacks one, and otherwise
// leaves the setting out, so that Xcode asks for a team instead of signing with "undefined".
// It must come before the push plugin in the plugin list: a plugin listed earlier changes the
// Xcode project after the ones listed later.
const { withXcodeProject } = require('expo/config-plugins');

const UNSET = new Set([undefined, null, '', '""', 'undefined', '"undefined"']);

/** Fills or removes each DEVELOPMENT_TEAM without a value in the project's build settings. */
function settleDevelopmentTeams(buildConfigurations, team) {
  for (const entry of Object.values(buildConfigurations)) {
    const settings = entry && typeof entry === 'object' ? entry.buildSettings : undefined;
    if (!settings || !Object.prototype.hasOwnProperty.call(settings, 'DEVELOPMENT_TEAM')) continue;
    if (!UNSET.has(settings.DEVELOPMENT_TEAM)) continue;
    if (team) settings.DEVELOPMENT_TEAM = team;
    else delete settings.DEVELOPMENT_TEAM;
  }
  return buildConfigurations;
}

function withDevelopmentTeam(config, { team } = {}) {
  return withXcodeProject(config, (modConfig) => {
    settleDevelopmentTeams(modConfig.modResults.pbxXCBuildConfigurationSection(), team);
    return modConfig;
  });
}

module.exports = withDevelopmentTeam;
module.exports.settleDevelopmentTeams = settleDevelopmentTeams;
