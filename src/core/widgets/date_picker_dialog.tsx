import { useEffect, type ReactElement } from 'react';

import { appLocale } from '@/core/app/app_locale';

import type { DialogChannel } from './dialog_channel';
import { DialogHost } from './dialog_host';
import { LazyDatePickerModal } from './lazy_date_picker';
import { nameOpenDialog } from './open_dialog_names';

export interface DatePickerRequest {
  readonly initial: Date;
}

export interface DateRange {
  readonly startDate: Date;
  readonly endDate: Date;
}

/** The single-date picker a screen opens through its channel; it settles with the day or null. */
export function DatePickerDialogHost({ channel, range }: { channel: DialogChannel<DatePickerRequest, Date>; range: DateRange }) {
  return (
    <DialogHost channel={channel}>
      {(request, answer) => (
        <NamedDatePicker>
          <LazyDatePickerModal
            locale={appLocale()}
            mode="single"
            visible
            date={request.initial}
            validRange={range}
            startWeekOnMonday
            onDismiss={() => answer(null)}
            onConfirm={({ date }) => answer(date ?? null)}
          />
        </NamedDatePicker>
      )}
    </DialogHost>
  );
}

/** The date picker, with the Czech names of its dialog and of its typing input for screen readers. */
function NamedDatePicker({ children }: { children: ReactElement }) {
  useEffect(() => nameOpenDialog({ dialog: 'Vyberte datum', input: 'Zadejte datum' }), []);
  return children;
}
