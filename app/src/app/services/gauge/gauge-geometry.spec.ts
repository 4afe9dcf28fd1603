import {
  ARC_END,
  ARC_START,
  centreLayout,
  dotCentre,
  frameAngles,
  scaleLabels,
  ticks,
  valueAngle,
} from './gauge-geometry';

describe('gauge geometry', () => {
  it.each([
    [0, ARC_START],
    [100, (3 * Math.PI) / 2],
    [200, ARC_END],
    [37, (3 * Math.PI) / 4 + (37 * 3 * Math.PI) / 400],
  ])('value %i sits at angle %f', (value, angle) => expect(valueAngle(value)).toBeCloseTo(angle, 12));

  it.each([
    [200, 201],
    [37, 38],
    [1, 2],
    [0, 1],
  ])('the count-up to %i takes %i frames and ends at the value', (value, frames) => {
    const angles = frameAngles(value);
    expect(angles).toHaveLength(frames);
    expect(angles[0]).toBe(ARC_START);
    expect(angles.at(-1)).toBeCloseTo(valueAngle(value), 10);
  });

  it('puts the dot on the arc: lower left at the start, lower right at the end', () => {
    const start = dotCentre(300, ARC_START);
    const end = dotCentre(300, ARC_END);
    expect(start.x).toBeCloseTo(150 - 85 * Math.SQRT1_2, 6);
    expect(start.y).toBeCloseTo(150 + 85 * Math.SQRT1_2, 6);
    expect(end.x).toBeCloseTo(150 + 85 * Math.SQRT1_2, 6);
    expect(end.y).toBeCloseTo(start.y, 6);
  });

  it('turns label 0 to the start of the arc and label 200 to its end', () => {
    const labels = scaleLabels(300);
    expect(labels.map((l) => l.text)).toEqual(['0', '20', '40', '60', '80', '100', '120', '140', '160', '180', '200']);
    // Written upright (pointing at −π/2) after the turn.
    expect(labels[0].rotation - Math.PI / 2).toBeCloseTo(ARC_START, 12);
    expect(labels[10].rotation - Math.PI / 2).toBeCloseTo(ARC_END, 12);
    expect(labels[0].distance).toBe(94);
  });

  it.each([
    [300, 1, 20, 130],
    [400, 2, 20, 360],
    [280, 1, 15, 120],
  ])('at W %i and r %i the ticks are %i screen pixels long, ending %i from the centre', (w, r, length, outer) => {
    const ring = ticks(w, r);
    expect(ring).toHaveLength(51);
    expect(ring[0]).toMatchObject({ position: 0, degrees: -135 });
    expect(ring[50]).toMatchObject({ position: 100, degrees: 135 });
    expect(ring[25].degrees).toBeCloseTo(0, 12);
    for (const tick of ring) {
      expect(tick.outer).toBe(outer);
      expect(tick.outer - tick.inner).toBe(length * r);
    }
  });

  describe('the centre', () => {
    it('value mode: label, number and unit', () => {
      const { texts, bars } = centreLayout(300, 2, 26);
      expect(texts.map((t) => [t.text, t.font, t.x, t.y, t.maxWidth])).toEqual([
        ['您的酒精含量', '33px "PT Sans", sans-serif', 300, 212, 200],
        ['26', 'small-caps bold 153px Calibri, sans-serif', 300, 340, 200],
        ['mg/100ml', '33px "PT Sans", sans-serif', 300, 388, 200],
      ]);
      expect(bars).toEqual([]);
    });

    it('text mode: the text alone', () => {
      expect(centreLayout(300, 1, 0, '已连接')).toEqual({
        texts: [{ text: '已连接', font: 'small-caps 30.5px Calibri, sans-serif', x: 150, y: 160, maxWidth: 100 }],
        bars: [],
      });
    });

    it.each([5, 1, 0])('countdown mode with %i bars', (count) => {
      const { texts, bars } = centreLayout(300, 1, 0, '启动 ', count);
      expect(texts[0]).toMatchObject({ x: 120, y: 160 });
      expect(bars).toEqual(
        Array.from({ length: count }, (_, k) => ({ x: 156 + 10 * k, y: 139, width: 6, height: 20 })),
      );
    });
  });
});
