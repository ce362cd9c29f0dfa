// The favorites' kept pictures stay out of backups: on iOS their folder is marked so, on
// Android the manifest's backup rules name the same folder.
const rules = require('../plugins/backup_rules');

const mockFolders: unknown[][] = [];
jest.mock('../src/platform/document_folder', () => ({
  ...jest.requireActual('../src/platform/document_folder'),
  documentFolder: (...args: unknown[]) => {
    mockFolders.push(args);
    return jest.requireActual('../src/platform/document_folder').documentFolder(...args);
  },
}));

it("the kept pictures' folder is out of backups on both platforms", () => {
  const { KEPT_PICTURES_FOLDER } = require('../src/platform/kept_pictures');
  expect(mockFolders).toEqual([[KEPT_PICTURES_FOLDER, { outOfBackups: true }]]);
  expect(rules.KEPT_PICTURES_FOLDER).toBe(KEPT_PICTURES_FOLDER);
});
