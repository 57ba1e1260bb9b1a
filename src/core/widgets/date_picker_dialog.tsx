import { useEffect, type ReactElement } from 'react';

import { appLocale } from '@/core/app/app_locale';

import type { DialogChannel } from './dialog_channel';
import { DialogHost } from './dialog_host';
import { LazyDatePickerModal } from './lazy_date_picker';
import { nameOpenDialog } from './open_dialog_names';
import { useEscapeKey } from './use_escape_key';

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
        <NamedDatePicker onEscape={() => answer(null)}>
          <LazyDatePickerModal
            locale={appLocale()}
            mode="single"
            visible
            date={request.initial}
            validRange={range}
            // The year list and the months offered end where the range does, not centuries beyond it.
            startYear={range.startDate.getFullYear()}
            endYear={range.endDate.getFullYear()}
            startWeekOnMonday
            onDismiss={() => answer(null)}
            onConfirm={({ date }) => answer(date ?? null)}
          />
        </NamedDatePicker>
      )}
    </DialogHost>
  );
}

/**
 * The date picker, with the Czech names of its dialog and of its typing input for screen readers.
 * It takes Escape first, so that the key closes the picker and not also what opened it.
 */
function NamedDatePicker({ onEscape, children }: { onEscape: () => void; children: ReactElement }) {
  useEffect(() => nameOpenDialog({ dialog: 'Vyberte datum', input: 'Zadejte datum' }), []);
  useEscapeKey(onEscape);
  return children;
}
