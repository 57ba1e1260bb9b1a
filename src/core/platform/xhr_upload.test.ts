import { splitProgress } from './xhr_upload';

test.each([
  // two files of 100 and 300 bytes in a 500-byte body (100 bytes of framing)
  { loaded: 0, total: 500, sizes: [100, 300], sent: [0, 0] },
  { loaded: 100, total: 500, sizes: [100, 300], sent: [80, 0] },
  { loaded: 250, total: 500, sizes: [100, 300], sent: [100, 100] },
  { loaded: 500, total: 500, sizes: [100, 300], sent: [100, 300] },
  { loaded: 900, total: 500, sizes: [100, 300], sent: [100, 300] },
  // a size unknown: equal shares, each a fraction of 1
  { loaded: 300, total: 400, sizes: [0, 0], sent: [1, 0.5] },
  { loaded: 250, total: 500, sizes: [100, 0, 100], sent: [1, 0.5, 0] },
  // a body of unknown length reports nothing yet
  { loaded: 300, total: 0, sizes: [100, 300], sent: [0, 0] },
])('$loaded of $total bytes over files of $sizes', ({ loaded, total, sizes, sent }) => {
  const files = splitProgress(loaded, total, sizes);
  expect(files.map((f) => f.sent)).toEqual(sent);
  expect(files.map((f) => f.total)).toEqual(sizes.includes(0) ? sizes.map(() => 1) : sizes);
});
