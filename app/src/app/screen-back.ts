import type { NavController } from '@ionic/angular';
import type { AppPathText } from './app-paths';

/** Back one screen, or to `fallback` when the screen was opened with none below it. */
export async function backOrTo(nav: NavController, fallback: AppPathText): Promise<void> {
  if (!(await nav.pop())) await nav.navigateBack(fallback);
}
