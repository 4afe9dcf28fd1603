import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PersonProfilePage } from './person-profile.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PersonProfilePage }])] })
export class PersonProfilePageModule {}
