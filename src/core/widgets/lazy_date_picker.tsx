import { lazy, Suspense, type ComponentProps } from 'react';

import { ProgressDialog } from './progress_dialog';

import type DatePickerModalType from './date_picker_modal';

const DatePickerModal = lazy(() => import('./date_picker_modal'));

/** The toolkit's date picker, loaded on first use; a progress dialog shows while it loads. */
export function LazyDatePickerModal(props: ComponentProps<typeof DatePickerModalType>) {
  return (
    <Suspense fallback={<ProgressDialog visible testID="datePicker.loading" />}>
      <DatePickerModal {...props} />
    </Suspense>
  );
}
