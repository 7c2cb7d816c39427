import { maskSecrets as maskGivenSecrets } from '../../../shared/mask-secrets';
import { BUILD_SETTINGS, secretSettingValues } from '../settings/build-settings';

const BUILD_SECRETS = secretSettingValues(BUILD_SETTINGS);

/** Masks the build's keys (or the given ones) and every key-bearing part of an address. */
export function maskSecrets(text: string, secrets: readonly string[] = BUILD_SECRETS): string {
  return maskGivenSecrets(text, secrets);
}
