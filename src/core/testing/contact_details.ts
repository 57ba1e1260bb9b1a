import type { ContactDetails } from '@/features/login/model/contact_details';

/** The login screen's contact block as a build sets it. */
export const testContactDetails: ContactDetails = {
  companyName: 'Tolmo servis s.r.o.',
  addressLines: ['Dílenská 1520/12', '602 00 Brno', 'Česká republika'],
  mapAddress: 'Dílenská 1520/12, 602 00 Brno, Česká republika',
  mapSearchUrl: 'https://maps.example/search/?api=1&query=',
  dispatcherPhone: '+420 555 123 456',
  dispatcherEmail: 'podpora@tolmo-servis.example',
  productionManagerPhone: '+420 555 123 457',
  centreManagerPhone: '+420 555 123 458',
  privacyUrl: 'https://www.tolmo-servis.example/ochrana-osobnich-udaju',
};
