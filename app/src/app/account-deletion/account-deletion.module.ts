import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AccountDeletionPage } from './account-deletion.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: AccountDeletionPage }])] })
export class AccountDeletionPageModule {}
