import { AppFontSize } from '@/core/models/app_font_size';
import { bool, defineRecord, oneOf, optional, text, type RecordValue } from '@/core/models/record';
import { User } from '@/features/login/model/user';

import { ApiVersion } from '../model/api_version';

const shape = {
  /** Absent when nobody is signed in. */
  user: optional(User.schema),
  /** Absent when the service was unreachable. */
  apiVersion: optional(ApiVersion.schema),
  appVersion: text(),
  themeMode: oneOf(['system', 'light', 'dark']),
  fontSize: oneOf(AppFontSize.values),
  editGuardEnabled: bool(),
};

/** What the settings screen shows. */
export const SettingsState = defineRecord('SettingsState', shape);
export type SettingsState = RecordValue<typeof shape>;
