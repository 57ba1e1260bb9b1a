/*
 * Route that renders the settings screen and passes it no props.
 */
import { SettingsScreen } from '@/core/app/settings_opening';

export default function SettingsRouteScreen() {
  return <SettingsScreen />;
}
