import { Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../../app-paths';
import { DRINK_DRIVING_LIMIT } from '../../services/records/alcohol-class';
import { PermissionNotices } from '../../services/core/permission-notices';
import { Toaster } from '../../services/core/toaster';
import { POPULATION_ELIMINATION_RATE } from '@hv520/contract/elimination-rate';
import { EliminationRateService } from '../../services/safety/elimination-rate.service';
import { soberEstimate } from '../../services/safety/sober-estimate';
import {
  AT_LEAST_NOTE,
  ESTIMATE_WARNING,
  clockText,
  limitLines,
  rateBasis,
} from '../../services/safety/sober-estimate-text';
import { SoberReminderService } from '../../services/safety/sober-reminder.service';
import { WayHomeService } from '../../services/safety/way-home.service';
import { OverlayControllers } from '../../services/core/overlay-controllers';

export const WAY_HOME_CAPTION = '叫代驾 / 出租车';
export const WAY_HOME_NOT_SET = '请先在“我的 → 设置 → 代驾 / 出租车”中填写电话号码或网址';

/**
 * When a reading is likely below each colour limit, with the warning that it is only an
 * estimate; from the drink-driving limit up, a reminder at the likely time and the person's own way home.
 */
@Component({
  selector: 'app-sober-card',
  templateUrl: './sober-card.html',
  styleUrl: './sober-card.scss',
})
export class SoberCard {
  /** mg/100ml */
  readonly reading = input.required<number>();
  readonly takenAt = input.required<Date>();
  /** A guest's reading: the population's rate, and neither reminder nor the person's own rate. */
  readonly guest = input(false);

  readonly warning = ESTIMATE_WARNING;
  readonly atLeastNote = AT_LEAST_NOTE;
  readonly wayHomeCaption = WAY_HOME_CAPTION;

  private readonly learnt = inject(EliminationRateService).rate;
  private readonly reminders = inject(SoberReminderService);
  private readonly wayHome = inject(WayHomeService);
  private readonly toaster = inject(Toaster);
  private readonly notices = inject(PermissionNotices);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(NavController);

  private readonly rate = computed(() => (this.guest() ? POPULATION_ELIMINATION_RATE : this.learnt()));
  readonly basis = computed(() => rateBasis(this.rate(), this.guest()));
  readonly estimate = computed(() => soberEstimate(this.reading(), this.takenAt(), this.rate()));
  readonly lines = computed(() => limitLines(this.estimate(), new Date()));
  readonly drinkDriving = computed(() => this.reading() >= DRINK_DRIVING_LIMIT);
  /** The estimate below the drink-driving limit, while its likely time is still ahead. */
  private readonly belowLimitEstimate = computed(() => {
    const [below] = this.estimate().limits;
    return below.kind === 'estimated' && below.likely.getTime() > Date.now() ? below : undefined;
  });
  readonly canRemind = computed(() => !this.guest() && this.belowLimitEstimate() !== undefined);
  /** The reminder set for this reading, as "HH:mm". */
  readonly reminderSet = computed(() => {
    const reminder = this.reminders.reminder();
    return reminder && this.reminders.isFor(this.takenAt()) ? clockText(reminder.at, new Date()) : undefined;
  });

  async toggleReminder(): Promise<void> {
    if (this.reminderSet()) {
      await this.reminders.cancel();
      this.toaster.show('已取消提醒');
      return;
    }
    const estimate = this.belowLimitEstimate();
    if (!estimate) return;
    if (!(await this.notices.explainOnce('notifications'))) return;
    try {
      const reminder = await this.reminders.remind(estimate, this.takenAt());
      this.toaster.show(`将在 ${clockText(reminder.at, new Date())} 提醒您再测一次`);
    } catch {
      this.toaster.show('提醒设置失败，请检查通知权限');
    }
  }

  async callWayHome(): Promise<void> {
    const opening = await this.wayHome.open();
    if (opening === 'opened') return;
    if (opening === 'failed') {
      this.toaster.show('无法打开，请检查设置中的电话号码或网址');
      return;
    }
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '还没有设置代驾或出租车',
      message: WAY_HOME_NOT_SET,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '去设置', handler: () => void this.nav.navigateForward(AppPath.SETTING) },
      ],
    });
    await alert.present();
  }
}
