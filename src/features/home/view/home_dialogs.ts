// The home screen's dialogs, one chunk of code loaded apart from the screen (see lazy_home_dialogs).
export { StorageDialog } from './widgets/storage_dialog';
export { WorkplanDialog } from './widgets/workplan_dialog';
export { WorkSheetsDialog } from './widgets/worksheets_dialog';
