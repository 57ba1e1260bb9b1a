import { boolOr, defineRecord, int, intOr, list, text, textOr, type RecordValue } from '@/core/models/record';

const itemShape = {
  orderId: int(),
  orderNumber: textOr(''),
  orderTitle: textOr(''),
  customerName: textOr(''),
  isInWork: boolOr(false),
  tasks: list(text()),
};

/** One contract on an employee's work sheet. */
export const WorkSheetItem = defineRecord('WorkSheetItem', itemShape);
export type WorkSheetItem = RecordValue<typeof itemShape>;

const shape = {
  employeeId: int(),
  employeeName: textOr(''),
  employeePosition: intOr(0),
  employeePhone: textOr(''),
  items: list(WorkSheetItem.schema),
};

/** The contracts one employee currently has in hand. */
export const WorkSheet = defineRecord('WorkSheet', shape);
export type WorkSheet = RecordValue<typeof shape>;
