import type { Page } from '@playwright/test';

/** What the chart's tooltip calls the expected fall after the newest reading. */
const CURVE_NAME = '预计下降';

/** One bar as its tooltip tells it: the record's time and value. */
export interface Bar {
  time: string;
  value: string;
}

/** The bars in view, oldest first, and the plot's left and right edge on the page. */
export interface ChartView {
  bars: Bar[];
  left: number;
  right: number;
}

const chartBox = async (page: Page) => (await page.locator('#recordChart').boundingBox())!;

/** Reads the bars by moving the finger across the chart and reading the tooltip. */
export async function chartView(page: Page): Promise<ChartView> {
  const box = await chartBox(page);
  const view: ChartView = { bars: [], left: NaN, right: NaN };
  for (let x = box.x + 1; x < box.x + box.width; x += 2) {
    // High in the plot, clear of the simulator panel's button at the right edge.
    await page.mouse.move(x, box.y + box.height * 0.3);
    const text = await page.evaluate(() => {
      const tip = document.querySelector<HTMLElement>('#recordChart div[style*="z-index: 9999999"]');
      return tip && getComputedStyle(tip).display !== 'none' ? tip.innerText : '';
    });
    const [time, ...rest] = text.split('\n').map((line) => line.trim());
    // The expected fall after a recent result follows the bars: its hours are no records.
    if (!time || rest.some((line) => line.startsWith(CURVE_NAME))) continue;
    if (Number.isNaN(view.left)) view.left = x;
    view.right = x;
    if (view.bars.at(-1)?.time !== time) view.bars.push({ time, value: rest.join(' ').match(/(\d+)\s*$/)?.[1] ?? '' });
  }
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  return view;
}

/** The slider's move handle, the strip above its window, lies this far above the chart's bottom edge. */
const MOVE_HANDLE_FROM_BOTTOM = 48;

/**
 * Drags the slider's window by its move handle to the oldest end. The slider spans the
 * plot; `first` is the index of the oldest bar in view among `count` loaded bars.
 */
export async function dragToOldest(page: Page, view: ChartView, first: number, count: number): Promise<void> {
  const box = await chartBox(page);
  const centre = first + (view.bars.length - 1) / 2;
  const x = view.left + (centre / (count - 1)) * (view.right - view.left);
  const y = box.y + box.height - MOVE_HANDLE_FROM_BOTTOM;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 20, y, { steps: 4 });
  await page.mouse.move(box.x - 40, y, { steps: 12 });
  await page.mouse.up();
}
