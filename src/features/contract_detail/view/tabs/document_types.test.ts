/*
 * Pins the file name rules in two tables: image or not, openable or not, and which icon. The three
 * answers are checked apart because they may differ for one name.
 */
import { _documentIcon, _isDocumentTypeSupported, _isImage } from './document_types';

describe('document type rules', () => {
  // c.webp counts as an image yet is not supported and has the plain icon, and ".pdf" has the PDF
  // icon although a leading dot gives it no extension.
  test.each<[string, string, boolean, boolean, string]>([
    // name, address, image, supported, icon
    ['a.PDF', '/f/1/a.PDF', false, true, 'file-pdf-box'],
    ['.pdf', '/f/1/.pdf', false, false, 'file-pdf-box'],
    ['README', '/f/1/README', false, false, 'file-outline'],
    ['b.jpg', '/f/2/b.jpg', true, true, 'file-image-outline'],
    ['c.webp', '/f/3/c.webp', true, false, 'file-outline'],
    ['d.txt', '/f/4/d.txt', false, true, 'file-outline'],
    ['zpráva: 1/2?.pdf', '/f/5/x', false, true, 'file-pdf-box'],
    ['tabulka.XLSX', '/f/6/t', false, true, 'file-table-outline'],
    ['smlouva.docx', '/f/7/s', false, true, 'file-document-outline'],
    ['vykres.dwg', '/f/8/vykres.dwg', false, false, 'file-outline'],
    ['archiv.tar.gz', '/f/9/a', false, true, 'file-outline'],
  ])('%s', (name, address, image, supported, icon) => {
    expect([_isImage(name), _isDocumentTypeSupported(name, address), _documentIcon(name)]).toEqual([image, supported, icon]);
  });

  // A blank name, spaces included, gives way to the last path segment of the address. The query is
  // dropped, so "scan.pdf?v=2" is judged as "scan.pdf"; a closing slash leaves no name at all.
  test.each<[string, string, boolean]>([
    ['', 'http://servis.example/api/Files/1/documents/7/scan.pdf', true],
    ['   ', 'http://servis.example/api/Files/1/documents/7/scan.pdf?v=2', true],
    ['', 'http://servis.example/api/Files/1/documents/7/', false],
    ['', 'http://servis.example/api/Files/1/documents/7/scan', false],
  ])('an empty name takes the address: %j %s', (name, address, supported) => {
    expect(_isDocumentTypeSupported(name, address)).toBe(supported);
  });
});
