/*
 * Serves the settings screen at /settings through the default export.
 */
import { SettingsScreen } from '@/features/settings/view/settings_screen';

export default SettingsScreen;
