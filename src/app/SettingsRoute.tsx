// The settings page as the route shows it, with the panels of other areas it holds.
import { BackupPanel } from "../features/backup/BackupPanel";
import { GuideSettingsPanel } from "../features/guide/GuideSettingsPanel";
import { SettingsPage as SettingsSections } from "../features/settings/SettingsPage";

export function SettingsPage() {
  return <SettingsSections backupPanel={<BackupPanel />} guidePanel={<GuideSettingsPanel />} />;
}
