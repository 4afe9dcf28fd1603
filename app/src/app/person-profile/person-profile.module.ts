import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../components/placeholder/placeholder.page';

@NgModule({ imports: [RouterModule.forChild(placeholderRoutes('完善个人资料'))] })
export class PersonProfilePageModule {}
