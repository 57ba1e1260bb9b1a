import { MemoryLauncher } from '@/core/platform/memory_launcher';
import { DialogChannel } from '@/core/widgets/dialog_channel';

import { launchEmail, launchPhone, type ContactPickRequest, type LaunchContext } from './launch_contact';

/** A context whose picker answers with `choose` applied to what it was offered. */
function context(choose: (request: ContactPickRequest) => string | null, { shown = true } = {}) {
  const launcher = new MemoryLauncher();
  const contactPicker = new DialogChannel<ContactPickRequest, string>();
  contactPicker.attachHost();
  const offered: ContactPickRequest[] = [];
  contactPicker.store.subscribe(({ request }) => {
    if (!request) return;
    offered.push(request.value);
    contactPicker.answer(request.id, choose(request.value));
  });
  const ctx: LaunchContext = { launcher, contactPicker, isShown: () => shown };
  return { ctx, launcher, offered };
}

const urls = (launcher: MemoryLauncher) => launcher.launched.map((l) => l.url);

describe('launchPhone', () => {
  test.each<[string, string, string[]]>([
    ['one number dials at once', '541 213 330', ['tel:541213330']],
    ['no number does nothing', 'Fax: 585 222 334', []],
    ['blanks do nothing', '   ', []],
  ])('%s, without a choice', async (_name, text, expected) => {
    const { ctx, launcher, offered } = context(() => null);
    await launchPhone(ctx, text);
    expect(urls(launcher)).toEqual(expected);
    expect(offered).toEqual([]);
  });

  test('two numbers are offered in text order and the chosen one is dialled', async () => {
    const { ctx, launcher, offered } = context((r) => r.items[1]);
    await launchPhone(ctx, '+420 602 123 456, 777 888 999');
    expect(offered).toEqual([{ title: 'Volat na číslo', icon: 'phone', items: ['+420602123456', '777888999'] }]);
    expect(urls(launcher)).toEqual(['tel:777888999']);
  });

  test('a choice dismissed, or a screen no longer shown, dials nothing', async () => {
    const dismissed = context(() => null);
    await launchPhone(dismissed.ctx, '111 222 333, 444 555 666');
    expect(urls(dismissed.launcher)).toEqual([]);

    const gone = context((r) => r.items[0], { shown: false });
    await launchPhone(gone.ctx, '111 222 333, 444 555 666');
    expect(gone.offered).toEqual([]);
    expect(urls(gone.launcher)).toEqual([]);
  });

  test('a launcher that throws is not reported', async () => {
    const { ctx } = context(() => null);
    const failing: LaunchContext = { ...ctx, launcher: { launch: () => Promise.reject(new Error('no dialler')) } };
    await expect(launchPhone(failing, '541 213 330')).resolves.toBeUndefined();
  });
});

describe('launchEmail', () => {
  test('two addresses separated by a semicolon are offered in order; the chosen one opens outside the app', async () => {
    const { ctx, launcher, offered } = context((r) => r.items[0]);
    await launchEmail(ctx, 'servis@morava.example; faktury@morava.example');
    expect(offered[0]).toEqual({
      title: 'Napsat na e-mail',
      icon: 'email-outline',
      items: ['servis@morava.example', 'faktury@morava.example'],
    });
    expect(launcher.launched).toEqual([{ url: 'mailto:servis@morava.example', mode: 'externalApplication' }]);
  });
});
