import type { ComponentProps } from 'react';

import { lazyComponent } from './lazy_component';
import { ProgressDialog } from './progress_dialog';

import type DatePickerModalType from './date_picker_modal';

const DatePickerModal = lazyComponent(() => import('./date_picker_modal'));

/** The toolkit's date picker, loaded on first use; a progress dialog shows while it loads. */
export function LazyDatePickerModal(props: ComponentProps<typeof DatePickerModalType>) {
  return <DatePickerModal {...props} fallback={<ProgressDialog visible testID="datePicker.loading" />} />;
}
