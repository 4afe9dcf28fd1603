/** The scan screen's route. */
export const SCAN_PATH = '/scan';
