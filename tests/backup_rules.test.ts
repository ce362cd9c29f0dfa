// The backup rules name the folder the app keeps its favourites' pictures in.
import { KEPT_PICTURES_FOLDER } from '../src/platform/kept_pictures';

const rules = require('../plugins/backup_rules');

it("leave out the kept pictures' folder", () => {
  expect(rules.KEPT_PICTURES_FOLDER).toBe(KEPT_PICTURES_FOLDER);
});
