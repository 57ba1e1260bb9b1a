/*
 * Runs the photo and document tabs against a test container whose service, picker, file transfer
 * and opener are in memory. A case loads contract 7, arranges the answers of those parts, mounts a
 * tab on the live view model and then checks tiles, messages and recorded calls. The cases cover
 * uploading and retrying, opening documents, the gallery, and which image requests carry the
 * authorisation header. The arranging has to come before the press that uses it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { ContainerProvider } from '@/core/app/container_context';
import type { AppContainer } from '@/core/app/app_container';
import type { AppFontSize } from '@/core/models/app_font_size';
import type { MemoryFileOpener } from '@/core/platform/memory_file_opener';
import type { MemoryFiles } from '@/core/platform/memory_files';
import type { MemoryImagePicker } from '@/core/platform/memory_image_picker';
import { AsyncValue } from '@/core/providers/async_value';
import { deferred } from '@/core/testing/deferred';
import { ok } from '@/core/testing/fake_service';
import { renderInApp, signIn, testContainer } from '@/core/testing/test_app';

import type { ContractDetail } from '../../model/contract_detail';
import { DetailToolsProvider, type DetailTools } from '../detail_tools';
import { testDetailTools } from '../detail_tools_fixture';

import { ContractDocumentsTab } from './documents_tab';
import { ContractPhotosTab } from './photos_tab';

const number = '007-06-25';
/**
 * An empty name stays empty in the record, but its address ends in scan.pdf, which is what the
 * blank-name case relies on. The id keeps addresses distinct.
 */
const file = (name: string, id: number) => ({ url: `http://service.test/Files/${number}/x/${id}/${name || 'scan.pdf'}`, filename: name });
const photo = (id: number) => file(`foto-${id}.jpg`, id);

/**
 * Both spreads come last on purpose: `content` replaces the empty photo and document lists, and
 * `handlers` can add routes or replace the contract's own.
 */
async function setUp(content: { photos?: unknown[]; documents?: unknown[] }, handlers = {}) {
  const { container, service, platform } = testContainer({
    'GET /Contracts/7': () => ok({ id: 7, number, order: {}, customer: {}, photos: [], documents: [], ...content }),
    ...handlers,
  });
  await signIn(container);
  const viewModel = container.contractDetailViewModels.peek(7);
  await act(async () => {
    // Subscribing reports later changes only, so a record that is already loaded has to be noticed
    // first, or the wait might never end. The listener removes itself on the first data state, and
    // a second resolve has no effect.
    await new Promise<void>((resolve) => {
      if (viewModel.state.kind === 'data') resolve();
      const stop = viewModel.store.subscribe((s) => s.kind === 'data' && (stop(), resolve()));
    });
  });
  const { tools, messages } = testDetailTools(container, viewModel);
  return {
    container,
    service,
    messages,
    picker: platform.imagePicker as MemoryImagePicker,
    files: platform.fileTransfer as MemoryFiles,
    opener: platform.fileOpener as MemoryFileOpener,
    tools,
  };
}

/** The tab as the screen gives it: always the holder's current record. */
function Shown({ tools, tab }: { tools: DetailTools; tab: (d: ContractDetail) => ReactElement }) {
  // The tab is drawn from the store and not from a fixed record, so a list refreshed after an
  // upload reaches the grid. Before there is a value, nothing is drawn.
  const detail = AsyncValue.lastValue(useStore(tools.viewModel.store));
  return detail ? tab(detail) : null;
}

