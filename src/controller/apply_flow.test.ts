// The APPLY flow's moves, and above all the events it must not act on: a region while the sheet
// shows, a screen choice while the editor is open, anything with no APPLY open.
import { ApplyRequest, nextApply, type ApplyEvent } from './apply_flow';

const screen = { name: 'viewer' };
const region = { x: 10, y: 20, width: 300, height: 600 };
const sheet = new ApplyRequest(screen, 'pic.jpg');
const editor = new ApplyRequest(screen, 'pic.jpg', null, true);
const sheetWithRegion = new ApplyRequest(screen, 'pic.jpg', region);

type Row = [string, ApplyRequest | null, ApplyEvent, ApplyRequest | null];
it.each<Row>([
  ['an APPLY opens the sheet', null, { kind: 'open', viewer: screen, image: 'pic.jpg' }, sheet],
  ['"Adjust…" opens the editor', sheet, { kind: 'adjust' }, editor],
  [
    '"Adjust…" again keeps the region chosen before',
    sheetWithRegion,
    { kind: 'adjust' },
    new ApplyRequest(screen, 'pic.jpg', region, true),
  ],
  [
    '"Apply" in the editor brings the sheet back with the region',
    editor,
    { kind: 'crop', crop: region },
    sheetWithRegion,
  ],
  ['a region while the sheet shows changes nothing', sheet, { kind: 'crop', crop: region }, sheet],
  ['a screen choice closes the sheet', sheetWithRegion, { kind: 'choose' }, null],
  ['a screen choice while the editor is open changes nothing', editor, { kind: 'choose' }, editor],
  ['cancel in the editor ends it all', editor, { kind: 'cancel' }, null],
  ['"Adjust…" with no APPLY open opens nothing', null, { kind: 'adjust' }, null],
  ['a region with no APPLY open opens nothing', null, { kind: 'crop', crop: region }, null],
  ['a screen choice with no APPLY open changes nothing', null, { kind: 'choose' }, null],
])('%s', (_, state, event, expected) => {
  expect(nextApply(state, event)).toEqual(expected);
});
