import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { AccountForm } from '../../services/account/account-form';

/** The texts that tell the three account forms apart. */
export interface AccountFormTexts {
  /** Placeholders of the password and its repetition; absent where the form asks for none. */
  password?: { first: string; repetition: string };
  submit: string;
}

/**
 * The card of the registration, password reset and binding screens: number, SMS code and,
 * where asked, the new password twice. The form state is the screen's `AccountForm`.
 */
@Component({
  selector: 'app-account-form',
  imports: [IonInput, IonButton],
  templateUrl: './account-form.html',
  styleUrl: './account-form.scss',
})
export class AccountFormCard {
  readonly texts = input.required<AccountFormTexts>();
  readonly codeRequested = output();
  readonly submitted = output();
  readonly form = inject(AccountForm);

  /** The keyboard's submit does nothing while the form is invalid. */
  onSubmit(event: Event): void {
    event.preventDefault();
    if (this.form.submitEnabled()) this.submitted.emit();
  }
}
