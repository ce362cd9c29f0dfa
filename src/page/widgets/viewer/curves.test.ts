import { emphasizedEasing, standardEasing } from './curves';

// Reference points: Material's emphasized curve passes through its midpoint (0.166666, 0.4);
// CSS ease is 0.8024 at half time.
describe.each([
  ['emphasized', emphasizedEasing, [[0.166666, 0.4]]],
  ['standard', standardEasing, [[0.5, 0.8024]]],
] as const)('%s easing', (_name, curve, points) => {
  it('runs from 0 to 1 through its reference points', () => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
    for (const [t, y] of points) expect(curve(t)).toBeCloseTo(y, 3);
  });

  it('never moves backwards', () => {
    const samples = Array.from({ length: 201 }, (_, i) => curve(i / 200));
    samples.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(samples[i] - 1e-9));
  });
});
