/*
 * Checks which addresses `launchPhone` and `launchEmail` hand to the launcher, and when they ask
 * the user to choose first. Each test builds a context whose launcher and `pick` record what they
 * receive, runs one launch, and compares the records. The last tests swap in launchers that
 * refuse, reject or never answer, none of which may fail or delay the launch.
 */
import { MemoryLauncher } from '@/core/platform/memory_launcher';

import { launchEmail, launchPhone, type ContactChoice } from './launch_contact';

/**
 * `answer` plays the user: a fixed string, a function choosing from the offered items, or null for
 * a dismissed choice.
 */
function context({ shown = true, answer = null as string | null | ((c: ContactChoice) => string | null) } = {}) {
  const launcher = new MemoryLauncher();
  const offered: ContactChoice[] = [];
  return {
    launcher,
    offered,
    isShown: () => shown,
    pick: async (choice: ContactChoice) => {
      offered.push(choice);
      return typeof answer === 'function' ? answer(choice) : answer;
    },
  };
}

// The last two columns are the addresses launched and the number of choices offered. The row with
// the screen gone still has a usable answer, so its empty result shows that `pick` was not called.
test.each([
  ['no number: nothing, and no choice', 'Fax: 111 222 334', {}, [], 0],
  ['one number is dialled at once', 'tel. 111 222 333', {}, ['tel:111222333'], 0],
  ['several: the chosen one', '111 222 333, 444 555 666', { answer: (c: ContactChoice) => c.items[1] }, ['tel:444555666'], 1],
  ['several, the choice dismissed: nothing', '111 222 333, 444 555 666', { answer: null }, [], 1],
  ['several, the screen gone: no choice is offered', '111 222 333, 444 555 666', { shown: false, answer: '111222333' }, [], 0],
] as const)('launchPhone: %s', async (_name, text, options, urls, choices) => {
  const ctx = context(options);
  await launchPhone(ctx, text);
  expect(ctx.launcher.launched.map((l) => l.url)).toEqual(urls);
  expect(ctx.offered).toHaveLength(choices);
  if (choices > 0) expect(ctx.offered[0]).toEqual({ title: 'Volat na číslo', icon: 'phone', items: ['111222333', '444555666'] });
});

test('launchEmail offers the addresses in text order and opens the chosen one outside the app', async () => {
  const ctx = context({ answer: (c) => c.items[0] });
  await launchEmail(ctx, 'servis@tolmo.example; faktury@tolmo.example');
  expect(ctx.offered.map((c) => [c.title, c.items])).toEqual([['Napsat na e-mail', ['servis@tolmo.example', 'faktury@tolmo.example']]]);
  expect(ctx.launcher.launched).toEqual([{ url: 'mailto:servis@tolmo.example', mode: 'externalApplication' }]);
});

test('a launcher that cannot open the address, or throws, is no failure of the launch', async () => {
  const ctx = context();
  ctx.launcher.refuse('tel:111222333');
  await expect(launchPhone(ctx, '111 222 333')).resolves.toBeUndefined();
  // The spread keeps `pick` and `isShown` and replaces just the launcher with one that rejects.
  const throwing = { ...ctx, launcher: { launch: () => Promise.reject(new Error('no handler')) } };
  await expect(launchPhone(throwing, '111 222 333')).resolves.toBeUndefined();
});

test.each([
  ['one number', '111 222 333', (c: ContactChoice) => c.items[0]],
  ['the chosen one of two', '111 222 333, 444 555 666', (c: ContactChoice) => c.items[1]],
] as const)('a launcher that never answers does not hold the launch: %s', async (_name, text, answer) => {
  const asked: string[] = [];
  // The address is noted first, then a promise that never settles is returned.
  const ctx = { ...context({ answer }), launcher: { launch: (url: string) => (asked.push(url), new Promise<boolean>(() => undefined)) } };
  const launched = launchPhone(ctx, text).then(() => 'done');
  // The launch completes within the same turn of the event loop once the platform has been asked.
  const turnEnded = new Promise((resolve) => setImmediate(() => resolve('pending')));
  // `setImmediate` fires after the pending promise callbacks have run, so a launch that waited for
  // the launcher would lose the race and give 'pending'.
  expect(await Promise.race([launched, turnEnded])).toBe('done');
  expect(asked).toHaveLength(1);
});
