import type { ComponentProps } from 'react';

import { lazyDialog } from './lazy_parts';

import type DatePickerModalType from './date_picker_modal';

type DatePickerProps = ComponentProps<typeof DatePickerModalType>;

/** The toolkit's date picker, loaded on first use; a progress dialog shows while it loads. */
export const LazyDatePickerModal = lazyDialog<DatePickerProps>(
  () => import('./date_picker_modal'),
  'datePicker',
  (props) => props.onDismiss(),
);
