import type { Launcher } from '@/core/platform/launcher';

import { extract, ExtractType } from './contact_extractor';

/** The choice offered when a contact text holds more than one address. */
export interface ContactChoice {
  readonly title: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: 'phone' | 'email-outline';
  readonly items: readonly string[];
}

/** What a screen lends to the launch: the platform launcher, a way to let the user choose, and whether it is still shown. */
export interface ContactContext {
  readonly launcher: Launcher;
  /** The chosen item, or null when the choice was closed without one. */
  pick(choice: ContactChoice): Promise<string | null>;
  isShown(): boolean;
}

/** Asks the platform to open the address; its answer is not waited for, since a platform may never give one. */
function _launch(context: ContactContext, url: string, mode: 'platformDefault' | 'externalApplication'): Promise<void> {
  try {
    // Whether the platform could open the address is not reported to the user.
    context.launcher.launch(url, mode).catch(() => undefined);
  } catch {
    // A launcher that throws at once is no failure of the launch either.
  }
  return Promise.resolve();
}

async function _launchOne(
  context: ContactContext,
  items: string[],
  choice: Omit<ContactChoice, 'items'>,
  open: (item: string) => Promise<void>,
): Promise<void> {
  if (items.length === 0) return;
  if (items.length === 1) return open(items[0]);
  if (!context.isShown()) return;
  const picked = await context.pick({ ...choice, items });
  if (picked !== null) await open(picked);
}

/** Calls the phone number in `text`; asks which one when it holds several; does nothing without one. */
export function launchPhone(context: ContactContext, text: string): Promise<void> {
  return _launchOne(context, extract(text, ExtractType.phone), { title: 'Volat na číslo', icon: 'phone' }, (number) =>
    _launch(context, `tel:${number}`, 'platformDefault'),
  );
}

/** Opens a new e-mail to the address in `text`; asks which one when it holds several. */
export function launchEmail(context: ContactContext, text: string): Promise<void> {
  return _launchOne(context, extract(text, ExtractType.email), { title: 'Napsat na e-mail', icon: 'email-outline' }, (address) =>
    _launch(context, `mailto:${address}`, 'externalApplication'),
  );
}
