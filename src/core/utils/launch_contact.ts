import type { Launcher } from '@/core/platform/launcher';
import type { DialogChannel } from '@/core/widgets/dialog_channel';

import { extract, ExtractType } from './contact_extractor';

/** The choice among several numbers or addresses found in one field. */
export interface ContactPickRequest {
  readonly title: string;
  readonly icon: 'phone' | 'email-outline';
  readonly items: readonly string[];
}

/** What a tap on a phone or e-mail field needs from the screen it is on. */
export interface LaunchContext {
  readonly launcher: Launcher;
  readonly contactPicker: DialogChannel<ContactPickRequest, string>;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
}

/** Lets the user choose one of `items`; null when the dialog is closed without a choice. */
export function _pickContact(
  context: LaunchContext,
  items: readonly string[],
  title: string,
  icon: ContactPickRequest['icon'],
): Promise<string | null> {
  return context.contactPicker.open({ title, icon, items });
}

async function launchOne(
  context: LaunchContext,
  found: readonly string[],
  title: string,
  icon: ContactPickRequest['icon'],
  open: (item: string) => Promise<void>,
): Promise<void> {
  if (found.length === 0) return;
  if (found.length === 1) return open(found[0]);
  if (!context.isShown()) return;
  const chosen = await _pickContact(context, found, title, icon);
  if (chosen !== null) await open(chosen);
}

async function _dialPhone(launcher: Launcher, number: string): Promise<void> {
  // Whether a dialler answered is not the user's concern here.
  await launcher.launch(`tel:${number}`);
}

async function _openEmail(launcher: Launcher, address: string): Promise<void> {
  await launcher.launch(`mailto:${address}`, 'externalApplication');
}

/** Calls the number in `text`, or lets the user choose when it holds several; never fails. */
export async function launchPhone(context: LaunchContext, text: string): Promise<void> {
  try {
    await launchOne(context, extract(text, ExtractType.phone), 'Volat na číslo', 'phone', (n) => _dialPhone(context.launcher, n));
  } catch {
    // A platform that cannot open the address leaves nothing to tell the user.
  }
}

/** Writes to the address in `text`, or lets the user choose when it holds several; never fails. */
export async function launchEmail(context: LaunchContext, text: string): Promise<void> {
  try {
    await launchOne(context, extract(text, ExtractType.email), 'Napsat na e-mail', 'email-outline', (a) =>
      _openEmail(context.launcher, a),
    );
  } catch {
    // As for the phone: the platform's answer is ignored.
  }
}
