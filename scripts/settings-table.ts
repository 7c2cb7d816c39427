// Prints the README's tables of build settings from the settings module (`tsx scripts/settings-table.ts`).
import { BUILD_SETTING_VARIABLES, type SettingUse } from '../shared/build-settings';

/** The README's table of the build settings that `usedBy` reads. */
export function settingsTable(usedBy: SettingUse): string {
  const rows = Object.values(BUILD_SETTING_VARIABLES)
    .filter((variable) => variable.usedBy === usedBy)
    .map(
      (variable) =>
        `| \`${variable.env}\` | ${variable.meaning}${variable.secret ? ' (a key: masked in logs)' : ''} | ${
          variable.default === '' ? '(empty)' : `\`${variable.default}\``
        } |`,
    );
  return ['| Environment variable | Meaning | Default |', '| --- | --- | --- |', ...rows].join(
    '\n',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(settingsTable('weather-app'));
  console.log();
  console.log(settingsTable('older-screens'));
}
