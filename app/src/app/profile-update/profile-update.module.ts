import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileUpdatePage } from './profile-update.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ProfileUpdatePage }])] })
export class ProfileUpdatePageModule {}
