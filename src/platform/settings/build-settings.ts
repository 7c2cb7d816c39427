import { resolveBuildSettings, type BuildSettings } from '../../../shared/build-settings';

export {
  BUILD_SETTING_VARIABLES,
  resolveBuildSettings,
  secretSettingValues,
  type BuildSettingVariable,
  type BuildSettings,
} from '../../../shared/build-settings';
export { GATEWAY_DEVELOPMENT_KEY } from '../../../shared/development-key';

declare const NIMBORA_BUILD_SETTINGS: Partial<BuildSettings> | undefined;

/** The settings this build of the app was compiled with. */
export const BUILD_SETTINGS: BuildSettings = resolveBuildSettings(
  typeof NIMBORA_BUILD_SETTINGS === 'undefined' ? {} : NIMBORA_BUILD_SETTINGS,
);
