// Address forms a server may send for a picture or a media file, each with the address the app
// may load for it (null: shown as nothing). Shared by the tests of every place that shows one;
// never imported by the app.
export const MEDIA_ADDRESS_FORMS: [name: string, address: string, loaded: string | null][] = [
  ['an absolute web address', 'http://server.test/files/a.mp4', 'http://server.test/files/a.mp4'],
  ['a secure one with blanks around it', ' https://server.test/a.mp4 ', 'https://server.test/a.mp4'],
  ['one in capitals', 'HTTP://SERVER.TEST/a.mp4', 'http://server.test/a.mp4'],
  ['a scheme-relative address', '//evil.test/a.mp4', null],
  ['a backslash host', '\\\\evil.test\\a.mp4', null],
  ['a slash-backslash host', '/\\evil.test/a.mp4', null],
  ['"http:" with one slash', 'http:/server.test/a.mp4', null],
  ['"HTTP:" with no slash', 'HTTP:server.test/a.mp4', null],
  ['a root-relative path', '/files/a.mp4', null],
  ['a plain path', 'files/a.mp4', null],
  ['a script address', 'javascript:alert(1)', null],
  ['a data address', 'data:video/mp4;base64,AAAA', null],
  ['an object address not of the device', 'blob:http://localhost/1234', null],
  ['an app file address not of the device', 'capacitor://localhost/_capacitor_file_/a.mp4', null],
  ['nothing', '', null],
];
