// The device upload, run through React Native's own XMLHttpRequest and its Android networking layer;
// only the native networking module is a recorder, so the test sees the request exactly as the
// native side receives it.
import { DeviceEventEmitter } from 'react-native';

import { fileTransfer } from './file_transfer';

interface NativeSend {
  method: string;
  url: string;
  requestId: number;
  headers: [string, string][];
  data: { formData?: { uri: string; name: string; type: string; fieldName: string; headers: [string, string][] }[] };
  withCredentials: boolean;
}

const mockSent: NativeSend[] = [];
const mockAborted: number[] = [];

jest.mock('react-native/Libraries/Network/RCTNetworking', () => jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'));
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: {
    sendRequest: (
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: NativeSend['data'],
      _responseType: string,
      _incremental: boolean,
      _timeout: number,
      withCredentials: boolean,
    ) => mockSent.push({ method, url, requestId, headers, data, withCredentials }),
    abortRequest: (requestId: number) => mockAborted.push(requestId),
    clearCookies: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

let nodeGlobals: { XMLHttpRequest?: unknown; FormData: unknown };
beforeAll(() => {
  // A device's start-up installs React Native's XMLHttpRequest and FormData, then Expo patches the
  // latter; jest-expo leaves Node's FormData and no XMLHttpRequest.
  const g = globalThis as unknown as typeof nodeGlobals;
  nodeGlobals = { XMLHttpRequest: g.XMLHttpRequest, FormData: g.FormData };
  const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(NativeFormData);
  Object.assign(globalThis, {
    XMLHttpRequest: jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default,
    FormData: NativeFormData,
  });
});
afterAll(() => Object.assign(globalThis, nodeGlobals));
beforeEach(() => {
  mockSent.length = 0;
  mockAborted.length = 0;
});

const url = 'https://dilna.example/api/Files/123-04-25/photos/upload-multiple';
const headers = { Authorization: 'Basic dGVjaG5pazp0ZWNobmlrMTIz', 'Cache-Control': 'no-cache' };

function answer(requestId: number, status: number, responseHeaders: Record<string, string>, body: string) {
  DeviceEventEmitter.emit('didReceiveNetworkResponse', [requestId, status, responseHeaders, url]);
  if (body !== '') DeviceEventEmitter.emit('didReceiveNetworkData', [requestId, body]);
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, '', false]);
}

function onlyRequest(): NativeSend {
  expect(mockSent).toHaveLength(1);
  return mockSent[0];
}

test('several files go in one multipart POST, one part per file in the given order, each streamed from its address', async () => {
  const upload = fileTransfer.upload(url, headers, 'files', [
    { path: 'file:///data/user/0/cz.dilna/cache/ImagePicker/a1.jpg', name: 'a1.jpg' },
    { path: 'file:///data/user/0/cz.dilna/cache/ImagePicker/b2.png', name: 'b2.png' },
    { path: 'content://media/external/images/media/77', name: '77' },
  ]);
  const sent = onlyRequest();
  expect(sent).toMatchObject({ method: 'POST', url, withCredentials: false });
  expect(Object.fromEntries(sent.headers)).toEqual({ authorization: headers.Authorization, 'cache-control': 'no-cache' });
  expect(sent.data.formData).toEqual([
    {
      uri: 'file:///data/user/0/cz.dilna/cache/ImagePicker/a1.jpg',
      name: 'a1.jpg',
      type: 'image/jpeg',
      fieldName: 'files',
      headers: [['content-disposition', 'form-data; name="files"; filename="a1.jpg"'], ['content-type', 'image/jpeg']],
    },
    {
      uri: 'file:///data/user/0/cz.dilna/cache/ImagePicker/b2.png',
      name: 'b2.png',
      type: 'image/png',
      fieldName: 'files',
      headers: [['content-disposition', 'form-data; name="files"; filename="b2.png"'], ['content-type', 'image/png']],
    },
    {
      uri: 'content://media/external/images/media/77',
      name: '77',
      // the native side refuses a file part without a type
      type: 'application/octet-stream',
      fieldName: 'files',
      headers: [['content-disposition', 'form-data; name="files"; filename="77"'], ['content-type', 'application/octet-stream']],
    },
  ]);
  answer(sent.requestId, 204, {}, '');
  await expect(upload).resolves.toMatchObject({ status: 204, body: '' });
});

test.each([
  { status: 200, body: '{"saved":2}', expectedBody: '' },
  { status: 500, body: '{"detail":"Disk je plný"}', expectedBody: '{"detail":"Disk je plný"}' },
  { status: 413, body: 'Příliš velký soubor', expectedBody: 'Příliš velký soubor' },
])('an answer $status resolves with its status, the body of a refusal and its headers', async ({ status, body, expectedBody }) => {
  const upload = fileTransfer.upload(url, headers, 'files', [{ path: 'file:///c/a.jpg', name: 'a.jpg' }]);
  answer(onlyRequest().requestId, status, { 'Content-Type': 'application/json; charset=utf-8' }, body);
  const result = await upload;
  expect(result.status).toBe(status);
  expect(result.body).toBe(expectedBody);
  expect(result.headers.get('content-type')).toBe('application/json; charset=utf-8');
});

test('no answer at all rejects with the native failure, so that a certificate fault stays recognisable', async () => {
  const upload = fileTransfer.upload(url, headers, 'files', [{ path: 'file:///c/a.jpg', name: 'a.jpg' }]);
  const { requestId } = onlyRequest();
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, 'javax.net.ssl.SSLHandshakeException: CertPathValidatorException', false]);
  await expect(upload).rejects.toThrow('CertPathValidatorException');
});

test('the native progress of the one request is reported per file, split by the files\' byte ranges', async () => {
  const reports: { sent: number; total: number }[][] = [];
  // the files' sizes are not known to the test's file system: every file is an equal share
  const upload = fileTransfer.upload(
    url,
    headers,
    'files',
    [
      { path: 'file:///c/a.jpg', name: 'a.jpg' },
      { path: 'file:///c/b.jpg', name: 'b.jpg' },
    ],
    { onProgress: (files) => reports.push(files.map((f) => ({ ...f }))) },
  );
  const { requestId } = onlyRequest();
  DeviceEventEmitter.emit('didSendNetworkData', [requestId, 300, 800]);
  DeviceEventEmitter.emit('didSendNetworkData', [requestId, 800, 800]);
  // another request's progress is not this one's
  DeviceEventEmitter.emit('didSendNetworkData', [requestId + 1, 100, 800]);
  answer(requestId, 200, {}, '');
  await upload;
  expect(reports).toEqual([
    [
      { sent: 0.75, total: 1 },
      { sent: 0, total: 1 },
    ],
    [
      { sent: 1, total: 1 },
      { sent: 1, total: 1 },
    ],
  ]);
});

test('aborting the signal aborts the native request and rejects with its reason; an aborted signal sends nothing', async () => {
  const controller = new AbortController();
  const upload = fileTransfer.upload(url, headers, 'files', [{ path: 'file:///c/a.jpg', name: 'a.jpg' }], { signal: controller.signal });
  const { requestId } = onlyRequest();
  controller.abort(new Error('zrušeno'));
  expect(mockAborted).toEqual([requestId]);
  await expect(upload).rejects.toThrow('zrušeno');

  await expect(
    fileTransfer.upload(url, headers, 'files', [{ path: 'file:///c/b.jpg', name: 'b.jpg' }], { signal: controller.signal }),
  ).rejects.toThrow('zrušeno');
  expect(mockSent).toHaveLength(1);
});
