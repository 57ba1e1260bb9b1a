import { buildSettings, type BuildSettings } from '@/core/config/build_settings';

/** The service desk's contact block on the login screen; fixed configuration of the build. */
export interface ContactDetails {
  readonly companyName: string;
  /** Street and number, postcode and city, country. */
  readonly addressLines: readonly string[];
  /** The address as one line, for the map search. */
  readonly mapAddress: string;
  /** The map service's search address; the encoded address is appended to it. */
  readonly mapSearchUrl: string;
  readonly dispatcherPhone: string;
  readonly dispatcherEmail: string;
  readonly productionManagerPhone: string;
  readonly centreManagerPhone: string;
  readonly privacyUrl: string;
}

/** The contact block as the build settings give it. */
export function contactDetailsFrom(settings: BuildSettings): ContactDetails {
  const addressLines = [settings.contactStreet, settings.contactCity, settings.contactCountry];
  return Object.freeze({
    companyName: settings.contactCompany,
    addressLines: Object.freeze(addressLines),
    mapAddress: addressLines.join(', '),
    mapSearchUrl: settings.mapSearchUrl,
    dispatcherPhone: settings.contactPhone,
    dispatcherEmail: settings.contactEmail,
    productionManagerPhone: settings.contactProductionPhone,
    centreManagerPhone: settings.contactCentrePhone,
    privacyUrl: settings.privacyUrl,
  });
}

let cached: ContactDetails | undefined;

export function loginContactDetails(): ContactDetails {
  cached ??= contactDetailsFrom(buildSettings());
  return cached;
}
