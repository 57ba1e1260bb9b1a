import Constants from 'expo-constants';
import { z } from 'zod';

import { buildSettings } from '@/core/config/build_settings';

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

const text = z.string().trim().min(1, 'must not be empty');
const addressSchema = z.object({
  contactStreet: text,
  contactCity: text,
  contactCountry: text,
  contactProductionPhone: text,
  contactCentrePhone: text,
});

/** Reads the contact block from the app config; throws naming every missing value. */
export function contactDetailsFrom(extra: unknown, settings: ReturnType<typeof buildSettings>): ContactDetails {
  const result = addressSchema.safeParse(extra);
  if (!result.success) {
    throw new Error(`Invalid build settings (app.config.ts "extra"):\n${z.prettifyError(result.error)}`);
  }
  const address = result.data;
  const addressLines = [address.contactStreet, address.contactCity, address.contactCountry];
  return Object.freeze({
    companyName: settings.contactCompany,
    addressLines: Object.freeze(addressLines),
    mapAddress: addressLines.join(', '),
    mapSearchUrl: settings.mapSearchUrl,
    dispatcherPhone: settings.contactPhone,
    dispatcherEmail: settings.contactEmail,
    productionManagerPhone: address.contactProductionPhone,
    centreManagerPhone: address.contactCentrePhone,
    privacyUrl: settings.privacyUrl,
  });
}

let cached: ContactDetails | undefined;

export function loginContactDetails(): ContactDetails {
  cached ??= contactDetailsFrom(Constants.expoConfig?.extra, buildSettings());
  return cached;
}
