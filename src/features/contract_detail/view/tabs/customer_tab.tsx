/*
 * Lays out the customer part of a contract: firm data for reading, then a note and the contact
 * person's details for editing. The editable fields come from one local helper that ties value,
 * save call and test id to a single field name. Phone, mobile and email also get a tap action that
 * hands the current value to the launcher.
 */
import { launchEmail, launchPhone } from '@/core/utils/launch_contact';

import type { ContractDetail } from '../../model/contract_detail';
import type { CustomerTextField } from '../../viewmodel/contract_detail_view_model';
import { useDetailTools, useEditable } from '../detail_tools';
import { DataFieldEditableText } from '../widgets/data_field_editable_text';

import { DataField, DataSection, EMPTY_TEXT, HalfRow, TabScroll } from './tab_sections';

/** The customer's firm, and the contact person whose numbers and addresses open with one tap. */
export function ContractCustomerTab({ detail }: { detail: ContractDetail }) {
  const { viewModel, launch } = useDetailTools();
  const { customer } = detail;
  const editable = useEditable(detail);

  // The name picks the value, the field to save and the id, so 'phone' gives detail.field.phone.
  // It is called as a plain function, not used as a component: it is created anew on each render,
  // and React would take a new component type as a reason to remount the field and drop its local
  // state. Without a tap handler the prop stays undefined.
  const field = (name: CustomerTextField, label: string, onValueTap?: (value: string) => Promise<void>) => (
    <DataFieldEditableText
      label={label}
      value={customer[name]}
      emptyText={EMPTY_TEXT}
      editable={editable}
      onValueTap={onValueTap && (() => void onValueTap(customer[name]))}
      onSave={(t) => viewModel.updateCustomerField(name, t)}
      testID={`detail.field.${name}`}
    />
  );
  // Both adapters bind the launcher from the detail tools, so the helper needs to pass nothing but
  // the text.
  const call = (text: string) => launchPhone(launch, text);
  const write = (text: string) => launchEmail(launch, text);

  return (
    <TabScroll testID="detail.page.customer">
      <DataSection title="Firma" />
      <DataField label="Název" value={customer.firm} testID="detail.field.firm" />
      <DataField label="Ulice" value={customer.street} testID="detail.field.street" />
      <HalfRow>
        <DataField label="Město" value={customer.city} testID="detail.field.city" />
        <DataField label="PSČ" value={customer.postCode} testID="detail.field.postCode" />
      </HalfRow>
      <HalfRow>
        <DataField label="IČO" value={customer.registrationNumber} testID="detail.field.registrationNumber" />
        <DataField label="DIČ" value={customer.taxNumber} testID="detail.field.taxNumber" />
      </HalfRow>
      {field('note', 'Poznámka')}
      <DataSection title="Kontaktní osoba" />
      {field('title', 'Titul')}
      {field('lastName', 'Příjmení')}
      {field('firstName', 'Jméno')}
      <HalfRow gap={16}>
        {field('phone', 'Telefon', call)}
        {field('mobile', 'Mobil', call)}
      </HalfRow>
      {field('email', 'Email', write)}
    </TabScroll>
  );
}
