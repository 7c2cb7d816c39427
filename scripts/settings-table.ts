// Prints the README's table of build settings from the settings module (`tsx scripts/settings-table.ts`).
import { BUILD_SETTING_VARIABLES } from '../shared/build-settings';

export function settingsTable(): string {
  const rows = Object.values(BUILD_SETTING_VARIABLES).map(
    (variable) =>
      `| \`${variable.env}\` | ${variable.meaning}${variable.secret ? ' (a key: masked in logs)' : ''} | ${
        variable.default === '' ? '(empty)' : `\`${variable.default}\``
      } |`,
  );
  return ['| Environment variable | Meaning | Default |', '| --- | --- | --- |', ...rows].join(
    '\n',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(settingsTable());
