import { HolderFamily } from '@/core/providers/holder_family';
import { ApiInfoRepository } from '@/features/settings/data/api_info_repository';
import { SettingsViewModel } from '@/features/settings/viewmodel/settings_view_model';

import { containerMember } from './container_member';

/** The settings screen's holder: created when the screen opens, disposed when it closes. */
export const settingsViewModels = containerMember((container) => {
  const apiInfoRepository = new ApiInfoRepository(() => container.apiClient);
  return new HolderFamily(
    () =>
      new SettingsViewModel({
        currentUser: container.currentUser,
        themeMode: container.themeMode,
        fontSize: container.fontSize,
        appState: container.appState,
        apiInfoRepository,
        connection: container.connection,
        packageInfo: container.platform.packageInfo,
        loginRepository: {
          // A logout gives up what was being typed; an ended session keeps it for the same user.
          logout: () => Promise.all([container.drafts.clear(), container.loginRepository.logout()]).then(() => undefined),
        },
      }),
  );
});
