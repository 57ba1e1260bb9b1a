/*
 * Drives the scanner host and the real camera modal together, with only `expo-camera` replaced.
 * `openScanner` mounts a host around a fresh service, starts a scan and waits for the lazy modal,
 * and each test then acts through the buttons or through the props the fake camera recorded last.
 * What a test checks is mostly the promise of that scan and whether the modal is gone. The
 * recorded props and the permission answer are shared module state that is reset before each test;
 * the count of module loads runs on through the file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { Modal } from 'react-native';

import { BarcodeScannerHost } from './barcode_scanner_host';
import { BarcodeScannerService } from './barcode_scanner_service';

// expo-camera's PermissionStatus enum is mocked away with the module; its values are these texts.
const granted: PermissionResponse = { status: 'granted' as PermissionResponse['status'], granted: true, canAskAgain: true, expires: 'never' };
/**
 * The modal decides on `granted` alone; the other fields only complete the type.
 */
const denied: PermissionResponse = { status: 'denied' as PermissionResponse['status'], granted: false, canAskAgain: false, expires: 'never' };

// The camera and its permission are the outer boundary: a fake view that records its props, and a
// permission hook whose request answers what the test says.
const mockCamera: { props: CameraViewProps | null; mounts: number } = { props: null, mounts: 0 };
const mockPermission: { answer: () => Promise<PermissionResponse> } = { answer: async () => granted };

// Jest hoists this call above the imports, so the factory may use outer variables only if their
// names start with `mock`, and it fetches React and `View` through `requireActual` instead of the
// imports above.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: CameraViewProps) => {
      mockCamera.props = props;
      // Counted in an effect with no dependencies, so re-renders such as a torch switch do not
      // raise the number; zero means the camera was never mounted.
      React.useEffect(() => {
        mockCamera.mounts += 1;
      }, []);
      return React.createElement(View, { testID: 'fake.camera' });
    },
    useCameraPermissions: () => {
      const [status, setStatus] = React.useState<PermissionResponse | null>(null);
      // Keeps one identity across renders, because the modal's permission effect depends on it: a
      // new function per render would ask again after each one. When the answer rejects, the
      // status stays null and the camera stays hidden.
      const request = React.useCallback(async () => {
        const answer = await mockPermission.answer();
        setStatus(answer);
        return answer;
      }, []);
      return [status, request, request];
    },
  };
});

// Records when the camera's module is first evaluated: it must wait for the first scan.
const mockModalLoads = { count: 0 };
// The factory runs when the modal is first imported. With an eager import in the host it would run
// while this file's imports are still loading, before `mockModalLoads` is set.
jest.mock('./barcode_scanner_modal', () => {
  mockModalLoads.count += 1;
  return jest.requireActual('./barcode_scanner_modal');
});

function scanEvent(data: string): BarcodeScanningResult {
  return { type: 'qr', data, cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } } };
}

/**
 * Gives the props of the latest render, so call it again after a state change. They also outlive
 * the camera: after a close, the old ones remain until another camera renders.
 */
function cameraProps(): CameraViewProps {
  if (!mockCamera.props) throw new Error('the camera was not shown');
  return mockCamera.props;
}

