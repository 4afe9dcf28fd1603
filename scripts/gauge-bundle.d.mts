/** The gauge painter and geometry as one browser script that defines `window.Gauge`. */
export function gaugeBundle(): Promise<string>;
