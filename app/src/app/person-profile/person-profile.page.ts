import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MAX_NICKNAME_LENGTH } from '@hv520/contract/limits';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { AppPath } from '../app-paths';
import { injectGoBack } from '../app-shell/go-back';
import { AuthService } from '../services/account/auth.service';
import { SessionService } from '../services/account/session.service';
import { AppGlobals } from '../services/core/app-globals';
import { SUCCESS } from '../services/core/envelope';
import { SingleRequest } from '../services/core/single-request';
import { Toaster } from '../services/core/toaster';
import {
  GENDER_OPTIONS,
  type ProfileDraft,
  type ProfileField,
  birthdayWheel,
  draftOf,
  genderLabel,
  pickerStart,
  profileProblem,
  profileQuery,
} from './profile-rules';

/** Completing the signed-in user's profile: nickname, e-mail, gender, birthday, height and weight. */
@Component({
  selector: 'app-person-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonDatetime,
  ],
  templateUrl: './person-profile.page.html',
  styleUrl: './person-profile.page.scss',
})
export class PersonProfilePage {
  /** A copy of the current record until the back-end's profile arrives; the current record changes only on a save. */
  readonly userInfo = signal<ProfileDraft>(draftOf(AppGlobals.AUTH_USER ?? {}));
  readonly gender = computed(() => genderLabel(this.userInfo().gender));
  /** One save at a time, however often "保存" is tapped. */
  readonly submission = new SingleRequest();
  readonly picker = signal<'closed' | 'gender' | 'birthday'>('closed');
  /** The gender the picker's column shows while it is open. */
  readonly pickedGender = signal(1);
  readonly genderOptions = GENDER_OPTIONS;
  readonly birthday = birthdayWheel(new Date());
  readonly maxNickname = MAX_NICKNAME_LENGTH;
  readonly mine = AppPath.MINE;

  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly toaster = inject(Toaster);
  private readonly goBack = injectGoBack(AppPath.MINE);
  private readonly destroyRef = inject(DestroyRef);
  /** Fields typed before the back-end's profile arrived keep what was typed. */
  private readonly edited = new Set<ProfileField>();

  constructor() {
    this.auth
      .getUserInfo()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (answer.code !== SUCCESS || !answer.data?.user) {
          void this.toaster.show(answer.msg);
          return;
        }
        const typed = this.userInfo();
        const loaded = draftOf(answer.data.user);
        for (const field of this.edited) (loaded as Record<string, unknown>)[field] = typed[field];
        this.userInfo.set(loaded);
      });
  }

  edit<K extends ProfileField>(field: K, value: ProfileDraft[K]): void {
    this.edited.add(field);
    this.userInfo.update((draft) => ({ ...draft, [field]: value }));
  }

  openGender(): void {
    this.pickedGender.set(pickerStart(this.userInfo().gender));
    this.picker.set('gender');
  }

  confirmGender(): void {
    this.edit('gender', this.pickedGender());
    this.picker.set('closed');
  }

  confirmBirthday(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) this.edit('birthday', dayjs(value).format('YYYY-MM-DD'));
  }

  /** The checks in order, then the profile sent; what was typed stays on any failure. */
  async saveInfo(): Promise<void> {
    await this.submission.run(async () => {
      const draft = this.userInfo();
      const problem = profileProblem(draft);
      if (problem) return void this.toaster.show(problem);
      const fields = profileQuery(draft);
      const answer = await firstValueFrom(this.auth.upUserInfo(fields));
      if (answer.code !== SUCCESS) return void this.toaster.show(answer.msg);
      await this.markCompleted(fields['nickname'] as string | undefined);
      // A person who went back while the save was under way is not sent back again.
      if (!this.destroyRef.destroyed) await this.goBack();
    });
  }

  private async markCompleted(nickname: string | undefined): Promise<void> {
    // The back-end has the profile already; only the phone's copy of it may be missing.
    await this.session
      .update({ isCompletedUserinfo: true, ...(nickname ? { nickname } : {}) })
      .catch((error) => console.warn('the completed profile is not stored on the phone', error));
  }
}
