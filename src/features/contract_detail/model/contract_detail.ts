/*
 * Describes the data of one contract as nested records. Every shape object feeds both
 * `defineRecord`, which makes the runtime record, and `RecordValue`, which derives the static
 * type, so a field added to a shape reaches both. The smaller records are joined into the
 * contract's shape through their `.schema`. Those are read while the module loads, so a record has
 * to stand above the shape that nests it.
 */
import { bool, dateOrNull, defineRecord, int, list, optional, text, textOr, type RecordValue } from '@/core/models/record';

/**
 * State and step come as an id and as a name, and the screen uses both. The title bar's icon goes
 * by the `state` text, while the editable field looks `stateId` up in the code lists: with
 * `stateId` 77 and `state` "Probíhá" the field shows "77". Keep the two in step when changing
 * either.
 */
const orderShape = {
  type: textOr(''),
  stateId: optional(int()),
  state: textOr(''),
  stepId: optional(int()),
  step: textOr(''),
  subject: textOr(''),
  description: textOr(''),
  notes: textOr(''),
  /** Changed together with `ContractPriceQuote.contractFinishToDate`: the service keeps one value. */
  finishToDate: dateOrNull(),
};

/** What was taken in and where it stands. */
export const ContractOrder = defineRecord('ContractOrder', orderShape);
/**
 * The type shares its name with the constant above; TypeScript keeps values and types apart, so
 * one import brings both.
 */
export type ContractOrder = RecordValue<typeof orderShape>;

/**
 * Blank text is kept as sent. A mobile of three spaces stays three spaces here and in the edit
 * input; showing it as "-" is left to the view.
 */
const customerShape = {
  firm: textOr(''),
  street: textOr(''),
  city: textOr(''),
  postCode: textOr(''),
  registrationNumber: textOr(''),
  taxNumber: textOr(''),
  note: textOr(''),
  title: textOr(''),
  lastName: textOr(''),
  firstName: textOr(''),
  phone: textOr(''),
  mobile: textOr(''),
  email: textOr(''),
};

/** The customer's firm and contact person. */
export const ContractCustomer = defineRecord('ContractCustomer', customerShape);
export type ContractCustomer = RecordValue<typeof customerShape>;

const progressShape = {
  description: textOr(''),
  communication: textOr(''),
  /** The storage positions holding the contract. */
  storage: list(text()),
  finishedOnDate: dateOrNull(),
};

export const ContractProgress = defineRecord('ContractProgress', progressShape);
export type ContractProgress = RecordValue<typeof progressShape>;

const findingShape = { name: textOr(''), user: textOr('') };

export const ContractPriceQuoteFinding = defineRecord('ContractPriceQuoteFinding', findingShape);
export type ContractPriceQuoteFinding = RecordValue<typeof findingShape>;

const priceQuoteShape = {
  isRequired: bool(),
  approvedBy: textOr(''),
  processingBy: textOr(''),
  priceQuoteNo: textOr(''),
  contractDate: dateOrNull(),
  createdAtDate: dateOrNull(),
  validToDate: dateOrNull(),
  contractFinishToDate: dateOrNull(),
  findings: list(ContractPriceQuoteFinding.schema),
};

export const ContractPriceQuote = defineRecord('ContractPriceQuote', priceQuoteShape);
export type ContractPriceQuote = RecordValue<typeof priceQuoteShape>;

/**
 * `finalPrice` has no default, so a missing price stays distinct from a price of 0.
 */
const completionShape = {
  description: textOr(''),
  moreWork: textOr(''),
  deliveredOnDate: dateOrNull(),
  /** Whole crowns. */
  finalPrice: optional(int()),
  invoiceNo: textOr(''),
};

export const ContractCompletion = defineRecord('ContractCompletion', completionShape);
export type ContractCompletion = RecordValue<typeof completionShape>;

const workCostShape = {
  user: textOr(''),
  finishedOnDate: dateOrNull(),
  /** Times of day as the service writes them, "7:30" or "07:30:00". */
  start: textOr(''),
  end: textOr(''),
};

export const ContractWorkCost = defineRecord('ContractWorkCost', workCostShape);
export type ContractWorkCost = RecordValue<typeof workCostShape>;

const materialCostShape = { material: textOr(''), user: textOr('') };

export const ContractMaterialCost = defineRecord('ContractMaterialCost', materialCostShape);
export type ContractMaterialCost = RecordValue<typeof materialCostShape>;

const cooperationCostShape = {
  finding: textOr(''),
  supplier: textOr(''),
  orderNo: textOr(''),
  cooperationNote: textOr(''),
  tolmoNote: textOr(''),
  sendDate: dateOrNull(),
  returnDate: dateOrNull(),
};

/** Work done by an outside supplier. */
export const ContractCooperationCost = defineRecord('ContractCooperationCost', cooperationCostShape);
export type ContractCooperationCost = RecordValue<typeof cooperationCostShape>;

/**
 * `userId` and `fullName` have no fallback, unlike `start`, so an entry is expected to bring both.
 */
const workRecordShape = { userId: int(), fullName: text(), start: textOr('') };

/** A person who recorded work on the contract. */
export const ContractWorkRecord = defineRecord('ContractWorkRecord', workRecordShape);
export type ContractWorkRecord = RecordValue<typeof workRecordShape>;

/**
 * Shared by documents and photos: a field added here changes both records, and their types are
 * interchangeable to the compiler.
 */
const fileShape = { url: text(), filename: text() };

export const ContractDocument = defineRecord('ContractDocument', fileShape);
export type ContractDocument = RecordValue<typeof fileShape>;

export const ContractPhoto = defineRecord('ContractPhoto', fileShape);
export type ContractPhoto = RecordValue<typeof fileShape>;

/**
 * Only `id` and `number` are bare values without a fallback. An answer may leave out whole
 * sections: the screen test sends no `photos`, `workCosts` or `priceQuote` and the contract still
 * loads. `progress`, `priceQuote` and `completion` are optional, so code reading them has to
 * handle their absence.
 */
const detailShape = {
  id: int(),
  number: text(),
  /** Who holds the contract's write lock; "" when nobody does. Locked contracts are read-only. */
  blockedBy: textOr(''),
  order: ContractOrder.schema,
  customer: ContractCustomer.schema,
  photos: list(ContractPhoto.schema),
  documents: list(ContractDocument.schema),
  progress: optional(ContractProgress.schema),
  workCosts: list(ContractWorkCost.schema),
  materialCosts: list(ContractMaterialCost.schema),
  cooperationCosts: list(ContractCooperationCost.schema),
  priceQuote: optional(ContractPriceQuote.schema),
  completion: optional(ContractCompletion.schema),
  workRecordUsers: list(ContractWorkRecord.schema),
};

/** One contract's full data, as the detail request returns it. */
export const ContractDetail = defineRecord('ContractDetail', detailShape);
export type ContractDetail = RecordValue<typeof detailShape>;