async function openScanner(title = 'Naskenuj Kód') {
  const scanner = new BarcodeScannerService();
  // Spied before the render, so the host cannot pick up the unspied method first.
  const finish = jest.spyOn(scanner.dialog, 'answer');
  const view = render(<BarcodeScannerHost scanner={scanner} />);
  let result!: Promise<string | null>;
  await act(async () => {
    result = scanner.scan({ title });
  });
  // The camera's module loads on the first scan.
  await act(async () => {
    // Resolves to the same registry entry as the host's own import, so waiting here does not
    // evaluate the module a second time.
    await import('./barcode_scanner_modal');
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and `openScanner` would not finish until the scan had ended.
  return { scanner, finish, result, view };
}

// The load count is left out because the module is evaluated once for the whole file; set back to
// 0, it would stay there.
beforeEach(() => {
  mockCamera.props = null;
  mockCamera.mounts = 0;
  mockPermission.answer = async () => granted;
});

describe('BarcodeScannerHost', () => {
  // The first two tests run in this order: the module registry keeps the camera's module once loaded.
  test('shows nothing until a scan is asked for, and has not loaded the camera', () => {
    render(<BarcodeScannerHost scanner={new BarcodeScannerService()} />);
    expect(screen.queryByTestId('scanner.view')).toBeNull();
    expect(mockModalLoads.count).toBe(0);
  });

  test('loads the camera with the first scan, and only then', async () => {
    await openScanner();
    expect(mockModalLoads.count).toBe(1);
    fireEvent.press(screen.getByTestId('scanner.cancel'));
    await openScanner();
    expect(mockModalLoads.count).toBe(1);
  });

  test('opens the back camera for every format under the title, with the torch off', async () => {
    await openScanner('Naskenuj Sklad');

    expect(screen.getByTestId('scanner.view')).toBeTruthy();
    expect(screen.getByText('Naskenuj Sklad')).toBeTruthy();
    expect(screen.getByText('Zrušit')).toBeTruthy();
    const props = cameraProps();
    expect(props.facing).toBe('back');
    expect(props.enableTorch).toBe(false);
    // Copied before sorting, since `sort` works in place and would reorder the modal's shared
    // `allBarcodeTypes`. The order is by text, which puts `code128` before `code39`.
    expect([...(props.barcodeScannerSettings?.barcodeTypes ?? [])].sort()).toEqual(
      ['aztec', 'codabar', 'code128', 'code39', 'code93', 'datamatrix', 'ean13', 'ean8', 'itf14', 'pdf417', 'qr', 'upc_a', 'upc_e'],
    );
  });

  test('the first scan event answers with its text and closes; the repeats that follow are ignored', async () => {
    const { result, finish } = await openScanner();
    const onScanned = cameraProps().onBarcodeScanned;
    if (!onScanned) throw new Error('the camera is not decoding');

    // All three events go to the same callback before React renders again, so the detaching
    // through `scanned` has not happened yet. It is the `handled` ref that drops the second and
    // third.
    await act(async () => {
      onScanned(scanEvent('005-01-25'));
      onScanned(scanEvent('005-01-25'));
      onScanned(scanEvent('A-01-02'));
    });

    await expect(result).resolves.toBe('005-01-25');
    expect(finish).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scanner.view')).toBeNull();
  });

  test('an event still arriving from a closed camera does not answer the next scan', async () => {
    const { scanner, result } = await openScanner();
    // Taken before the cancel, as `cameraProps()` would later return the next camera's callback.
    // Cancelling leaves the modal's `handled` ref false, so the late event still gets as far as
    // `onDone`, and the answer must be held back after that point.
    const staleOnScanned = cameraProps().onBarcodeScanned;
    await act(async () => fireEvent.press(screen.getByTestId('scanner.cancel')));
    await expect(result).resolves.toBeNull();

    let next!: Promise<string | null>;
    await act(async () => {
      next = scanner.scan({ title: 'Naskenuj Sklad' });
    });
    await act(async () => staleOnScanned?.(scanEvent('stale')));
    expect(screen.getByText('Naskenuj Sklad')).toBeTruthy();

    await act(async () => cameraProps().onBarcodeScanned?.(scanEvent('B-02-03')));
    await expect(next).resolves.toBe('B-02-03');
  });

  test.each<[string, () => Promise<PermissionResponse>]>([
    ['is refused', async () => denied],
    ['request fails', async () => Promise.reject(new Error('permission module unavailable'))],
  ])('when the camera permission %s the scan answers null without showing the camera', async (_, answer) => {
    // Must be set before `openScanner`, because the modal asks for permission as soon as it
    // mounts. The two rows take the two branches there: an answer without `granted`, and a
    // rejected request.
    mockPermission.answer = answer;
    const { result } = await openScanner();

    await expect(result).resolves.toBeNull();
    expect(mockCamera.mounts).toBe(0);
    expect(screen.queryByTestId('scanner.view')).toBeNull();
  });

  // The endings are functions because the table is built before any test runs, when there is no
  // screen to query. The system back has no element to press, so its row calls the
  // `onRequestClose` prop of the modal directly.
  test.each<[string, () => void]>([
    ['"Zrušit" is pressed', () => fireEvent.press(screen.getByText('Zrušit'))],
    ['the system back closes it', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ['the camera cannot start (no camera)', () => cameraProps().onMountError?.({ message: 'No camera available' })],
  ])('answers null and closes when %s', async (_, end) => {
    const { result } = await openScanner();

    await act(async () => end());

    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('scanner.view')).toBeNull();
  });

  test('the torch button switches the torch and says what it will do next', async () => {
    await openScanner();
    // Looked up afresh for each check. The label names the next action, so "Bat ZAP" goes with
    // `enableTorch` false and "Bat VYP" with true.
    const torch = () => screen.getByTestId('scanner.torch');
    expect(torch()).toHaveTextContent('Bat ZAP');

    fireEvent.press(torch());
    expect(torch()).toHaveTextContent('Bat VYP');
    expect(cameraProps().enableTorch).toBe(true);

    fireEvent.press(torch());
    expect(torch()).toHaveTextContent('Bat ZAP');
    expect(cameraProps().enableTorch).toBe(false);
  });

  test('each scan starts with the torch off, even when the last one ended with it on', async () => {
    const { scanner } = await openScanner();
    fireEvent.press(screen.getByTestId('scanner.torch'));
    await act(async () => fireEvent.press(screen.getByTestId('scanner.cancel')));

    // The torch state lives in the modal, so it starts at false again only if the modal is mounted
    // anew for this request. Nobody waits for this scan, hence `void`.
    await act(async () => {
      void scanner.scan({ title: 'Naskenuj Kód' });
    });
    expect(screen.getByTestId('scanner.torch')).toHaveTextContent('Bat ZAP');
    expect(cameraProps().enableTorch).toBe(false);
  });

  // Without an answer on unmount the caller's promise would stay pending and this test would time
  // out.
  test('unmounting the host ends an open scan with null', async () => {
    const { result, view } = await openScanner();
    view.unmount();
    await expect(result).resolves.toBeNull();
  });
});