function show(
  container: AppContainer,
  tools: DetailTools,
  tab: (d: ContractDetail) => ReactElement,
  gridId: string,
  options: { fontSize?: AppFontSize } = {},
) {
  renderInApp(
    <ContainerProvider container={container}>
      <DetailToolsProvider tools={tools}>
        <Shown tools={tools} tab={tab} />
      </DetailToolsProvider>
    </ContainerProvider>,
    options,
  );
  // The test renderer performs no native layout, so the grid gets its size of 400 by 800 from this
  // event.
  fireEvent(screen.getByTestId(gridId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
}

/**
 * The pattern is anchored and ends in digits, which leaves out ids such as
 * detail.photos.upload.camera and detail.photos.pending.0.
 */
const photoTiles = () => screen.queryAllByTestId(/^detail\.photos\.\d+$/).map((t) => t.props.testID as string);

describe('the photos tab uploads', () => {
  test('a failed upload shows the tab failure message, fetches nothing and leaves the grid', async () => {
    // The list route would answer with a third photo, so an unwanted refresh would show both as a
    // request and as an extra tile.
    const s = await setUp({ photos: [photo(1), photo(2)] }, { [`GET /Files/${number}/photos`]: () => ok([photo(1), photo(2), photo(3)]) });
    s.files.uploadAnswer = { status: 500, body: JSON.stringify({ message: 'Interní chyba serveru.' }) };
    s.picker.enqueueChoices(['/picked/a.jpg', '/picked/b.jpg']);
    show(s.container, s.tools, (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos');
    expect(photoTiles()).toEqual(['detail.photos.0', 'detail.photos.1']);

    fireEvent.press(screen.getByLabelText('Vybrat z galerie'));
    expect(await screen.findByLabelText('Pořídit fotografii', {}, { timeout: 10_000 })).toBeTruthy();
    expect(s.messages).toEqual(['Nahrávání fotografií se nezdařilo.']);
    // The outer list has one entry per upload call and the inner one its files: both choices went
    // out together in a single call.
    expect(s.files.uploads.map((u) => u.files.map((f) => f.name))).toEqual([['a.jpg', 'b.jpg']]);
    expect(s.service.requestsTo(`GET /Files/${number}/photos`)).toHaveLength(0);
    expect(photoTiles()).toEqual(['detail.photos.0', 'detail.photos.1']);
  });

  test('while uploading only a progress shows; afterwards the fresh list, the documents untouched', async () => {
    const documents = [file('a.PDF', 9)];
    const s = await setUp({ photos: [photo(1)], documents }, { [`GET /Files/${number}/photos`]: () => ok([photo(1), photo(2), photo(3)]) });
    const answer = deferred<void>();
    // The replacement still records the call but holds its answer until the deferred is resolved,
    // which keeps the tab in its uploading state long enough to be looked at.
    s.files.upload = async (url, headers, field, files) => {
      s.files.uploads.push({ url, headers, field, files });
      await answer.promise;
      return { status: 200, headers: { get: () => null }, body: '' };
    };
    s.picker.enqueuePhotos('/camera/p.jpg');
    show(s.container, s.tools, (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos');

    fireEvent.press(screen.getByLabelText('Pořídit fotografii'));
    expect(await screen.findByTestId('detail.photos.upload.progress', {}, { timeout: 10_000 })).toBeTruthy();
    // The progress takes the place of the buttons, so no second upload can be started from them
    // meanwhile.
    expect(screen.queryByLabelText('Vybrat z galerie')).toBeNull();
    // Resolving inside act lets the state updates that follow the answer be applied before the
    // next lookup.
    await act(async () => answer.resolve());
    expect(await screen.findByTestId('detail.photos.2', {}, { timeout: 10_000 })).toBeTruthy();
    expect(photoTiles()).toEqual(['detail.photos.0', 'detail.photos.1', 'detail.photos.2']);
    expect(s.messages).toEqual([]);
    // If the state were not data, the expression would be false and the comparison would fail too,
    // so the state is checked along with the documents.
    expect(s.tools.viewModel.state.kind === 'data' && s.tools.viewModel.state.value.documents).toEqual(documents);
  });

  test.each([
    ['Pořídit fotografii', 'detail.photos.upload.camera'],
    ['Vybrat z galerie', 'detail.photos.upload.gallery'],
  ])('the button named "%s" shows that name as its tooltip while held', async (name, testID) => {
    const s = await setUp({ photos: [] });
    show(s.container, s.tools, (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos');
    // The lookup includes elements hidden from accessibility, so a null result means that the
    // tooltip is absent and not merely hidden.
    const tip = () => screen.queryByTestId('app.tooltip', { includeHiddenElements: true });
    expect(tip()).toBeNull();
    const button = screen.getByLabelText(name);
    expect(button.props.testID).toBe(testID);
    fireEvent(button, 'longPress');
    expect(tip()).toHaveTextContent(name);
    fireEvent.press(button);
    expect(tip()).toBeNull();
    // Lets the promises started by the press settle before the picker's counters are read.
    await act(async () => undefined);
    // The sum is used because the rows open different pickers. A total of 1 after a hold and a
    // press shows that the hold alone opened none.
    expect(s.picker.cameraOpened + s.picker.galleryOpened).toBe(1);
  });

  test('files not sent for a lost connection stay listed when the tab is shown again; a retry sends one alone and refreshes the grid once', async () => {
    const s = await setUp({ photos: [photo(1)] }, { [`GET /Files/${number}/photos`]: () => ok([photo(1), photo(2)]) });
    // No answer at all, as opposed to an error status, is what makes the connection go offline
    // further down.
    s.files.uploadAnswer = 'unreachable';
    s.picker.enqueueChoices(['/picked/a.jpg', '/picked/b.jpg']);
    show(s.container, s.tools, (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos');
    fireEvent.press(screen.getByLabelText('Vybrat z galerie'));
    expect(await screen.findByLabelText('Zkusit znovu b.jpg', {}, { timeout: 10_000 })).toBeTruthy();
    expect(s.container.connection.state.status).toBe('offline');
    // the connection screen takes the place of the contract's
    screen.unmount();

    // The second mount uses the same container, so the files listed below must have been kept
    // outside the unmounted tab. The service answers again from here on.
    s.files.uploadAnswer = { status: 200 };
    show(s.container, s.tools, (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos');
    const pending = () => screen.queryAllByTestId(/^detail\.photos\.pending\.\d+$/);
    expect(pending().map((t) => within(t).getByText(/\.jpg$/).props.children)).toEqual(['a.jpg', 'b.jpg']);
    expect(within(pending()[0]).getByText('Nahrání se nezdařilo.')).toBeTruthy();
    expect(photoTiles()).toEqual(['detail.photos.0']);

    // Retrying is per file: the second upload call holds a.jpg alone, and b.jpg stays queued.
    fireEvent.press(screen.getByLabelText('Zkusit znovu a.jpg'));
    expect(await screen.findByTestId('detail.photos.1', {}, { timeout: 10_000 })).toBeTruthy();
    expect(s.files.uploads.map((u) => u.files.map((f) => f.name))).toEqual([['a.jpg', 'b.jpg'], ['a.jpg']]);
    // The count covers the whole case, so the first, failed upload asked for no list either.
    expect(s.service.requestsTo(`GET /Files/${number}/photos`)).toHaveLength(1);
    expect(pending()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Odebrat b.jpg'));
    expect(pending()).toHaveLength(0);
    // The order tells the two reasons apart: a.jpg is let go once it has been sent, b.jpg when it
    // is removed from the queue.
    expect(s.files.forgotten).toEqual(['/picked/a.jpg', '/picked/b.jpg']);
  });

  test('a cancelled camera never shows the progress and uploads nothing', async () => {
    const s = await setUp({ photos: [] });
    show(s.container, s.tools, (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos');
    // No photo was put in the picker's queue, so the camera opens and comes back without one.
    fireEvent.press(screen.getByLabelText('Pořídit fotografii'));
    await act(async () => undefined);
    expect(s.picker.cameraOpened).toBe(1);
    expect(screen.queryByTestId('detail.photos.upload.progress')).toBeNull();
    expect(s.files.uploads).toEqual([]);
  });
});

describe('the documents tab', () => {
  // The order matters, because the cases address tiles by position: with nothing queued, tile n is
  // entry n. Entries 3 and 4 are the images, and the last one has no name.
  const documents = [file('a.PDF', 1), file('.pdf', 2), file('README', 3), file('b.jpg', 4), file('c.webp', 5), file('d.txt', 6), file('', 7)];

  test('without documents only the upload tile shows', async () => {
    const s = await setUp({ documents: [] });
    show(s.container, s.tools, (d) => <ContractDocumentsTab detail={d} />, 'detail.page.documents');
    expect(screen.getByLabelText('Vybrat z galerie')).toBeTruthy();
    // The upload tile's id does not end in digits, so zero matches means no document tiles.
    expect(screen.queryAllByTestId(/^detail\.documents\.\d+$/)).toHaveLength(0);
  });

  test.each<[string, number, string[], string | null]>([
    // document, tile, opened media types, message
    ['a.PDF opens as a PDF', 0, ['application/pdf'], null],
    ['".pdf" is no type', 1, [], 'Dokument nepodporovaného typu nelze otevřít.'],
    ['a name without a dot is no type', 2, [], 'Dokument nepodporovaného typu nelze otevřít.'],
    ['d.txt opens as text', 5, ['text/plain'], null],
    ['an empty name takes scan.pdf from the address', 6, ['application/pdf'], null],
  ])('%s', async (_name, tile, opened, message) => {
    const s = await setUp({ documents });
    // Every document can be downloaded here, so a refusal comes from the type check and not from a
    // missing file.
    for (const d of documents) s.files.serve(d.url, { status: 200, content: 'obsah' });
    show(s.container, s.tools, (d) => <ContractDocumentsTab detail={d} />, 'detail.page.documents');
    fireEvent.press(screen.getByTestId(`detail.documents.${tile}`));
    // Waits for either outcome, a message or an opened file. The two checks after it then show
    // that the expected one happened and the other did not.
    await waitFor(() => expect(s.messages.length + s.opener.opened.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(s.opener.opened.map((o) => o.mimeType)).toEqual(opened);
    expect(s.messages).toEqual(message ? [message] : []);
  });

  test.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => void, string]>([
    ['no application takes the file', (s) => (s.opener.refuseAll = true), 'Dokument se nepodařilo otevřít.'],
    ['the download fails', (s) => s.files.serve(documents[0]!.url, { status: 500, body: '{}' }), 'Dokument se nepodařilo stáhnout.'],
  ])('%s', async (_name, arrange, message) => {
    const s = await setUp({ documents });
    s.files.serve(documents[0]!.url, { status: 200, content: '%PDF' });
    // Runs after the default answer is set, so the failing row can replace the answer for the same
    // address with a 500.
    arrange(s);
    show(s.container, s.tools, (d) => <ContractDocumentsTab detail={d} />, 'detail.page.documents');
    fireEvent.press(screen.getByTestId('detail.documents.0'));
    await waitFor(() => expect(s.messages.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(s.messages).toEqual([message]);
  });

  test.each<[AppFontSize, number]>([
    ['small', 10],
    ['normal', 12],
    ['big', 14],
  ])('a document tile names its file in small type that follows the font size: %s is %d', async (fontSize, expected) => {
    const s = await setUp({ documents });
    show(s.container, s.tools, (d) => <ContractDocumentsTab detail={d} />, 'detail.page.documents', { fontSize });
    const name = within(screen.getByTestId('detail.documents.5')).getByText('d.txt');
    // The tile passes its style as an array, so it is flattened before the size is compared. The
    // base of 12 moves by 2 either way with the font setting.
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ fontSize: expected });
    expect(name.props.numberOfLines).toBe(3);
  });

  test('the image documents open one gallery of both images, at the tapped one', async () => {
    const s = await setUp({ documents });
    show(s.container, s.tools, (d) => <ContractDocumentsTab detail={d} />, 'detail.page.documents');
    expect(screen.getByTestId('detail.documents.3')).toHaveProp('accessibilityRole', 'button');
    // Tile 4 is c.webp, the second of the two images, hence 2 / 2 although five other documents
    // surround them.
    fireEvent.press(screen.getByTestId('detail.documents.4'));
    expect(await screen.findByTestId('gallery.counter', {}, { timeout: 10_000 })).toHaveTextContent('2 / 2');
    expect(screen.getAllByTestId(/^gallery\.page\.\d+$/)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Zavřít'));
    // It fades out first (these tiles' images never load here, so there is nothing to move back into).
    await waitFor(() => expect(screen.queryByTestId('gallery')).toBeNull(), { timeout: 10_000 });
  });
});

describe('image requests', () => {
  // Both rows pair one file on the contract's service with one on a foreign host, in that order,
  // which the expectation below follows.
  test.each<[string, (d: ContractDetail) => ReactElement, string, object]>([
    ['photos', (d) => <ContractPhotosTab detail={d} />, 'detail.page.photos', { photos: [photo(1), { url: 'https://cdn.example/p/2.jpg', filename: 'foto-2.jpg' }] }],
    [
      'image documents',
      (d) => <ContractDocumentsTab detail={d} />,
      'detail.page.documents',
      { documents: [file('b.jpg', 1), { url: 'https://cdn.example/d/c.webp', filename: 'c.webp' }] },
    ],
  ])('%s carry the authorisation to the service only, never to another origin', async (_name, tab, gridId, content) => {
    const s = await setUp(content);
    show(s.container, s.tools, tab, gridId);
    const sent = screen.UNSAFE_getAllByType(Image).map((image) => {
      // A source without headers, or without this one, is turned into null, so a leaked header on
      // the foreign host would show as a string and fail the comparison.
      const source = image.props.source as { uri: string; headers?: Record<string, string> };
      return [source.uri, source.headers?.Authorization ?? null];
    });
    expect(sent).toEqual([
      [expect.stringMatching(/^http:\/\/service\.test\//), 'Basic dGVjaG5pazp0ZWNobmlrMTIz'],
      [expect.stringMatching(/^https:\/\/cdn\.example\//), null],
    ]);
  });
});
